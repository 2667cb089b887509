/*
 * Upserts account data under google_id, so repeating a call refreshes rows instead of adding
 * duplicates. A sign-in writes a user row and a device row together; a push token replaces the
 * account's earlier one.
 */
import type { Db } from "./database.ts";
import { now } from "./now.ts";

export interface SignIn {
  name: string;
  email: string;
  avatar: string;
  googleId: string;
  device: string;
  deviceId: string;
}

export function recordSignIn(db: Db, s: SignIn): void {
  const at = now();
  db.transaction(() => {
    // This row must exist before the device row, whose google_id references it with foreign keys
    // on. created_at is absent from the update list, so it keeps the first sign-in's time.
    db.prepare(
      `INSERT INTO users (google_id, name, email, avatar, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (google_id) DO UPDATE SET
         name = excluded.name, email = excluded.email, avatar = excluded.avatar,
         updated_at = excluded.updated_at`,
    ).run(s.googleId, s.name, s.email, s.avatar, at, at);
    db.prepare(
      `INSERT INTO devices (google_id, device_id, model, last_seen) VALUES (?, ?, ?, ?)
       ON CONFLICT (google_id, device_id) DO UPDATE SET
         model = excluded.model, last_seen = excluded.last_seen`,
    ).run(s.googleId, s.deviceId, s.device, at);
  })();
}

export function recordPushToken(db: Db, googleId: string, token: string): void {
  db.prepare(
    `INSERT INTO push_tokens (google_id, token_fcm, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (google_id) DO UPDATE SET
       token_fcm = excluded.token_fcm, updated_at = excluded.updated_at`,
  ).run(googleId, token, now());
}
