/*
 * Renders the now line and the now/next panel over a guide kept in a fake IndexedDB, with the
 * clock of the guide state held at one instant. Each case stores a current playlist and its guide,
 * resets the guide state, and only then renders and waits for the text to appear. The last group
 * adds a scripted server as the guide's source, where the age of the stored guide decides whether
 * it is asked.
 */
import { act, render, screen } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applyLanguage, resetLanguageForTests } from "../app/translations";
import { resetPlatformForTests } from "../platform";
import { scriptedServerForFile } from "../test/testHooks";
import type { GuideData } from "./guideData";
import { resetGuideStateForTests } from "./guideState";
import { resetGuideStoreForTests, writeCurrentPlaylist, writeGuide } from "./guideStore";
import { NowLine } from "./NowLine";
import { NowNextPanel } from "./NowNextPanel";

/**
 * Months count from zero, so 11 is December. 18:15 lies a quarter of the way into the 18:00–19:00
 * programme below.
 */
const NOW = Date.UTC(2026, 11, 20, 18, 15);
const at = (h: number, m = 0) => Date.UTC(2026, 11, 20, h, m);
const server = scriptedServerForFile();

/**
 * One channel has a programme on now and another after it; the other has only a later one, so it
 * has a next and no now.
 */
const guide: GuideData = {
  channels: [
    { id: "news.uk", names: ["News One"] },
    { id: "quiet.uk", names: ["Quiet"] },
  ],
  programmes: new Map([
    [
      "news.uk",
      [
        { start: at(18), stop: at(19), title: "Evening News", desc: "The day's stories" },
        { start: at(19), stop: at(20), title: "Weather" },
      ],
    ],
    ["quiet.uk", [{ start: at(21), stop: at(22), title: "Late" }]],
  ]),
};

async function storeGuide(fetchedAt: number, sources: string[] = []) {
  await writeCurrentPlaylist({ playlistKey: "p", sources });
  await writeGuide("p", guide, fetchedAt);
  resetGuideStateForTests(() => NOW);
}

/**
 * The same format options as `clockTime` and no fixed time zone, so the expected texts hold
 * wherever the tests run.
 */
const time = (t: number) =>
  new Intl.DateTimeFormat("en", { hour: "2-digit", minute: "2-digit" }).format(t);

beforeEach(() => {
  resetPlatformForTests();
  resetGuideStoreForTests(() => new IDBFactory());
});
// Some cases switch the language; without this the ones after them would meet German or French
// labels.
afterEach(() => resetLanguageForTests());

describe("NowLine", () => {
  it("shows the programme on now with its progress, matched by id or by title", async () => {
    await storeGuide(NOW);
    render(
      <>
        <NowLine id="news.uk" title="Whatever" />
        <NowLine id="Id X" title="NEWS ONE HD" />
      </>,
    );
    // The second line has an id the guide does not know, so it can match only by title, although
    // case and the "HD" suffix differ.
    const lines = await screen.findAllByText("Evening News");
    expect(lines).toHaveLength(2);
    const bar = lines[0].parentElement!.querySelector(".guide-progress > span") as HTMLElement;
    // 18:15 is 15 of 60 minutes into the programme: 0.25, shown as 25%.
    expect(bar.style.width).toBe("25%");
  });

  it("renders nothing for a channel without a guide or without a programme on now", async () => {
    await storeGuide(NOW);
    const { container } = render(
      <>
        <NowLine id="other" title="Other" />
        <NowLine id="quiet.uk" title="Quiet" />
        <NowNextPanel id="other" title="Other" />
      </>,
    );
    // With nothing expected to appear there is no text to wait for. The pause lets the
    // asynchronous guide read finish first; an empty container checked at once would prove
    // nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(container.innerHTML).toBe("");
  });
});

describe("NowNextPanel", () => {
  it("shows now and next with their times", async () => {
    await storeGuide(NOW);
    render(<NowNextPanel id="news.uk" title="News" />);
    const now = await screen.findByText("Evening News");
    expect(now.parentElement!.textContent).toBe(`Now${time(at(18))}–${time(at(19))}Evening News`);
    expect(screen.getByText("The day's stories")).toBeTruthy();
    expect(screen.getByText("Weather").parentElement!.textContent).toBe(
      `Next${time(at(19))}–${time(at(20))}Weather`,
    );
  });

  it("says so when a guide channel has nothing now or next, in the device's language", async () => {
    applyLanguage("de");
    await writeCurrentPlaylist({ playlistKey: "p", sources: [] });
    // The channel stays in the guide and only its programmes go. That is what separates this
    // message from the empty rendering of an unknown channel.
    await writeGuide("p", { ...guide, programmes: new Map() }, NOW);
    resetGuideStateForTests(() => NOW);
    render(<NowNextPanel id="news.uk" title="News" />);
    expect(await screen.findByText("Keine Programminformationen")).toBeTruthy();
  });

  it("next without now: the label of the next one only", async () => {
    applyLanguage("fr");
    await storeGuide(NOW);
    render(<NowNextPanel id="quiet.uk" title="Quiet" />);
    expect((await screen.findByText("Late")).parentElement!.textContent).toMatch(/^À suivre/);
    expect(screen.queryByText("En ce moment")).toBeNull();
  });
});

describe("a guide older than 12 hours", () => {
  it("is downloaded again in the background and the tiles follow", async () => {
    server.answer((_request, response) =>
      response.writeHead(200, { "content-type": "text/xml" }).end(
        `<tv><programme start="20261220180000 +0000" stop="20261220190000 +0000" channel="news.uk">
          <title>Fresh News</title></programme></tv>`,
      ),
    );
    // 13 hours is past the limit of 12, and the 11 hours of the next case are within it.
    await storeGuide(NOW - 13 * 3600_000, [server.base + "/guide.xml"]);
    render(<NowLine id="news.uk" title="News" />);
    expect(await screen.findByText("Fresh News", {}, { timeout: 3000 })).toBeTruthy();
    expect(server.requests.map((r) => r.path)).toEqual(["/guide.xml"]);
  });

  it("is not downloaded while it is younger", async () => {
    await storeGuide(NOW - 11 * 3600_000, [server.base + "/guide.xml"]);
    render(<NowLine id="news.uk" title="News" />);
    expect(await screen.findByText("Evening News")).toBeTruthy();
    // Checked only after the stored programme is on screen, so the guide has been read by then.
    expect(server.requests).toEqual([]);
  });
});
