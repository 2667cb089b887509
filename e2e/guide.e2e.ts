// The programme guide: a provider on another origin, which sends no CORS headers, publishes a
// gzip XMLTV guide named in its playlist's header; tiles show what is on now, the player now and
// next, in the device's time zone.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import { expect, test } from "@playwright/test";
import { openAppPastPromotion, openPlaylistList, signIn, topPage } from "./fixtures/app";

/**
 * This zone is 5 hours 30 minutes ahead of UTC, so times shown in UTC, or shifted by whole hours
 * only, would not match.
 */
const TIME_ZONE = "Asia/Kolkata";
test.use({ timezoneId: TIME_ZONE, locale: "en-US" });

const MINUTE = 60_000;
/**
 * Rounded down to the minute, then 20 minutes back: run at 12:00:45, it gives 11:40:00. The first
 * programme is thus already on, with about 40 minutes left for the test.
 */
const start = Math.floor(Date.now() / MINUTE) * MINUTE - 20 * MINUTE;
/**
 * Borders of two programmes in a row: with a start of 11:40 they run 11:40 to 12:40 and 12:40 to
 * 13:10.
 */
const times = [start, start + 60 * MINUTE, start + 90 * MINUTE];
/**
 * Removing the dashes, colons and T from the ISO form leaves the digits of date and time first; 14
 * of them reach to the seconds and drop the milliseconds and Z. The offset is +0000 because
 * toISOString gives UTC.
 */
const xmltv = (t: number) =>
  new Date(t).toISOString().replace(/[-:T]/g, "").slice(0, 14) + " +0000";
/**
 * Builds the expected text in the test's zone rather than that of the machine running it: 11:40
 * UTC becomes 05:10 PM.
 */
const clock = (t: number) =>
  new Intl.DateTimeFormat("en", { hour: "2-digit", minute: "2-digit", timeZone: TIME_ZONE }).format(
    t,
  );

/**
 * The channels differ on purpose from the playlist: News.Provider is news.provider there, and
 * Movie Land has no id, so only its name can lead to "Movie Land HD". The film programmes have no
 * stop time, and one title holds an escaped ampersand.
 */
const guide = `<?xml version="1.0" encoding="UTF-8"?>
<tv>
  <channel id="News.Provider"><display-name>Provider News</display-name></channel>
  <channel id="films"><display-name>Movie Land HD</display-name></channel>
  <programme start="${xmltv(times[0])}" stop="${xmltv(times[1])}" channel="News.Provider">
    <title lang="en">Morning &amp; Evening News</title><desc>Headlines</desc>
  </programme>
  <programme start="${xmltv(times[1])}" stop="${xmltv(times[2])}" channel="News.Provider">
    <title>Weather Today</title>
  </programme>
  <programme start="${xmltv(times[0])}" channel="films"><title>The Long Film</title></programme>
  <programme start="${xmltv(times[2])}" channel="films"><title>Credits</title></programme>
</tv>`;

let provider: Server;
/**
 * Filled in once the server listens, as the port is not known before. The request handler reads it
 * on each request, so the playlist carries the final address.
 */
let base = "";
const served: string[] = [];

test.beforeAll(async () => {
  provider = createServer((request, response) => {
    served.push(`${request.method} ${request.url}`);
    // Any method but GET is refused, though it is still recorded above.
    if (request.method !== "GET") return response.writeHead(405).end();
    if (request.url === "/list.m3u") {
      response
        .writeHead(200, { "content-type": "audio/x-mpegurl" })
        .end(
          `#EXTM3U url-tvg="${base}/guide.xml.gz"\n` +
            `#EXTINF:-1 tvg-id="news.provider" group-title="News",Provider News\n${base}/news.m3u8\n` +
            `#EXTINF:-1 group-title="News",Movie Land\n${base}/films.m3u8\n` +
            `#EXTINF:-1 group-title="News",No Guide Here\n${base}/other.m3u8\n`,
        );
    } else if (request.url === "/guide.xml.gz") {
      // Sent as a gzip file without a content-encoding header, so HTTP clients do not unpack it on
      // their own and the reader of the guide has to.
      response.writeHead(200, { "content-type": "application/gzip" }).end(gzipSync(guide));
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide; address() can give
  // it only after listening has begun.
  await new Promise<void>((resolve) => provider.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((resolve) => provider.close(() => resolve())));

test("a playlist's guide shows now on its tiles and now and next in the player", async ({
  page,
  request,
  baseURL,
}) => {
  // Tries the relay with the real playlist before any page work. The body is checked too, because
  // a server may answer an unknown path with status 200 and some other page.
  const relayed = await request.get(
    `${baseURL}/api/v1/relay?url=${encodeURIComponent(`${base}/list.m3u`)}`,
  );
  test.skip(
    relayed.status() !== 200 || !(await relayed.text()).startsWith("#EXTM3U"),
    "the back-end has no relay at /api/v1/relay yet: a provider without CORS cannot be reached",
  );

  await openAppPastPromotion(page);
  await signIn(page, "viewer@kaso.example");
  await openPlaylistList(page);
  await topPage(page).getByRole("button", { name: "Add playlist" }).click();
  await topPage(page).getByRole("button", { name: "Add New IPTV from URL" }).click();
  const dialog = topPage(page).getByRole("dialog");
  await dialog.getByLabel("Name", { exact: true }).fill("Provider");
  await dialog.getByLabel("URL", { exact: true }).fill(`${base}/list.m3u`);
  await dialog.getByRole("button", { name: "Add" }).click();
  await expect(topPage(page)).toHaveAttribute("data-page", "PlaylistListScreen");
  await page.clock.runFor(2000);

  // Takes the last playlist in the list, where the one just added is expected.
  await topPage(page).getByRole("button", { name: "Select playlist" }).last().click();
  await expect(topPage(page)).toHaveAttribute("data-page", "ChannelGroupsScreen");
  // Finds the whole tile by the button inside it, since the guide text is looked up within the
  // tile and not within that button.
  const tile = (name: string) =>
    topPage(page).locator(".channel-tile", {
      has: page.getByRole("button", { name, exact: true }),
    });
  // The longer timeout leaves room for fetching, unpacking and reading the guide after the tiles
  // are drawn. The expected text has a plain &, so the XML escape must have been decoded.
  await expect(tile("PROVIDER NEWS").locator("[data-guide-now]")).toHaveText(
    "Morning & Evening News",
    { timeout: 20_000 },
  );
  await expect(tile("MOVIE LAND").locator("[data-guide-now]")).toHaveText("The Long Film");
  // A channel without a guide gets no element at all, not an empty one. The checks above come
  // first, so the guide is known to be loaded by now.
  await expect(tile("NO GUIDE HERE").locator("[data-guide-now]")).toHaveCount(0);
  expect(served).toContain("GET /guide.xml.gz");

  await topPage(page).getByRole("button", { name: "PROVIDER NEWS", exact: true }).click();
  await expect(topPage(page)).toHaveAttribute("data-page", "PlayerScreen");
  const panel = topPage(page).locator("[data-guide-panel]");
  // Label, times and title are separate pieces with no space between them in the text, so they are
  // joined directly: "Now", then 05:10 PM–06:10 PM for a start of 11:40 UTC, then the title.
  await expect(panel.locator('[data-guide="now"]')).toHaveText(
    `Now${clock(times[0])}–${clock(times[1])}Morning & Evening News`,
  );
  await expect(panel.locator('[data-guide="next"]')).toHaveText(
    `Next${clock(times[1])}–${clock(times[2])}Weather Today`,
  );
});
