/*
 * Drives the key controller with real keydown events and records what it asks of its ports. The
 * harness logs each port call as text in one list, so a test can check order as well as
 * occurrence. The tests cover keys that are claimed, and keys left alone because of a text field,
 * an open overlay or disposal.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { MediaPaneModel } from "../../media-pane/use-media-pane";
import { ScreenKeyController, type ScreenKeyPorts } from "./screen-keys";

function harness(overrides: Partial<ScreenKeyPorts> = {}) {
  const calls: string[] = [];
  const gallery = {
    goPrevious: () => calls.push("image back"),
    goNext: () => calls.push("image on"),
  };
  // Reassigned by showImages and read through the mediaPane port, so a test can change the pane
  // after the controller has started.
  let paneState: MediaPaneModel["state"] = { kind: "empty" } as MediaPaneModel["state"];
  const keys = new ScreenKeyController({
    context: () => ({
      hasSelection: false,
      paneExpanded: true,
      hasNext: true,
      hasPrevious: false,
      canDeleteDocument: false,
    }),
    mediaPane: () => ({ state: paneState, pause: () => calls.push("pause") }),
    collapsePane: () => calls.push("collapse"),
    back: () => calls.push("back"),
    stepSibling: (direction) => calls.push(`step ${direction}`),
    deleteDocument: () => calls.push("delete"),
    overlayOpen: () => false,
    ...overrides,
  });
  keys.start();
  // Returns the event because dispatch is synchronous: defaultPrevented already tells whether the
  // controller claimed the key.
  const press = (key: string, target: EventTarget = window) => {
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  };
  const showImages = () =>
    (paneState = {
      kind: "manual-input",
      sourceImages: [{}, {}],
      gallery,
    } as unknown as MediaPaneModel["state"]);
  return { keys, calls, press, showImages };
}

// Removes the input that a test appended, so it does not carry over into the next one.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("the document screen's keys", () => {
  it("pauses the player before folding the pane, steps to the next document, and claims the key", () => {
    const h = harness();
    expect(h.press("Escape").defaultPrevented).toBe(true);
    expect(h.press("j").defaultPrevented).toBe(true);
    // The order matters here: "pause" has to come before "collapse".
    expect(h.calls).toEqual(["pause", "collapse", "step next"]);
    // Arrows page through the pane's images only while it shows some.
    expect(h.press("ArrowRight").defaultPrevented).toBe(false);
    h.showImages();
    h.press("ArrowLeft");
    h.press("ArrowRight");
    // Skips the three calls checked above, leaving those of the two arrow presses; the earlier
    // ArrowRight added none.
    expect(h.calls.slice(3)).toEqual(["image back", "image on"]);
    h.keys.dispose();
  });

  it("leaves keys typed into a field, under an overlay or after the keys stopped", () => {
    // The field is attached to the document so that its events pass through window, where the
    // controller listens.
    const field = document.body.appendChild(document.createElement("input"));
    const h = harness();
    expect(h.press("Escape", field).defaultPrevented).toBe(false);
    h.keys.dispose();
    // Sent to window after disposal, so only the removed listener can explain the silence.
    h.press("Escape");
    const covered = harness({ overlayOpen: () => true });
    covered.press("j");
    expect([...h.calls, ...covered.calls]).toEqual([]);
    covered.keys.dispose();
  });
});
