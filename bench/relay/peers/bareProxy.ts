// The least a relay can be in Node: one request upstream, its body piped into the answer.
import http from "node:http";
import type { AddressInfo } from "node:net";

const target = process.argv[2];
const server = http.createServer((_req, res) => {
  http.get(target, (up) => {
    res.writeHead(up.statusCode ?? 502, { "content-length": up.headers["content-length"] });
    up.pipe(res);
  });
});
server.listen(0, "127.0.0.1", () => console.log((server.address() as AddressInfo).port));
