// Verified identities end to end: the development chooser's tokens decide who may change the
// catalogue, whatever the api-key.
import { expect, test } from "@playwright/test";
import { DEVELOPMENT_API_KEY } from "../shared/developmentDefaults.ts";
import { importDemoPlaylist, openApp, signIn, signOut, topPage } from "./fixtures/app";
import { forwardTo, SIGN_IN_PATHS, startOwnBackend, type OwnBackend } from "./fixtures/ownBackend";

/**
 * One back-end for the test, which both the page's forwarded requests and the direct posts below
 * reach, so the queries see the effect of either.
 */
let backend: OwnBackend;
test.beforeAll(async () => {
  backend = await startOwnBackend();
});
test.afterAll(() => backend.close());

test("the administrator publishes a channel; a viewer's token cannot, even with the api-key", async ({
  page,
  baseURL,
  request,
}) => {
  // The catalogue that is changed is the test's own back-end's; the demo playlist is the page's.
  await forwardTo(page, backend, [...SIGN_IN_PATHS, "/api/v1/add-iptv"]);
  await openApp(page);
  await signIn(page, "admin@kaso.example");
  await importDemoPlaylist(page, baseURL!);

  const tile = topPage(page).locator('[data-tile-index="0"]');
  // Read before publishing, so the stored row can be compared with the tile that was actually
  // clicked.
  const title = (await tile.locator(".tile-title").textContent())!;
  await tile.getByRole("button", { name: "Publish channel" }).click();
  await expect(page.locator('[data-toast="success"]')).toHaveText(/^Success Add : http/);
  // The demo channels' addresses start with the page's own base address, so this pattern picks out
  // what was published from the demo playlist.
  const published = backend.query<{ title: string; url: string }>(
    "SELECT title, url FROM channels WHERE url LIKE ?",
    `${baseURL}%`,
  );
  // The tile shows its title in capitals while the row keeps the original case, hence the
  // conversion. Comparing the whole list also proves that a single row was added.
  expect(published.map((c) => c.title.toUpperCase())).toEqual([title]);

  await page.clock.runFor(2000);
  await signOut(page);
  // Set up after the administrator has signed out and before the viewer signs in, so the response
  // it catches carries the viewer's token.
  const issued = page.waitForResponse((r) => r.url().endsWith("/api/dev/id-token"));
  await signIn(page, "viewer@kaso.example");
  // Hiding the button is only the page's side of the rule; the requests below go straight to the
  // back-end, without the page.
  await expect(
    topPage(page).locator('[data-tile-index="0"]').getByRole("button", { name: "Publish channel" }),
  ).toHaveCount(0);
  const { id_token } = (await (await issued).json()) as { id_token: string };

  // Covers both adding a new channel and changing an existing one, since each path has to check
  // the identity for itself.
  for (const [path, data] of [
    ["/api/v1/add-iptv", { title: "Mine", url: "https://tv.example/mine.m3u8", image: "" }],
    ["/api/v1/update-iptv", { url: published[0].url }],
  ] as const) {
    const answer = await request.post(backend.base + path, {
      headers: { "api-key": DEVELOPMENT_API_KEY, authorization: `Bearer ${id_token}` },
      data,
    });
    // 403 rather than 401: the viewer is refused for lacking the right, even though the request
    // carries the api-key.
    expect(answer.status()).toBe(403);
    expect(await answer.json()).toEqual({
      messages: "only the administrator changes the catalogue",
    });
  }
  // Asks for both addresses and expects just the published one, so the refused post added no row
  // and the earlier channel is still there.
  expect(
    backend.query(
      "SELECT url FROM channels WHERE url IN (?, ?)",
      published[0].url,
      "https://tv.example/mine.m3u8",
    ),
  ).toEqual([{ url: published[0].url }]);
});
