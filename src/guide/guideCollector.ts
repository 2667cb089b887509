// One refresh of a playlist's guide: each address read on its own, the readable ones merged and
// saved at the end in one go. The same code runs in the worker and, without one, on the page.
import { guideWindow, type GuideChannel, type GuideData, type Programme } from "./guideData";
import { readGuideStream, GUIDE_LIMITS, type GuideReadLimits } from "./guideStream";
import { writeGuide } from "./guideStore";
import { createXmltvReader } from "./xmltvReader";

export interface GuideSummary {
  channels: number;
  programmes: number;
}

/** Several guides of one playlist: a channel's names are joined, its programmes come from the first. */
export function mergeGuides(guides: GuideData[]): GuideData {
  if (guides.length === 1) return guides[0];
  const channels = new Map<string, GuideChannel>();
  const programmes = new Map<string, Programme[]>();
  for (const guide of guides) {
    for (const channel of guide.channels) {
      const known = channels.get(channel.id);
      if (!known) channels.set(channel.id, { id: channel.id, names: [...channel.names] });
      else
        for (const name of channel.names) if (!known.names.includes(name)) known.names.push(name);
    }
    for (const [id, list] of guide.programmes) if (!programmes.has(id)) programmes.set(id, list);
  }
  return { channels: [...channels.values()], programmes };
}

export class GuideCollector {
  private readonly guides: GuideData[] = [];

  constructor(
    private readonly now: number,
    private readonly limits: GuideReadLimits = GUIDE_LIMITS,
  ) {}

  /** Reads one address's body; a failure loses only this body's programmes. */
  async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = createXmltvReader(guideWindow(this.now));
    await readGuideStream(body, reader, this.limits);
    this.guides.push(reader.close());
  }

  /** Writes what was read over the playlist's previous guide; nothing read, nothing written. */
  async save(playlistKey: string): Promise<GuideSummary | undefined> {
    if (this.guides.length === 0) return undefined;
    const guide = mergeGuides(this.guides);
    await writeGuide(playlistKey, guide, this.now);
    let programmes = 0;
    for (const list of guide.programmes.values()) programmes += list.length;
    return { channels: guide.programmes.size, programmes };
  }
}
