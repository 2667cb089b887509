import { useEffect, useRef, useState } from "react";
import { Icon, iconLabel } from "../ui/Icon";
import {
  BAR_HEIGHT,
  MAX_HEIGHT,
  NOTCH_ANIMATION_MS,
  easeInOut,
  initialNotchState,
  itemIconPlacement,
  notchPath,
  startMove,
  tick,
  type NotchState,
} from "./notchBar";

export interface NotchNavBarProps {
  items: number[];
  index?: number;
  color?: string;
  onTap: (index: number) => void;
  mayChange?: (index: number) => boolean;
}

export function NotchNavBar({
  items,
  index = 0,
  color = "#0e0e0e",
  onTap,
  mayChange = () => true,
}: NotchNavBarProps) {
  const [state, setState] = useState<NotchState>(() => initialNotchState(index, items.length));
  const stateRef = useRef(state);
  stateRef.current = state;
  const frame = useRef(0);
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(1280);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth || window.innerWidth);
    measure();
    window.addEventListener("resize", measure);
    return () => {
      window.removeEventListener("resize", measure);
      cancelAnimationFrame(frame.current);
    };
  }, []);

  const tap = (i: number) => {
    if (!mayChange(i)) return;
    onTap(i);
    cancelAnimationFrame(frame.current);
    const moving = startMove(stateRef.current, i);
    const from = moving.pos;
    const to = i / items.length;
    setState(moving);
    if (from === to) return;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / NOTCH_ANIMATION_MS);
      setState((s) => tick(s, from + (to - from) * easeInOut(t)));
      if (t < 1) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  const n = items.length;
  const below = MAX_HEIGHT - BAR_HEIGHT;
  return (
    <div
      ref={box}
      className="notch-bar"
      style={{ position: "relative", height: BAR_HEIGHT, background: color, flex: "none" }}
    >
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          width: width / n,
          left: state.pos * width,
          bottom: -(40 + below) + (1 - state.buttonHide) * 80,
          display: "flex",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <div
          style={{ background: color, borderRadius: "50%", padding: 8, display: "flex" }}
          data-testid="notch-circle"
        >
          <Icon code={items[state.iconIndex]} size={30} color="#ffffff" />
        </div>
      </div>
      <svg
        aria-hidden="true"
        width={width}
        height={MAX_HEIGHT}
        style={{ position: "absolute", left: 0, bottom: -below, pointerEvents: "none" }}
      >
        <path d={notchPath(state.pos, n, width, MAX_HEIGHT)} fill={color} />
      </svg>
      {/* The touch areas end at the screen's edge, so focusing one never scrolls the page. */}
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: MAX_HEIGHT - below,
          display: "flex",
          alignItems: "flex-end",
        }}
      >
        {items.map((code, k) => {
          const { offset, opacity } = itemIconPlacement(state.pos, k, n);
          return (
            <button
              key={code}
              type="button"
              aria-label={iconLabel(code)}
              aria-current={state.endingIndex === k ? "page" : undefined}
              onClick={() => tap(k)}
              style={{
                flex: 1,
                height: MAX_HEIGHT - below,
                border: "none",
                background: "transparent",
                padding: 0,
              }}
            >
              <span
                style={{
                  display: "inline-flex",
                  transform: `translateY(${offset}px)`,
                  opacity,
                }}
              >
                <Icon code={code} size={30} color="#ffffff" />
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
