import { describe, expect, it } from "vitest";
import { easeInOut, initialNotchState, itemIconPlacement, startMove, tick } from "./notchBar";

function moveTo(state: ReturnType<typeof initialNotchState>, index: number, fraction: number) {
  const moving = startMove(state, index);
  const from = moving.pos;
  return tick(moving, from + (index / state.length - from) * easeInOut(fraction));
}

describe("notch bar motion", () => {
  it("tapping the selected item gives a zero-length move", () => {
    const state = startMove(initialNotchState(2, 4), 2);
    expect(state.pos).toBe(state.endingIndex / 4);
    expect(tick(state, state.pos).buttonHide).toBe(0);
  });

  it("sinks the circle fully at the middle of a move and raises it at both ends", () => {
    const moving = startMove(initialNotchState(0, 4), 2);
    expect(tick(moving, 0).buttonHide).toBeCloseTo(0);
    expect(tick(moving, 0.25).buttonHide).toBeCloseTo(1);
    expect(tick(moving, 0.5).buttonHide).toBeCloseTo(0);
  });

  it("a second tap starts from the position reached and switches icons past its midpoint", () => {
    let state = moveTo(initialNotchState(0, 4), 3, 0.6);
    expect(state.iconIndex).toBe(3);
    const reached = state.pos;
    state = startMove(state, 1);
    expect(state.startingPos).toBe(reached);
    const justBefore = tick(state, reached - (reached - 0.25) * 0.45);
    expect(justBefore.iconIndex).toBe(3);
    const past = tick(justBefore, reached - (reached - 0.25) * 0.55);
    expect(past.iconIndex).toBe(1);
  });

  it("hides the selected item's own icon under the circle", () => {
    expect(itemIconPlacement(0.5, 2, 4)).toEqual({ offset: 40, opacity: 0 });
    expect(itemIconPlacement(0.5, 0, 4)).toEqual({ offset: 0, opacity: 1 });
  });

  it("eases in and out", () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 3);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(1)).toBe(1);
  });
});
