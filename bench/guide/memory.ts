// Peak heap of the guide read itself, in Node (a worker's heap is out of the page's reach): the
// same reader code over the gzip bytes. The heap is sampled at every piece read, after a full
// collection every 2 MB of gzip, so that the peak is what the read holds, not garbage that the
// collector has yet to take.
import { guideWindow } from "../../src/guide/guideData";
import { readGuideStream } from "../../src/guide/guideStream";
import { createXmltvReader } from "../../src/guide/xmltvReader";

export interface MemoryResult {
  peakBytes: number;
  keptJsonBytes: number;
  keptProgrammes: number;
}

const gc = () => (globalThis as { gc?: () => void }).gc?.();

export async function measureReadMemory(gzip: Uint8Array, now: number): Promise<MemoryResult> {
  gc();
  const base = process.memoryUsage().heapUsed;
  let peak = 0;
  const piece = 64 * 1024; // divides 2 MB
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at % (2 << 20) === 0) gc();
      peak = Math.max(peak, process.memoryUsage().heapUsed - base);
      if (at >= gzip.length) return controller.close();
      controller.enqueue(gzip.slice(at, at + piece));
      at += piece;
    },
  });
  const reader = createXmltvReader(guideWindow(now));
  await readGuideStream(body, reader);
  const guide = reader.close();
  gc();
  peak = Math.max(peak, process.memoryUsage().heapUsed - base);
  let keptProgrammes = 0;
  for (const list of guide.programmes.values()) keptProgrammes += list.length;
  const json = JSON.stringify({ channels: guide.channels, programmes: [...guide.programmes] });
  return { peakBytes: peak, keptJsonBytes: Buffer.byteLength(json), keptProgrammes };
}
