import type { FastifyInstance } from "fastify";

export interface SecurityHeaderOptions {
  /**
   * Origins besides this server's own that may frame the HTML page at this path (for example
   * the Android shell showing an information page). None by default.
   */
  frameAncestors?: (path: string) => readonly string[];
  /** Origins whose scripts and styles the app loads (Google's sign-in library, when it is used). */
  scriptOrigins?: readonly string[];
}

// Channel logos, streams, playlists and information pages live on any http(s) server, so those
// kinds stay open to them; scripts, objects and the document base stay with this origin.
const appSources = (scriptOrigins: readonly string[]) => [
  "default-src 'self'",
  ["script-src 'self'", ...scriptOrigins].join(" "),
  ["style-src 'self' 'unsafe-inline'", ...scriptOrigins].join(" "),
  "img-src 'self' http: https: data: blob:",
  "media-src 'self' http: https: blob:",
  "connect-src 'self' http: https: data: blob:",
  "font-src 'self' data:",
  "worker-src 'self' blob:",
  "frame-src 'self' http: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
];

export function contentSecurityPolicy(
  frameAncestors: readonly string[],
  scriptOrigins: readonly string[] = [],
): string {
  const sources = appSources(scriptOrigins).join("; ");
  return `${sources}; frame-ancestors ${["'self'", ...frameAncestors].join(" ")}`;
}

export function installSecurityHeaders(
  app: FastifyInstance,
  options: SecurityHeaderOptions = {},
): void {
  const ancestors = options.frameAncestors ?? (() => []);
  app.addHook("onSend", async (request, reply, payload) => {
    reply.header("x-content-type-options", "nosniff");
    const type = reply.getHeader("content-type");
    if (typeof type === "string" && type.startsWith("text/html")) {
      const path = request.url.split("?")[0];
      reply.header(
        "content-security-policy",
        contentSecurityPolicy(ancestors(path), options.scriptOrigins),
      );
    }
    return payload;
  });
}
