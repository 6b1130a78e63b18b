/*
 * Runs the painter on a small detached DOM fragment and reads back what it wrote there: the custom
 * property, the data attributes, the clock texts, the range value and the flag on each band. Both
 * tests build their own fragment, so nothing painted in one carries over to the other.
 */
import { describe, expect, it } from "vitest";
import { paintThreadPlayback } from "./thread-playback-painter";

function surface() {
  const root = document.createElement("div");
  // The start of band c becomes NaN under Number, so the painter must leave it unlit wherever the
  // playhead is.
  root.innerHTML = `
    <input type="range" data-thread-progress />
    <span data-thread-current-time></span><span data-thread-duration></span>
    <div data-band="a" data-thread-chunk-start="0" data-thread-chunk-end="20"></div>
    <div data-band="b" data-thread-chunk-start="20" data-thread-chunk-end="70"></div>
    <div data-band="c" data-thread-chunk-start="x" data-thread-chunk-end="70"></div>`;
  return root;
}

const under = (root: HTMLElement) =>
  [...root.querySelectorAll("[data-band]")].map((band) => band.getAttribute("data-under-playhead"));

describe("thread playback painter", () => {
  it("writes the playhead, clock, progress and bands in place", () => {
    const root = surface();
    paintThreadPlayback(root, {
      currentSeconds: 20,
      durationSeconds: 70,
      playing: true,
      muted: false,
    });
    expect(root.style.getPropertyValue("--gr-thread-playhead")).toBe(`${(20 / 70) * 100}%`);
    expect(root.dataset).toMatchObject({ playing: "true", muted: "false" });
    expect(root.querySelector("[data-thread-current-time]")!.textContent).toBe("0:20");
    expect(root.querySelector("[data-thread-duration]")!.textContent).toBe("1:10");
    // 20 s is the end of a and the start of b; starts count and ends do not, so b alone is lit.
    expect(under(root)).toEqual(["false", "true", "false"]);
  });

  it("clamps past the end and keeps the band that ends with the recording lit", () => {
    const root = surface();
    paintThreadPlayback(root, {
      currentSeconds: 99,
      durationSeconds: 70,
      playing: false,
      muted: true,
    });
    expect(root.querySelector<HTMLInputElement>("[data-thread-progress]")!.value).toBe("70");
    // 99 is cut to 70, and b stays lit because its end equals the duration.
    expect(under(root)).toEqual(["false", "true", "false"]);
    paintThreadPlayback(root, {
      currentSeconds: 5,
      durationSeconds: Number.NaN,
      playing: false,
      muted: false,
    });
    expect(root.querySelector("[data-thread-duration]")!.textContent).toBe("0:00");
  });
});
