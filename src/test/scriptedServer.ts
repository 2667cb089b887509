// A real HTTP server on a free loopback port whose answer each test scripts, recording every
// request as it arrived (raw header names and values, raw body bytes). CORS preflights are
// answered by the server itself and not recorded.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface ReceivedRequest {
  method: string;
  path: string;
  /** Header name/value pairs in the order and spelling the client sent them. */
  rawHeaders: [string, string][];
  /** Lower-cased header names to values. */
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export type Script = (request: ReceivedRequest, response: ServerResponse) => void;

export interface ScriptedServer {
  base: string;
  requests: ReceivedRequest[];
  /** The answer for the following requests. */
  answer(script: Script): void;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: ReceivedRequest[] = [];
  let script: Script = (_request, response) => response.writeHead(200).end();
  const server = createServer((request, response) => {
    // Page-side clients (happy-dom's fetch) ask before a cross-origin JSON post; say yes to all.
    response.setHeader("Access-Control-Allow-Origin", "*");
    if (request.method === "OPTIONS" && request.headers["access-control-request-method"]) {
      response
        .writeHead(204, {
          "Access-Control-Allow-Methods": "GET, POST",
          "Access-Control-Allow-Headers": request.headers["access-control-request-headers"] ?? "",
        })
        .end();
      return;
    }
    void readBody(request).then((body) => {
      const raw = request.rawHeaders;
      const received: ReceivedRequest = {
        method: request.method ?? "",
        path: request.url ?? "",
        rawHeaders: raw.flatMap((name, i) => (i % 2 === 0 ? [[name, raw[i + 1]]] : [])) as [
          string,
          string,
        ][],
        headers: request.headers,
        body,
      };
      requests.push(received);
      script(received, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      script = next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** A base address where nothing listens: a port that was free a moment ago. */
export async function refusedAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
