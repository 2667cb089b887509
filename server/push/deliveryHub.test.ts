/*
 * Runs a DeliveryHub behind a real HTTP server and checks that a client's disconnect alone empties
 * it, without any call to the hub.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, it } from "vitest";
import { DeliveryHub } from "./deliveryHub.ts";

it("forgets a stream when its client goes away", async () => {
  const hub = new DeliveryHub();
  const server = createServer((_request, response) => hub.open("t", response));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const abort = new AbortController();
  const { port } = server.address() as AddressInfo;
  const res = await fetch(`http://127.0.0.1:${port}/`, { signal: abort.signal });
  expect(res.status).toBe(200);
  expect(hub.openStreams()).toBe(1);

  abort.abort();
  // The server learns of the abort through a close event some time later, so the count is polled.
  await expect.poll(() => hub.openStreams()).toBe(0);
  expect(hub.deliver("t", { messageId: "m", data: {} })).toBe(0);
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
