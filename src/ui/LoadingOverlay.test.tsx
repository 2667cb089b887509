/*
 * Drives the overlay model from outside and checks which keydown events get past the mounted
 * overlay. Each test resets the model, renders the overlay beside a focusable control, changes the
 * model inside act so that the listener effect has run, and then dispatches keys on that control.
 */
import { describe, expect, it } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { LoadingOverlay } from "./LoadingOverlay";
import { resetOverlayForTests } from "./overlay";

function setup() {
  const model = resetOverlayForTests();
  render(
    <>
      <button type="button">beneath</button>
      <LoadingOverlay />
    </>,
  );
  const button = screen.getByRole("button", { name: "beneath" });
  button.focus();
  // fireEvent answers false when a listener prevented the key's default action.
  const keyReaches = (key = "Enter") => fireEvent.keyDown(button, { key });
  return { model, keyReaches };
}

describe("loading overlay input", () => {
  it("lets keys reach the page beneath under its defaults", () => {
    const { model, keyReaches } = setup();
    act(() => model.showLoading("Loading..."));
    expect(screen.getByRole("status").textContent).toBe("Loading...");
    expect(keyReaches()).toBe(true);
  });

  it("holds activation keys back while it blocks input and shows something, and only then", () => {
    const { model, keyReaches } = setup();
    act(() => model.configure({ blockInput: true }));
    // Blocking needs both conditions: with blockInput set but no loading text or toast, no key
    // listener is attached.
    expect(keyReaches()).toBe(true);
    act(() => model.showLoading("Loading..."));
    expect(keyReaches()).toBe(false);
    expect(keyReaches(" ")).toBe(false);
    expect(keyReaches("ArrowDown")).toBe(true);
    expect(keyReaches("Escape")).toBe(true);
    act(() => model.hideLoading());
    expect(keyReaches()).toBe(true);
    // A toast counts as showing too, so it blocks with no loading text present.
    act(() => model.error("Failed"));
    expect(keyReaches()).toBe(false);
  });
});

describe("loading overlay and text fields", () => {
  it("lets Space type into a text field while it blocks, and still holds Enter there", () => {
    const model = resetOverlayForTests();
    render(
      <>
        <input aria-label="Name" />
        <LoadingOverlay />
      </>,
    );
    const field = screen.getByRole("textbox", { name: "Name" });
    // The overlay judges Space by document.activeElement and not by the event's target, so the
    // field must really hold the focus.
    field.focus();
    act(() => model.configure({ blockInput: true }));
    act(() => model.info("Saved"));
    expect(fireEvent.keyDown(field, { key: " " })).toBe(true);
    expect(fireEvent.keyDown(field, { key: "Enter" })).toBe(false);
  });
});
