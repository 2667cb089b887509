// The player overlay's programme panel: the programme on now and the next one, with their times.
import type { Programme } from "./guideData";
import { useNowNext } from "./guideState";
import { clockTime, guideText } from "./guideTexts";
import "./guide.css";

/**
 * `kind` ends up only in the `data-guide` attribute, which tells the two rows apart in the markup.
 */
function Row({ label, programme, kind }: { label: string; programme: Programme; kind: string }) {
  return (
    <div className="guide-row" data-guide={kind}>
      <span className="guide-label">{label}</span>
      <span className="guide-times">
        {clockTime(programme.start)}–{clockTime(programme.stop)}
      </span>
      <span className="guide-title">{programme.title}</span>
    </div>
  );
}

export function NowNextPanel({ id, title }: { id?: string; title: string }) {
  // The hook also subscribes this panel to the guide state, so it redraws on each clock tick. It
  // has to run before the early return below, because React needs the same hooks on every render.
  const { matched, reading, now, next } = useNowNext(id, title);
  // While programmes are still being read nothing is drawn, so the "no information" text appears
  // only after a finished read.
  if (!matched || reading) return null;
  return (
    <div className="guide-panel" data-guide-panel="">
      {now && <Row label={guideText("Now")} programme={now} kind="now" />}
      {now?.desc && <div className="guide-desc">{now.desc}</div>}
      {next && <Row label={guideText("Next")} programme={next} kind="next" />}
      {!now && !next && <div className="guide-none">{guideText("No_programme_information")}</div>}
    </div>
  );
}
