/*
 * Holds the demo catalogue as plain data, which is inserted into a new database in array order.
 * Since listChannels sorts by id, that is also the order in which the seeded channels are listed.
 * Seeding runs only when the tables are created, so a channel added here later does not reach an
 * existing database.
 */
import type { CatalogueChannel } from "../db/catalogue.ts";
import { livePath } from "./livePlaylist.ts";

// Streams and logos live on this server, so their addresses are paths; the playlist makes them
// absolute with the server's public address. The HLS ones play their recording as a live loop.
const hls = livePath;
const logo = (name: string) => `/assets/images/channels/${name}.png`;

/**
 * Each url must be unique: insertChannel skips a conflicting url without an error, so a duplicate
 * would silently be missing from the catalogue. Three recordings serve eleven HLS channels, so
 * after its first use a recording is told apart by a query: sport1 becomes
 * /streams/live/pattern/index.m3u8?channel=sport1.
 */
export const demoChannels: CatalogueChannel[] = [
  {
    tvgId: "kaso.news24",
    title: "Kaso News 24",
    url: hls("bars"),
    image: logo("news24"),
    category: "News",
  },
  {
    tvgId: "kaso.world",
    title: "World Report",
    url: hls("pattern"),
    image: logo("world"),
    category: "News",
  },
  {
    tvgId: "kaso.business",
    title: "Business Today",
    url: hls("colours"),
    image: logo("business"),
    category: "News",
  },
  {
    tvgId: "kaso.sport1",
    title: "Kaso Sport 1",
    url: `${hls("pattern")}?channel=sport1`,
    image: logo("sport1"),
    category: "Sports",
  },
  {
    tvgId: "kaso.sport2",
    title: "Kaso Sport 2",
    url: `${hls("bars")}?channel=sport2`,
    image: logo("sport2"),
    category: "Sports",
  },
  {
    tvgId: "kaso.football",
    title: "Football Live (MPEG-TS)",
    url: "/streams/mpegts/pattern.ts",
    image: logo("football"),
    category: "Sports",
  },
  {
    tvgId: "kaso.cartoons",
    title: "Cartoon Land",
    url: `${hls("colours")}?channel=cartoons`,
    image: logo("cartoons"),
    category: "Kids",
  },
  {
    tvgId: "kaso.kidsclub",
    title: "Kids Club",
    url: `${hls("pattern")}?channel=kidsclub`,
    image: logo("kidsclub"),
    category: "Kids",
  },
  {
    tvgId: "kaso.science",
    title: "Science Kids",
    url: `${hls("bars")}?channel=science`,
    image: logo("science"),
    category: "Kids",
  },
  {
    tvgId: "kaso.akhbar",
    title: "قناة الأخبار",
    url: `${hls("colours")}?channel=akhbar`,
    image: logo("akhbar"),
    category: "عربي",
  },
  {
    tvgId: "kaso.riyada",
    title: "الرياضة مباشر",
    url: `${hls("bars")}?channel=riyada`,
    image: logo("riyada"),
    category: "عربي",
  },
  {
    tvgId: "kaso.aflam",
    title: "أفلام كاسو",
    url: `${hls("pattern")}?channel=aflam`,
    image: logo("aflam"),
    category: "عربي",
  },
];
