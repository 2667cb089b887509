import { connect, type Socket } from "node:net";

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Parses one HTTP/1.1 answer (without chunked bodies) from the bytes a socket received. */
export function parseAnswer(text: string): RawAnswer {
  const end = text.indexOf("\r\n\r\n");
  const [statusLine, ...lines] = text.slice(0, end).split("\r\n");
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(":");
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine.split(" ")[1]), headers, body: text.slice(end + 4) };
}

/** A socket to the server's port; `received` resolves with everything read until it closed. */
export function openSocket(base: string): { socket: Socket; received: Promise<string> } {
  const { hostname, port } = new URL(base);
  const socket = connect({ host: hostname, port: Number(port) });
  const received = new Promise<string>((resolve) => {
    let text = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => (text += chunk));
    socket.on("close", () => resolve(text));
    socket.on("error", () => undefined);
  });
  return { socket, received };
}

/** Sends `request` as it stands and reads the answer; the connection is closed after it. */
export async function rawRequest(base: string, request: string): Promise<RawAnswer> {
  const { socket, received } = openSocket(base);
  socket.write(
    request.includes("Connection:")
      ? request
      : request.replace("\r\n", "\r\nConnection: close\r\n"),
  );
  return parseAnswer(await received);
}
