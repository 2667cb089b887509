import { insertChannel } from "../db/catalogue.ts";
import type { Db } from "../db/database.ts";
import { demoChannels } from "./channels.ts";

export function seedDemoChannels(db: Db): void {
  for (const channel of demoChannels) insertChannel(db, channel);
}
