// The guide refresh as the app runs it (download, worker read, store), and a bare download,
// gunzip and decode of the same address, each timed with the longest gap between frames.
import { refreshGuide } from "../../../src/guide/refreshGuide";

interface Timing {
  ms: number;
  longestGap: number;
  ok: boolean;
}

async function timed(work: () => Promise<boolean>): Promise<Timing> {
  let running = true;
  let last = performance.now();
  let longestGap = 0;
  const frame = () => {
    const now = performance.now();
    longestGap = Math.max(longestGap, now - last);
    last = now;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const start = performance.now();
  const ok = await work();
  const ms = performance.now() - start;
  running = false;
  return { ms, longestGap, ok };
}

let round = 0;

Object.assign(window, {
  bench: {
    app: (url: string) =>
      timed(() => refreshGuide({ playlistKey: `bench-${round++}`, sources: [url] })),
    bare: (url: string) =>
      timed(async () => {
        const response = await fetch(url);
        const text = response
          .body!.pipeThrough(new DecompressionStream("gzip"))
          .pipeThrough(new TextDecoderStream());
        let chars = 0;
        for await (const piece of text as unknown as AsyncIterable<string>) chars += piece.length;
        return chars > 0;
      }),
  },
});
