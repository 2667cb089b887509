/*
 * Assembles the back-end from its settings: it opens the database, creates the Fastify app,
 * installs the protections that apply to all requests, and then registers the route groups. The
 * routes share one database handle and one publicBase function. Nothing listens until the returned
 * listen is called, so values that depend on the real port are passed as functions and worked out
 * later.
 */
import Fastify, { LogController, type FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { openDatabase, type Db } from "./db/database.ts";
import { demoContent } from "./demo/seed.ts";
import { trackAllowedMethods } from "./http/allowedMethods.ts";
import { installRateLimits } from "./http/rateLimit.ts";
import { createIdentity, type IdentityOptions } from "./identity/identity.ts";
import { clientErrorHandler, frameworkErrors, installErrorHandling } from "./http/errors.ts";
import { installHostAllowList } from "./http/hostAllowList.ts";
import { installSecurityHeaders } from "./http/securityHeaders.ts";
import { connectionOptions } from "./http/connections.ts";
import { accountRoutes } from "./routes/accounts.ts";
import { appcastRoutes } from "./routes/appcast.ts";
import { catalogueRoutes } from "./routes/catalogue.ts";
import { devIssuerRoutes } from "./routes/devIssuer.ts";
import { fileRoutes } from "./routes/files.ts";
import { houseBannerRoutes } from "./routes/houseBanner.ts";
import { liveStreamRoutes } from "./routes/liveStreams.ts";
import { INFO_PAGE_PATHS, pageRoutes } from "./routes/pages.ts";
import { relayRoutes } from "./relay/relayRoute.ts";
import { pushRoutes } from "./routes/push.ts";
import { defaultPublicBase, type ServerSettings } from "./settings.ts";

export interface Server {
  app: FastifyInstance;
  db: Db;
  /** The address clients use, known once the server listens. */
  publicBase: () => string;
  /**
   * Resolves to the public address, which can differ from the host and port that were bound.
   */
  listen: () => Promise<string>;
  close: () => Promise<void>;
}

/**
 * The options let a caller replace the live streams' clock, the identity set-up and the logger;
 * left out, the clock is Date.now and logging is off.
 */
export async function buildServer(
  s: ServerSettings,
  options: { logger?: boolean; clock?: () => number; identity?: IdentityOptions } = {},
): Promise<Server> {
  const db = openDatabase(s.database, demoContent);
  // Request lines stay out of the log: stream segments alone would flood it.
  const app = Fastify({
    ...connectionOptions(s),
    bodyLimit: s.bodyLimit,
    // Relayed live streams and event streams never end by themselves: closing ends them.
    forceCloseConnections: true,
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    clientErrorHandler,
    frameworkErrors,
  });
  app.server.maxConnections = s.maxConnections;
  // A configured public address wins. Otherwise the port comes from the listening socket, so with
  // port 0 the result carries the port the system chose. Before listening, address() is null and
  // the configured port is used, so a result taken too early can be wrong and should not be
  // stored.
  const publicBase = () => {
    if (s.publicBase) return s.publicBase;
    const address = app.server.address() as AddressInfo | null;
    return defaultPublicBase(s.host, address?.port ?? s.port);
  };

  installErrorHandling(app);
  installHostAllowList(app, {
    listenHost: s.host,
    port: () => (app.server.address() as AddressInfo | null)?.port ?? s.port,
    publicBase,
    extra: s.allowedHosts,
  });
  // The app's own origin and its Android shell may show the information pages, nobody else.
  installSecurityHeaders(app, {
    // Decided per path: a path outside INFO_PAGE_PATHS gets an empty list, whatever the settings
    // allow.
    frameAncestors: (path) => (INFO_PAGE_PATHS.has(path) ? s.frameAncestors : []),
    // A build with a Google client id signs in with Google Identity Services, served by Google.
    scriptOrigins: s.googleClientId ? ["https://accounts.google.com"] : [],
  });
  // Ties the database to the app's life: app.close() closes it too, so callers need not close db
  // themselves.
  app.addHook("onClose", async () => db.close());
  // Created before the first route is registered and handed to fileRoutes, which comes last.
  const allowedMethods = trackAllowedMethods(app);
  await installRateLimits(app, s.rateLimit);
  const { identify, devIssuer } = await createIdentity(s, options.identity);
  const adminGoogleId = s.adminGoogleId;
  // These routes exist only when createIdentity returned an issuer.
  if (devIssuer) await app.register(devIssuerRoutes, { issuer: devIssuer });
  await app.register(accountRoutes, { db, apiKey: s.apiKey, adminGoogleId, identify });
  await app.register(catalogueRoutes, {
    db,
    apiKey: s.apiKey,
    publicBase,
    adminGoogleId,
    identify,
    max: s.catalogueMax,
  });
  await app.register(pushRoutes, { db, apiKey: s.apiKey, adminGoogleId, identify });
  await app.register(pageRoutes);
  await app.register(appcastRoutes, {
    version: s.appcastVersion,
    notes: s.appcastNotes,
    // A function because the fallback contains the port, which may not be known while the routes
    // are being registered.
    download: () => s.appcastDownload ?? `${publicBase()}/`,
    feed: () => `${publicBase()}/sitemap/android.xml`,
  });
  await app.register(relayRoutes, {
    policy: {
      allowPrivate: s.relay.allowPrivate,
      // Read at call time, so the relay's policy compares against the port really bound, even when
      // the settings say 0.
      ownPort: () => (app.server.address() as AddressInfo | null)?.port ?? s.port,
    },
    allowedOrigins: s.relay.allowedOrigins,
    connectTimeoutMs: s.relay.connectTimeoutMs,
    idleTimeoutMs: s.relay.idleTimeoutMs,
  });
  await app.register(houseBannerRoutes, {
    image: s.bannerImage,
    link: () => s.bannerLink ?? `${publicBase()}/`,
  });
  await app.register(liveStreamRoutes, { clock: options.clock ?? Date.now });
  // A relative dist folder is resolved against the working directory at start-up, so a later
  // change of directory has no effect on it.
  await app.register(fileRoutes, { dist: resolve(s.dist), allowedMethods });

  return {
    app,
    db,
    publicBase,
    listen: async () => {
      await app.listen({ host: s.host, port: s.port });
      return publicBase();
    },
    close: () => app.close(),
  };
}
