// A stand-in for an ordinary IPTV provider on its own loopback port: no CORS headers at all,
// `OPTIONS` answered with 405, and each path answered by the handler a test gives it.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export type ProviderHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface Provider {
  base: string;
  port: number;
  /** Every request as it arrived (path with query, lower-cased headers). */
  requests: { method: string; path: string; headers: IncomingMessage["headers"] }[];
  /** Sockets that are still open. */
  openSockets: () => number;
  close: () => Promise<void>;
}

/** Answers `total` bytes in pieces, waiting for the client as a real server would. */
export function sendBytes(res: ServerResponse, total: number, pieceBytes = 256 * 1024): void {
  const piece = Buffer.alloc(pieceBytes, 7);
  let sent = 0;
  res.writeHead(200, { "content-length": String(total) });
  const pump = () => {
    while (sent < total) {
      const size = Math.min(piece.length, total - sent);
      sent += size;
      if (!res.write(size === piece.length ? piece : piece.subarray(0, size))) return;
    }
    res.end();
  };
  res.on("drain", pump);
  pump();
}

export async function startProvider(
  routes: Record<string, ProviderHandler>,
  port = 0,
): Promise<Provider> {
  const requests: Provider["requests"] = [];
  let open = 0;
  const server = createServer((request, response) => {
    const path = request.url ?? "/";
    requests.push({ method: request.method ?? "", path, headers: request.headers });
    if (request.method === "OPTIONS") {
      response.writeHead(405, { allow: "GET, HEAD" }).end();
      return;
    }
    const handler = routes[path.split("?")[0]];
    if (!handler) {
      response.writeHead(404, { "content-type": "text/plain" }).end("not found");
      return;
    }
    handler(request, response);
  });
  server.on("connection", (socket) => {
    open++;
    socket.once("close", () => open--);
  });
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  const actual = (server.address() as AddressInfo).port;
  return {
    base: `http://127.0.0.1:${actual}`,
    port: actual,
    requests,
    openSockets: () => open,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
