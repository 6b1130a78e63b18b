/*
 * Exercises the speed control through the DOM, as a user would reach it. A shared helper renders
 * it beside an unrelated element and returns the button with two spies, so each test opens the
 * panel by a click and then reads the panel's marker attribute, the focus and the recorded calls.
 * The panel is looked up in the whole document, because it is drawn outside the rendered
 * container.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { isAnyOverlayOpen } from "../../../kit/lib/key-targets";
import { PlaybackSpeedControl } from "./playback-speed-control";

afterEach(cleanup);

function mount(rate = 1) {
  const onRateChange = vi.fn();
  const onOpenChange = vi.fn();
  render(
    <div>
      <span data-testid="outside">outside</span>
      <PlaybackSpeedControl rate={rate} onRateChange={onRateChange} onOpenChange={onOpenChange} />
    </div>,
  );
  const button = screen.getByRole("button", { name: "Playback speed" });
  return { button, onRateChange, onOpenChange };
}

describe("the playback speed control", () => {
  // The rate 1.375 lies 0.125 from both 1.25 and 1.5 and must show the slower one, while 9 lies
  // beyond the last step and shows 2.5.
  it.each([
    [1, "1\u00d7"],
    [1.375, "1.25\u00d7"],
    [2.2, "2\u00d7"],
    [9, "2.5\u00d7"],
  ])("shows the step nearest %s as %s, a tie going to the slower", (rate, label) => {
    expect(mount(rate).button.textContent).toBe(label);
  });

  it("moves by steps and reports only a changed speed", () => {
    const { button, onRateChange } = mount(1.5);
    fireEvent.click(button);
    const slider = screen.getByRole("slider", { name: "Playback speed" });
    // Slider values are positions in the speed list: position 2 is the mounted 1.5, so nothing may
    // be reported, and position 5 is 2.5.
    fireEvent.change(slider, { target: { value: "2" } });
    expect(onRateChange).not.toHaveBeenCalled();
    fireEvent.change(slider, { target: { value: "5" } });
    expect(onRateChange).toHaveBeenCalledWith(2.5);
  });

  it("counts as an open overlay while its panel shows, so Escape closes it and nothing else", () => {
    const { button, onOpenChange } = mount();
    const screenKeys = vi.fn();
    // Capturing on the window lets this run before the control handles the key, while the panel is
    // still open. The spy would record the Escape if the panel did not count as an overlay.
    const onScreenKey = (event: KeyboardEvent) => {
      if (!isAnyOverlayOpen()) screenKeys(event.key);
    };
    window.addEventListener("keydown", onScreenKey, true);
    try {
      fireEvent.click(button);
      expect(document.querySelector("[data-video-speed-panel]")).not.toBeNull();
      act(() => {
        fireEvent.keyDown(screen.getByRole("slider"), { key: "Escape" });
      });
      expect(document.querySelector("[data-video-speed-panel]")).toBeNull();
      expect(document.activeElement).toBe(button);
      expect(screenKeys).not.toHaveBeenCalled();
      expect(onOpenChange.mock.calls).toEqual([[true], [false]]);
    } finally {
      // Removed even when an assertion throws, so the listener cannot reach into later tests.
      window.removeEventListener("keydown", onScreenKey, true);
    }
  });

  it("closes on a press outside and on Escape pressed elsewhere", () => {
    const { button, onOpenChange } = mount();
    fireEvent.click(button);
    fireEvent.pointerDown(screen.getByTestId("outside"));
    expect(document.querySelector("[data-video-speed-panel]")).toBeNull();
    fireEvent.click(button);
    // A key on the body does not pass through the control's own handler, so this goes by way of
    // the window listener.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(document.querySelector("[data-video-speed-panel]")).toBeNull();
    expect(onOpenChange.mock.calls).toEqual([[true], [false], [true], [false]]);
  });
});
