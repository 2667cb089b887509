// Abuse limits. Every POST route is limited (per client address and route); other routes opt in
// with `rateLimited`, and a route opts out with `config: { rateLimit: false }`.
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import { Refusal } from "./refusal.ts";

/** Route options that put a route under the server's rate limit. */
export const rateLimited = { config: { rateLimit: {} } };

/** Registers the limiter; call before any route is added. `perMinute` 0 turns limits off. */
export async function installRateLimits(app: FastifyInstance, perMinute: number): Promise<void> {
  if (perMinute === 0) return;
  app.addHook("onRoute", (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.includes("POST")) return;
    const config = (route.config ?? {}) as { rateLimit?: unknown };
    if (config.rateLimit === undefined) route.config = { ...config, rateLimit: {} };
  });
  await app.register(rateLimit, {
    global: false,
    max: perMinute,
    timeWindow: 60_000,
    errorResponseBuilder: (_request, context) =>
      new Refusal(context.statusCode, `too many requests, try again in ${context.after}`),
  });
}
