/*
 * Registers the routes that issue push tokens, hold event streams open and send messages to them.
 * All three meet in the token: the stream route files the open response under it in the hub, and
 * the send route looks up the account's token and hands the message to the same hub. None of them
 * links a token to an account, so sending answers 404 until one is stored.
 */
import type { FastifyInstance } from "fastify";
import { onlyAccount, type Identify } from "../identity/identity.ts";
import { randomUUID } from "node:crypto";
import type { Db } from "../db/database.ts";
import { isIssuedPushToken, issuePushToken, pushTokenOf } from "../db/pushTokens.ts";
import { requireApiKey } from "../http/apiKey.ts";
import { BadRequest, stringMembers } from "../http/body.ts";
import { DeliveryHub, type DeliveredMessage } from "../push/deliveryHub.ts";

export interface PushOptions {
  db: Db;
  apiKey: string;
  /**
   * The one account that may send messages; the api-key is required as well.
   */
  adminGoogleId: string;
  identify: Identify;
}

/** The optional members of a send-push body, each checked for its type. */
function messageParts(body: Record<string, unknown>): Omit<DeliveredMessage, "messageId"> {
  // Returns undefined for an absent member, but refuses null like any other value that is not a
  // string.
  const text = (name: "title" | "body") => {
    const value = body[name];
    if (value !== undefined && typeof value !== "string") {
      throw new BadRequest(`${name} must be a string`);
    }
    return value;
  };
  const title = text("title");
  const content = text("body");
  const data: Record<string, string> = {};
  if (body.data !== undefined) {
    // `typeof` also says "object" for null and for arrays, so both are ruled out by name.
    if (typeof body.data !== "object" || body.data === null || Array.isArray(body.data)) {
      throw new BadRequest("data must be an object");
    }
    // One bad value refuses the whole message; nothing is delivered in part.
    for (const [key, value] of Object.entries(body.data)) {
      if (typeof value !== "string") throw new BadRequest("data values must be strings");
      data[key] = value;
    }
  }
  // Either text is enough for a notification, and an empty string counts as given: only a message
  // without both is data alone.
  const notification =
    title === undefined && content === undefined ? undefined : { title, body: content };
  return notification ? { data, notification } : { data };
}

// The browser build's push service: the server issues device tokens and delivers the messages
// sent to a token over an event stream that the page keeps open.
export async function pushRoutes(app: FastifyInstance, o: PushOptions): Promise<void> {
  const hub = new DeliveryHub();
  // Open streams would keep the server from closing.
  app.addHook("preClose", async () => hub.closeAll());

  app.post("/api/v1/push-token", { preHandler: requireApiKey(o.apiKey) }, async () => ({
    token: issuePushToken(o.db),
  }));

  app.get("/api/v1/push-stream", async (request, reply) => {
    // Node types a header as a string, a list or undefined, so the check below covers more than
    // absence.
    const token = request.headers["push-token"];
    if (typeof token !== "string" || token === "") {
      return reply.code(400).send({ messages: "the push-token header is missing" });
    }
    if (!isIssuedPushToken(o.db, token)) {
      return reply.code(404).send({ messages: "unknown push token" });
    }
    // Takes the response out of Fastify's hands so that the hub can keep writing to it. Both
    // refusals above must come first, as they still answer through `reply`.
    reply.hijack();
    hub.open(token, reply.raw);
  });

  const administrator = onlyAccount(
    o.identify,
    o.adminGoogleId,
    "only the administrator sends messages",
  );
  app.post(
    "/api/v1/send-push",
    { preHandler: [requireApiKey(o.apiKey), administrator] },
    async (request, reply) => {
      // Read before the optional members, so a missing google_id is reported ahead of a wrong
      // title or data.
      const { google_id: googleId } = stringMembers(request.body, ["google_id"]);
      const parts = messageParts(request.body as Record<string, unknown>);
      const token = pushTokenOf(o.db, googleId);
      if (token === undefined) return reply.code(404).send({ messages: "no device" });
      // The result is not looked at: "sent" means that the account has a token, not that a page
      // was listening.
      hub.deliver(token, { messageId: randomUUID(), ...parts });
      return { messages: "sent" };
    },
  );
}
