import { randomBytes } from "node:crypto";
import type { Db } from "./database.ts";
import { now } from "./now.ts";

/** A new device token: 32 random bytes, so holding one is the only way to listen to it. */
export function issuePushToken(db: Db): string {
  const token = randomBytes(32).toString("base64url");
  db.prepare("INSERT INTO issued_push_tokens (token, issued_at) VALUES (?, ?)").run(token, now());
  return token;
}

export function isIssuedPushToken(db: Db, token: string): boolean {
  return db.prepare("SELECT 1 FROM issued_push_tokens WHERE token = ?").get(token) !== undefined;
}

/** The token `update-token-fcm` stored for the account, if any. */
export function pushTokenOf(db: Db, googleId: string): string | undefined {
  const row = db.prepare("SELECT token_fcm FROM push_tokens WHERE google_id = ?").get(googleId) as
    { token_fcm: string } | undefined;
  return row?.token_fcm;
}
