import type { ServerResponse } from "node:http";

export interface DeliveredMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

// A comment line now and then keeps proxies and idle timers from closing a quiet stream.
const keepAliveMs = 25_000;

/** The open delivery streams, by device token; a token may be listened to by several tabs. */
export class DeliveryHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  /** Starts an event stream on the answer and keeps it until the client or the server closes it. */
  open(token: string, response: ServerResponse): void {
    response.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-cache, no-store",
      connection: "keep-alive",
      "x-accel-buffering": "no",
    });
    response.write(": open\n\n");
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(response);
    const timer = setInterval(() => response.write(": keep-alive\n\n"), keepAliveMs);
    timer.unref();
    response.once("close", () => {
      clearInterval(timer);
      set.delete(response);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
  }

  /** Writes the message to every stream of the token; answers how many there were. */
  deliver(token: string, message: DeliveredMessage): number {
    const set = this.streams.get(token);
    if (!set) return 0;
    const event = `event: message\ndata: ${JSON.stringify(message)}\n\n`;
    for (const response of set) response.write(event);
    return set.size;
  }

  /** How many streams are open, over all tokens. */
  openStreams(): number {
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }

  /** Ends every stream, so that the server can stop. */
  closeAll(): void {
    for (const set of this.streams.values()) for (const response of set) response.end();
  }
}
