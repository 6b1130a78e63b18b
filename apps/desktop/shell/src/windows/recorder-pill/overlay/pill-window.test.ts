/*
 * Runs the real PillWindow on an in-memory host with a real shortcut registry, while the other
 * parts are doubles. Page updates and blur requests are written to arrays, so tests can check both
 * their content and their order. The cases follow the window through opening, closing by the pill,
 * closing from outside, and the cancel confirmation's hold on the Return key.
 */
import { MemoryHost, type MemoryWindow } from "@zorvia/desktop-host";
import { silentLogger } from "@zorvia/sdk";
import { afterEach, describe, expect, it, vi } from "vitest";
import { laptopWithSideDisplay } from "../../../../test/rig/laptop-displays";
import { OwnedGlobalShortcutRegistry } from "../../../services/global-shortcut-registry";
import type { RecorderPillUpdate } from "../recorder-pill-page";
import { RECORDER_CANCEL_CONFIRM_OWNER, RECORDER_CLOSE_DELAY_MS } from "./pill-constants";
import { PillWindow } from "./pill-window";
import { pillPartsDouble } from "./testing/pill-parts-double";

afterEach(() => vi.useRealTimers());

/**
 * The registry is built on the same host that tests press keys on, so a simulated Return travels
 * the same path as a registered shortcut.
 */
function windowPart() {
  const host = new MemoryHost({ displays: laptopWithSideDisplay(7) });
  host.start();
  const shortcuts = new OwnedGlobalShortcutRegistry(host.shortcuts);
  const updates: RecorderPillUpdate[] = [];
  const blur: string[] = [];
  const double = pillPartsDouble({
    host,
    shortcutRegistry: shortcuts,
    captureSources: { getPreferredCaptureDisplayId: () => "" } as never,
    captureProtection: { applyCaptureProtection: () => {}, onDemoModeChanged: () => () => {} },
    blur: {
      // Blur calls become short strings, such as "fade 180 10" for a 180 ms fade with a sink of
      // 10.
      set: (_w, request) => void blur.push(`set ${request.width}`),
      fadeOut: (_w, ms, sink) => void blur.push(`fade ${ms} ${sink ?? 0}`),
    },
    isDarkAppearance: () => false,
    sendPillUpdate: (_page, update) => void updates.push(update),
    shouldShieldGlobalShortcut: () => false,
    log: silentLogger,
  });
  const part = new PillWindow(double.env, double.partsOf);
  // Looks the window up by title on each call, since it does not exist until show() and may be
  // gone later.
  const pill = () =>
    (host.windows.all().find((w) => w.getTitle() === "Zorvia Recorder") as MemoryWindow) ?? null;
  return { ...double, part, host, shortcuts, updates, blur, pill };
}

describe("the pill window part", () => {
  it("opens one window, and a later show only updates its page", () => {
    const { part, pill, updates, parts } = windowPart();
    part.show({ visible: true, recordingId: "rec-1", elapsedSeconds: 3 });
    expect(pill()).not.toBeNull();
    expect(parts.annotate.setMode).toHaveBeenCalledWith(false);
    // The second show must go out as a page update, because the window is already there.
    part.show({ visible: true, recordingId: "rec-1", elapsedSeconds: 4 });
    expect(updates.at(-1)).toMatchObject({ elapsedSeconds: 4 });
    expect(part.hasWindow).toBe(true);
  });

  it("sinks on close and lets the window go after its fade", () => {
    vi.useFakeTimers();
    const { part, pill, updates, blur, parts } = windowPart();
    part.show({ visible: true });
    const window = pill()!;
    part.close(true);
    expect(parts.annotate.dropActive).toHaveBeenCalled();
    expect(parts.bounds.stop).toHaveBeenCalled();
    expect(updates.at(-1)).toEqual({ closing: true, sink: true });
    expect(blur).toEqual(["fade 180 10"]);
    // The part lets go of its window at once, although the window itself lives on until the close
    // delay has passed.
    expect(part.hasWindow).toBe(false);
    vi.advanceTimersByTime(RECORDER_CLOSE_DELAY_MS);
    expect(window.isDestroyed()).toBe(true);
  });

  it("where the display draws windows opaque, goes at once on close, with no fade", () => {
    vi.useFakeTimers();
    const { part, pill, updates, blur, host } = windowPart();
    vi.spyOn(host.windows, "drawsTransparency").mockReturnValue(false);
    part.show({ visible: true });
    const window = pill()!;
    // Remembers how many updates show() caused, so the slice below holds only what close() sent.
    const told = updates.length;
    part.close(true);
    expect(updates.slice(told)).toEqual([]);
    expect(blur).toEqual([]);
    // Closed on the next turn, as a caller of close expects: not while it still runs.
    expect(window.isDestroyed()).toBe(false);
    // Advancing by zero runs the timers already due, which is enough for a close that waits only
    // for the next turn.
    vi.advanceTimersByTime(0);
    expect(window.isDestroyed()).toBe(true);
  });

  it("stops a screenshot session whose window is closed from outside", () => {
    const { part, pill, parts } = windowPart();
    const onStop = vi.fn();
    parts.roles.enter({
      name: "screenshot-session",
      handlers: { onStop } as never,
      elapsedSeconds: 0,
      paused: false,
      timer: null,
    });
    part.show({ visible: true });
    // Closes the host window directly and not through part.close(), so only the closed event can
    // tell the part.
    pill()!.close();
    expect(onStop).toHaveBeenCalledTimes(1);
    expect(parts.roles.name).toBe("live");
    // The limit is strict, so this holds only if less than 1 ms of the part's clock has passed
    // since the close.
    expect(part.closedWithinMs(1)).toBe(true);
  });

  it("holds the confirmation's Return key only while it shows, and opens on it when asked", () => {
    const { part, shortcuts, parts, host } = windowPart();
    // With no window there is nothing to confirm on, so the request must leave the flag false.
    part.setCancelConfirmation(true);
    expect(part.cancelConfirmVisible).toBe(false);
    part.openNextWithCancelConfirm(true);
    part.show({ visible: true });
    expect(part.cancelConfirmVisible).toBe(true);
    expect(shortcuts.ownerOf("Return")).toBe(RECORDER_CANCEL_CONFIRM_OWNER);
    host.shortcuts.press("Return");
    expect(parts.cancel).toHaveBeenCalledTimes(1);
    // Teardown has to free the key even though the window is still open at this point.
    part.settleCancelConfirmationForTeardown();
    expect(shortcuts.ownerOf("Return")).toBe("");
  });
});
