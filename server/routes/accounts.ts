/*
 * Registers two account routes: one records a sign-in, the other stores a push token for an
 * account. Both check the api-key in a preHandler, then the body, then ask identify who is
 * calling, and record something once that caller has been matched to the google_id in the body. A
 * throw at any of these steps ends the request before the record call.
 */
import type { FastifyInstance } from "fastify";
import { recordPushToken, recordSignIn } from "../db/accounts.ts";
import type { Db } from "../db/database.ts";
import { requireApiKey } from "../http/apiKey.ts";
import { Refusal } from "../http/refusal.ts";
import { BadRequest, stringMembers } from "../http/body.ts";
import { requireAccount, type Identify } from "../identity/identity.ts";

export interface AccountOptions {
  db: Db;
  apiKey: string;
  adminGoogleId: string;
  identify: Identify;
}

const signInMembers = ["name", "email", "avatar", "google_id", "device", "device_id"] as const;

export async function accountRoutes(app: FastifyInstance, o: AccountOptions): Promise<void> {
  app.post("/api/v2/google-auth", { preHandler: requireApiKey(o.apiKey) }, async (request) => {
    const b = stringMembers(request.body, signInMembers);
    if (b.google_id === "") throw new BadRequest("google_id is empty");
    const caller = await o.identify(request);
    requireAccount(caller, b.google_id, "the sign-in token is for another account");
    if (caller.email.toLowerCase() !== b.email.toLowerCase()) {
      throw new Refusal(403, "the sign-in token is for another e-mail address");
    }
    recordSignIn(o.db, {
      name: b.name,
      email: b.email,
      avatar: b.avatar,
      googleId: b.google_id,
      device: b.device,
      deviceId: b.device_id,
    });
    // admin is an exact comparison with adminGoogleId, made on an id already matched to the
    // caller. It only informs the client: the catalogue routes make their own administrator check.
    return { messages: "signed in", admin: b.google_id === o.adminGoogleId };
  });

  // Without the key anyone could point another account's messages at their own device.
  app.post("/api/v1/update-token-fcm", { preHandler: requireApiKey(o.apiKey) }, async (request) => {
    const b = stringMembers(request.body, ["google_id", "token_fcm"]);
    if (b.google_id === "" || b.token_fcm === "") {
      throw new BadRequest("google_id and token_fcm must not be empty");
    }
    // A signed-in app without a stored account id sends the text null: it names no account.
    if (b.google_id === "null") throw new BadRequest("google_id is null");
    const caller = await o.identify(request);
    requireAccount(caller, b.google_id, "only the account itself sets its token");
    recordPushToken(o.db, b.google_id, b.token_fcm);
    return { messages: "token saved" };
  });
}
