// Why a stream could not be opened, in words a viewer can act on.
export type VideoErrorKind =
  "http" | "network" | "format" | "codec" | "timeout" | "disposed" | "address";

/**
 * `kind` is for code that has to tell failures apart, `message` for the viewer. Of the helpers
 * below, only `httpError` sets `status`.
 */
export class VideoLoadError extends Error {
  constructor(
    readonly kind: VideoErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = "VideoLoadError";
  }

  /** The bare message, so "Failed to load video: " + error reads well. */
  override toString(): string {
    return this.message;
  }
}

/**
 * Used when an answer has no status text, as is normal with HTTP/2.
 */
const reasons: Record<number, string> = {
  400: "Bad Request",
  401: "Unauthorized",
  403: "Forbidden",
  404: "Not Found",
  405: "Method Not Allowed",
  408: "Request Timeout",
  410: "Gone",
  429: "Too Many Requests",
  500: "Internal Server Error",
  502: "Bad Gateway",
  503: "Service Unavailable",
  504: "Gateway Timeout",
};

/**
 * The server's own text wins unless it is blank: `httpError(404, " ")` gives "HTTP 404 Not Found".
 * A code missing from the table, such as 418, gives just "HTTP 418".
 */
export function httpError(status: number, statusText = ""): VideoLoadError {
  const reason = statusText.trim() || reasons[status] || "";
  return new VideoLoadError("http", `HTTP ${status}${reason ? ` ${reason}` : ""}`, status);
}

/**
 * An empty `detail` counts as none, so no empty brackets appear.
 */
export function networkError(detail?: string): VideoLoadError {
  return new VideoLoadError(
    "network",
    `Network error: the stream address cannot be reached${detail ? ` (${detail})` : ""}`,
  );
}

export function codecError(detail?: string): VideoLoadError {
  return new VideoLoadError("codec", `Unsupported video format${detail ? `: ${detail}` : ""}`);
}

export function formatError(detail: string): VideoLoadError {
  return new VideoLoadError("format", detail);
}

/**
 * The caller passes the limit it waited for, so 30 reads "within 30 s".
 */
export function timeoutError(seconds: number): VideoLoadError {
  return new VideoLoadError("timeout", `Timed out: no video arrived within ${seconds} s`);
}

export function disposedError(): VideoLoadError {
  return new VideoLoadError("disposed", "The player was closed");
}

/**
 * Accepts whatever was thrown: an Error gives its message without the class name, and other values
 * are converted, so null becomes "null".
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export function addressError(): VideoLoadError {
  return new VideoLoadError("address", "Only http and https stream addresses can be played");
}
