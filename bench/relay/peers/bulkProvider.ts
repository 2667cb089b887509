// A provider in a process of its own that answers every request with the given number of bytes.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { sendBytes } from "../../../server/test/provider.ts";

const total = Number(process.argv[2]);
const server = createServer((_req, res) => sendBytes(res, total, 1024 * 1024));
server.listen(0, "127.0.0.1", () => console.log((server.address() as AddressInfo).port));
