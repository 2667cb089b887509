import type { FastifyInstance } from "fastify";

const loopbackNames = ["127.0.0.1", "localhost", "[::1]"];
const wildcard = (host: string) => host === "0.0.0.0" || host === "::" || host === "";

/** `host:port`, and the bare host when the port is the scheme's default. */
function forms(host: string, port: string, defaultPort: string): string[] {
  const name = host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
  return port === defaultPort ? [name, `${name}:${port}`] : [`${name}:${port}`];
}

export interface HostSources {
  listenHost: string;
  port: () => number;
  publicBase: () => string;
  extra: readonly string[];
}

/**
 * The `Host` values this server answers to. A page on another name that resolves to this machine
 * (DNS rebinding) sends its own name, so checking it keeps such pages out of a loopback server.
 */
export function allowedHosts(s: HostSources): Set<string> {
  const port = String(s.port());
  const hosts = new Set(s.extra.map((h) => h.toLowerCase()));
  const add = (list: string[]) => list.forEach((h) => hosts.add(h.toLowerCase()));
  const listenLoopback = wildcard(s.listenHost) || loopbackNames.includes(s.listenHost);
  if (listenLoopback) for (const name of loopbackNames) add(forms(name, port, "80"));
  if (!wildcard(s.listenHost)) add(forms(s.listenHost, port, "80"));
  const base = new URL(s.publicBase());
  add(
    forms(
      base.hostname,
      base.port || (base.protocol === "https:" ? "443" : "80"),
      base.protocol === "https:" ? "443" : "80",
    ),
  );
  return hosts;
}

export function installHostAllowList(app: FastifyInstance, s: HostSources): void {
  let hosts: Set<string> | undefined;
  // Built on first use: the port is known only once the server listens.
  app.addHook("onRequest", async (request, reply) => {
    hosts ??= allowedHosts(s);
    const host = request.headers.host?.toLowerCase();
    if (host === undefined || !hosts.has(host)) {
      return reply.code(421).send({ messages: "unknown host" });
    }
  });
}
