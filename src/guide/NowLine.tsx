// The second line of a channel tile: what is on now, and how far into it we are.
import { useNowNext } from "./guideState";
import { progressOf } from "./nowNext";
import "./guide.css";

export function NowLine({ id, title }: { id?: string; title: string }) {
  const { now, time } = useNowNext(id, title);
  if (!now) return null;
  return (
    <span className="guide-now-line" data-guide-now="">
      <span className="guide-now-title">{now.title}</span>
      <span className="guide-progress" aria-hidden="true">
        <span style={{ width: `${Math.round(progressOf(now, time) * 100)}%` }} />
      </span>
    </span>
  );
}
