// A generated XMLTV guide: channels of half-hour programmes around a given time, every fourth
// with a description, some texts with entities, as providers' guides look.

export interface GeneratedGuide {
  xml: string;
  programmes: number;
}

const xmltv = (t: number) =>
  new Date(t).toISOString().replace(/[-:T]/g, "").slice(0, 14) + " +0000";

export function generateGuide(
  channels: number,
  perChannel: number,
  around: number,
): GeneratedGuide {
  const slot = 30 * 60_000;
  const first = Math.floor(around / slot) * slot - (perChannel / 2) * slot;
  const parts: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="bench">\n',
  ];
  for (let c = 0; c < channels; c++) {
    parts.push(`<channel id="c${c}.tv"><display-name>Channel ${c}</display-name></channel>\n`);
  }
  for (let c = 0; c < channels; c++) {
    for (let p = 0; p < perChannel; p++) {
      const start = first + p * slot;
      const desc = p % 4 === 0 ? `<desc>Episode ${p} &amp; more</desc>` : "";
      parts.push(
        `<programme start="${xmltv(start)}" stop="${xmltv(start + slot)}" channel="c${c}.tv"><title>Show ${p}</title>${desc}</programme>\n`,
      );
    }
  }
  parts.push("</tv>\n");
  return { xml: parts.join(""), programmes: channels * perChannel };
}
