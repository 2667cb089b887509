import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { existsSync } from "node:fs";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { AllowedMethods } from "../http/allowedMethods.ts";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
export const imagesFolder = here("../assets/images");
export const streamsFolder = here("../demo/streams");

const streamTypes: Record<string, string> = {
  ".m3u8": "application/vnd.apple.mpegurl",
  ".ts": "video/mp2t",
};

const notBuilt =
  "The Kaso web app has not been built yet. Run `npm run build` (or `npm start`), then reload.\n";

// Paths that only ever name files or the API; a miss there is a plain 404, never the app page.
const reserved = /^\/(api|streams|assets\/images)(\/|$)/;

export interface FileOptions {
  dist: string;
  allowedMethods: AllowedMethods;
}

export async function fileRoutes(app: FastifyInstance, o: FileOptions): Promise<void> {
  // Pictures and streams are public, so pages of other origins (the dev server, the Android shell)
  // may load them too.
  await app.register(fastifyStatic, {
    root: imagesFolder,
    prefix: "/assets/images/",
    index: false,
    setHeaders: (res) => res.header("access-control-allow-origin", "*"),
  });
  await app.register(fastifyStatic, {
    root: streamsFolder,
    prefix: "/streams/",
    index: false,
    decorateReply: false,
    setHeaders: (res, path) => {
      const type = streamTypes[extname(path)];
      if (type) res.header("content-type", type);
      res.header("access-control-allow-origin", "*");
    },
  });

  const built = existsSync(join(o.dist, "index.html"));
  if (built) {
    await app.register(fastifyStatic, {
      root: o.dist,
      prefix: "/",
      decorateReply: false,
      wildcard: true,
      // Source maps would hand out the app's whole source; the build keeps them for debugging.
      allowedPath: (path) => !path.endsWith(".map"),
    });
  } else {
    app.get("/", async (_request, reply) => sendNotBuilt(reply));
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split("?")[0];
    const allowed = o.allowedMethods(path);
    if (allowed.length > 0 && !allowed.includes(request.method)) {
      return reply
        .code(405)
        .header("allow", allowed.join(", "))
        .send({ messages: "method not allowed" });
    }
    const appPage =
      (request.method === "GET" || request.method === "HEAD") &&
      !reserved.test(path) &&
      extname(path) === "";
    if (!appPage) return reply.code(404).send({ messages: "not found" });
    if (!built) return sendNotBuilt(reply);
    return reply.sendFile("index.html", o.dist, { maxAge: 0 });
  });
}

function sendNotBuilt(reply: FastifyReply) {
  return reply.code(503).type("text/plain; charset=utf-8").send(notBuilt);
}
