// Which methods the server's own routes accept on a path, so that a known path asked with another
// method is answered 405 with `Allow` rather than 404. Wildcard routes (the static folders) are
// left out: they would make every path look known.
import type { FastifyInstance } from "fastify";

export type AllowedMethods = (path: string) => string[];

function pattern(url: string): RegExp {
  const escaped = url
    .split("/")
    .map((part) => (part.startsWith(":") ? "[^/]+" : part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")))
    .join("/");
  return new RegExp(`^${escaped}$`);
}

/** Records every route added from now on; the answer lists a path's methods, none when unknown. */
export function trackAllowedMethods(app: FastifyInstance): AllowedMethods {
  const routes: { pattern: RegExp; methods: string[] }[] = [];
  app.addHook("onRoute", (route) => {
    if (route.url.includes("*")) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    routes.push({ pattern: pattern(route.url), methods: methods.map((m) => m.toUpperCase()) });
  });
  return (path) => {
    const allowed = new Set<string>();
    for (const route of routes) {
      if (route.pattern.test(path)) route.methods.forEach((m) => allowed.add(m));
    }
    return [...allowed].sort();
  };
}
