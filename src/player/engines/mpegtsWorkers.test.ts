/*
 * Drives the spare worker with a fake Worker class, a hand-run idle queue and a copy of the
 * library's load, so that each test decides when a spare starts. A load through withSpareWorker
 * only queues the start; runIdle then starts the spare from the remembered address, and the next
 * load can take it. The assertions read shared lists of started workers, written blobs, addresses
 * and revoked URLs, which are emptied before each test. The page globals replaced for a test are
 * put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  hasSpareWorker,
  resetMpegtsWorkersForTests,
  sourceOpened,
  withSpareWorker,
} from "./mpegtsWorkers";

/** A worker of the page: remembers its text and what it was told. */
class PageWorker extends EventTarget {
  /**
   * Spares and workers made by a load both land here in order of construction, so an index picks a
   * worker by when it started.
   */
  static started: PageWorker[] = [];
  posted: unknown[] = [];
  terminated = false;
  constructor(readonly url: string) {
    super();
    PageWorker.started.push(this);
  }
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
}

const global = globalThis as { Worker?: unknown };
const pageWorker = global.Worker;
let idle: (() => void)[] = [];
let revoked: string[] = [];
const revoke = URL.revokeObjectURL;
/**
 * Emptying the queue before running it leaves a callback queued meanwhile for the next call, and
 * none runs twice.
 */
const runIdle = () => idle.splice(0).forEach((run) => run());
/** What mpegts.js does in load(): writes its text into a blob and asks for a worker of it. */
let written: Blob[] = [];
let addresses: string[] = [];
const libraryLoad = () => {
  // The padding tells a written text (over 1000 bytes) from the empty blob (0 bytes) a load gets
  // while a spare waits. The type matters too: only "text/javascript" blobs are swapped.
  const text = new Blob([`worker text ${"x".repeat(1000)}`], { type: "text/javascript" });
  written.push(text);
  const url = URL.createObjectURL(text);
  addresses.push(url);
  // Worker is looked up at call time, because withSpareWorker replaces the global only while the
  // load runs.
  return new (globalThis.Worker as typeof Worker)(url);
};

beforeEach(() => {
  PageWorker.started = [];
  idle = [];
  revoked = [];
  written = [];
  addresses = [];
  global.Worker = PageWorker;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
  resetMpegtsWorkersForTests(
    (url) => new PageWorker(url) as unknown as Worker,
    (run) => idle.push(run),
  );
});

afterEach(() => {
  resetMpegtsWorkersForTests();
  global.Worker = pageWorker;
  URL.revokeObjectURL = revoke;
});

describe("the spare mpegts.js worker", () => {
  it("starts from the first load's text when idle and serves the next load only", () => {
    const first = withSpareWorker(libraryLoad) as unknown as PageWorker;
    expect(first).toBeInstanceOf(PageWorker);
    expect(first.url).toBe(addresses[0]);
    expect(hasSpareWorker()).toBe(false);
    expect(global.Worker).toBe(PageWorker);
    expect(globalThis.Blob).toBe(written[0].constructor);

    // The load has only queued the start, so no spare exists until the queue is run.
    runIdle();
    expect(hasSpareWorker()).toBe(true);
    const spare = PageWorker.started.at(-1)!;
    expect(spare.url).toBe(addresses[0]);
    expect(spare.posted).toEqual([]);

    const second = withSpareWorker(libraryLoad);
    expect(second).toBe(spare);
    // The spare runs this text already: it is neither copied nor given an address of its own.
    expect(written[1].size).toBe(0);
    expect(addresses[1]).not.toBe(addresses[0]);
    expect(revoked).toEqual([]);
    expect(hasSpareWorker()).toBe(false);
    expect(new Blob(["page text"], { type: "text/javascript" }).size).toBe(9);

    // Two workers asked for within one load: the second is a new one, of its own text.
    runIdle();
    // The two loads before took addresses 0 and 1, so this one adds 2 and 3. The spare answers the
    // first request, and the second gets a full text at address 3.
    const twice = withSpareWorker(() => [libraryLoad(), libraryLoad()]) as unknown as PageWorker[];
    expect(twice[0].url).toBe(addresses[0]);
    expect(twice[1]).not.toBe(twice[0]);
    expect(twice[1].url).toBe(addresses[3]);
    expect(written[3].size).toBeGreaterThan(1000);
    runIdle();
    expect(hasSpareWorker()).toBe(true);
    // A worker handed out belongs to its load, so the module has ended none of them.
    expect(PageWorker.started.filter((w) => w.terminated)).toEqual([]);
  });

  it("writes the text in an offline load without starting anything that runs", () => {
    // The offline load still records the text's address, which is all the later idle start needs.
    const silent = withSpareWorker(libraryLoad, { offline: true });
    expect(silent).not.toBeInstanceOf(PageWorker);
    silent.postMessage({ cmd: "start" });
    silent.terminate();
    expect(PageWorker.started).toEqual([]);
    runIdle();
    expect(PageWorker.started.map((w) => w.url)).toEqual([addresses[0]]);
    expect(withSpareWorker(libraryLoad)).toBe(PageWorker.started[0]);
  });

  // Each case begins after an offline load has left a known text and one queued start, and must
  // end with the module refusing further spares.
  it.each([
    [
      "a spare that fails to start is ended",
      () => {
        runIdle();
        PageWorker.started[0].dispatchEvent(new Event("error"));
        expect(PageWorker.started[0].terminated).toBe(true);
      },
    ],
    [
      "a spare that cannot be started at all",
      () => {
        resetMpegtsWorkersForTests(
          () => {
            throw new Error("refused");
          },
          (run) => idle.push(run),
        );
        // The reset forgot the text, so another offline load has to supply one before a start can
        // be tried and refused.
        withSpareWorker(libraryLoad, { offline: true });
        runIdle();
      },
    ],
  ])("%s: later loads get workers of their own", (_case, fail) => {
    withSpareWorker(libraryLoad, { offline: true });
    fail();
    expect(hasSpareWorker()).toBe(false);
    const next = withSpareWorker(libraryLoad) as unknown as PageWorker;
    expect(next).toBeInstanceOf(PageWorker);
    expect(next.url).toBe(addresses.at(-1));
    expect(written.at(-1)!.size).toBeGreaterThan(1000);
    expect(next.terminated).toBe(false);
    // This load queued a start as well, but after a failure it does nothing.
    runIdle();
    expect(hasSpareWorker()).toBe(false);
  });

  it("gives the page its workers back when the load throws", () => {
    expect(() =>
      withSpareWorker(() => {
        throw new Error("no media element");
      }),
    ).toThrow("no media element");
    expect(global.Worker).toBe(PageWorker);
  });

  it("holds what the worker sends until the media source has opened, in order", async () => {
    // The promise runs its executor at once, so `open` is the real resolver before anything calls
    // it.
    let open = () => {};
    const opened = new Promise<void>((resolve) => (open = resolve));
    const worker = withSpareWorker(libraryLoad, { opened }) as unknown as PageWorker;
    const heard: unknown[] = [];
    worker.addEventListener("message", (event) => heard.push((event as MessageEvent).data.msg));
    const send = (msg: string) =>
      worker.dispatchEvent(new MessageEvent("message", { data: { msg } }));
    send("init_segment");
    send("loading_complete");
    await Promise.resolve();
    expect(heard).toEqual([]);
    open();
    // Resolving only schedules the release, so this message, sent in the same turn, is still
    // queued behind the two held ones.
    send("media_segment");
    // The module's callbacks on this promise were registered earlier and run first, so the next
    // message goes straight to the listener.
    await opened;
    await Promise.resolve();
    send("statistics_info");
    expect(heard).toEqual(["init_segment", "loading_complete", "media_segment", "statistics_info"]);
  });

  it("finds the media source an attach gives the element by address", () => {
    const created: unknown[] = [];
    const create = URL.createObjectURL;
    // sourceOpened wraps this replacement and calls through to it, so one entry shows that the
    // blob was passed on once.
    URL.createObjectURL = (object: Blob | MediaSource) => {
      created.push(object);
      return "blob:media";
    };
    try {
      // No media source here: a blob's address leaves nothing to wait for.
      expect(sourceOpened(() => URL.createObjectURL(new Blob(["x"])))).toBeNull();
      expect(created).toHaveLength(1);
    } finally {
      URL.createObjectURL = create;
    }
  });
});
