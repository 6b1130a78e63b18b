/*
 * Runs the recording countdown against an in-memory host under fake timers and checks which
 * numbers are sent, when the answer settles and when the window goes away. The timings follow one
 * schedule: a 150 ms lead-in, one second per number, then a 300 ms fade. A rig built before each
 * test records the counts sent, the clip files read and the log calls. Tests that need the display
 * to lag replace a window's promise with one they resolve themselves.
 */
import { silentLogger } from "@zorvia/sdk";
import { MemoryHost, type HostPage, type MemoryWindow } from "@zorvia/desktop-host";
import { deferred } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { laptopWithSideDisplay } from "../../../test/rig/laptop-displays";
import { CaptureProtection } from "../capture-protection";
import {
  countdownSoundFolders,
  RecordingCountdownController,
} from "./recording-countdown-controller";

/**
 * The sounds are keyed by file name; with the default empty record each clip lookup fails.
 */
function createCountdownRig(sounds: Record<string, string> = {}) {
  const host = new MemoryHost({ displays: laptopWithSideDisplay(12) });
  host.start();
  const counts: [HostPage, number][] = [];
  const reads: string[] = [];
  const onCountdownShown = vi.fn();
  const log = { warn: vi.fn(), error: vi.fn() };
  const countdown = new RecordingCountdownController({
    host,
    mainScriptDir: "/app/shell/main",
    captureProtection: new CaptureProtection(silentLogger),
    onCountdownShown,
    sendCount: (page, count) => void counts.push([page, count]),
    log,
    readSound: async (file) => {
      reads.push(file);
      // Only the public folder can hold a clip, so a missing one costs a second read in the out
      // folder.
      const text = file.includes("/renderer/public/sounds/")
        ? sounds[file.slice(file.lastIndexOf("/") + 1)]
        : undefined;
      if (text === undefined) throw new Error("ENOENT");
      return new TextEncoder().encode(text);
    },
  });
  // Filtered by title, because a test also opens an unrelated window.
  const windows = () =>
    host.windows
      .all()
      .filter((w) => w.getTitle() === "Zorvia Recording Countdown") as MemoryWindow[];
  return { host, countdown, counts, reads, onCountdownShown, log, windows };
}

let rig: ReturnType<typeof createCountdownRig>;
beforeEach(() => {
  vi.useFakeTimers();
  rig = createCountdownRig();
});
afterEach(() => vi.useRealTimers());

describe("the recording countdown", () => {
  it("answers true at once for a length of 0 and opens nothing", async () => {
    // A length of 0 returns before a window is created, so no timer has to be advanced here.
    await expect(rig.countdown.promptRecordingCountdown(0, "1", true)).resolves.toBe(true);
    expect(rig.countdown.isCountdownOpen()).toBe(false);
    expect(rig.windows()).toHaveLength(0);
  });

  it("counts 5 down to 1 from the show, then completes and fades the window out", async () => {
    const result = rig.countdown.promptRecordingCountdown(5, "12", false);
    // Advancing by 0 ms lets the pending promises for sounds, page load and show run without using
    // up any of the count.
    await vi.advanceTimersByTimeAsync(0);
    const [window] = rig.windows();
    expect(window!.getBounds()).toEqual({ x: 1440, y: 0, width: 1920, height: 1080 });
    expect(window!.isVisible()).toBe(true);
    expect(rig.onCountdownShown).toHaveBeenCalledTimes(1);
    // The numbers go out at 150, 1150, 2150, 3150 and 4150 ms, and the last one keeps its full
    // second until 5150. This stops 1 ms short of that.
    await vi.advanceTimersByTimeAsync(150 + 4999);
    expect(rig.counts.map(([, count]) => count)).toEqual([5, 4, 3, 2, 1]);
    let settled: boolean | undefined;
    void result.then((value) => (settled = value));
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    // Settling sends the 0, whether the count ran out or was cancelled.
    expect(rig.counts.at(-1)![1]).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(rig.windows()).toHaveLength(0);
  });

  it("counts from when the display shows the window, not from when it was asked to show", async () => {
    const onScreen = deferred<void>();
    const create = rig.host.windows.create.bind(rig.host.windows);
    // The window is real apart from whenShownOnScreen, which now waits for the test.
    vi.spyOn(rig.host.windows, "create").mockImplementation((options) =>
      Object.assign(create(options), { whenShownOnScreen: () => onScreen.promise }),
    );
    const result = rig.countdown.promptRecordingCountdown(3, "1", false);
    await vi.advanceTimersByTimeAsync(4000);
    // More time has passed than the whole three-second count needs, yet no number went out,
    // although the shown callback already ran.
    expect(rig.counts).toEqual([]);
    expect(rig.onCountdownShown).toHaveBeenCalledTimes(1);
    onScreen.resolve();
    // Measured from the display's answer: 3 goes out at 150 ms and 2 at 1150 ms.
    await vi.advanceTimersByTimeAsync(150 + 1000);
    expect(rig.counts.map(([, count]) => count)).toEqual([3, 2]);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(result).resolves.toBe(true);
  });

  it("cancels at once, sending 0, and closes the window 300 ms later", async () => {
    const result = rig.countdown.promptRecordingCountdown(3, "1", false);
    await vi.advanceTimersByTimeAsync(150 + 1000);
    const other = rig.host.windows.create({ title: "Other" }) as MemoryWindow;
    const [window] = rig.windows();
    // Checked before the settle, since settling drops the window and no page matches after that.
    expect(rig.countdown.isCountdownPage(other.page)).toBe(false);
    expect(rig.countdown.isCountdownPage(window!.page)).toBe(true);
    rig.countdown.settleRecordingCountdown(false);
    await expect(result).resolves.toBe(false);
    expect(rig.counts.map(([, count]) => count)).toEqual([3, 2, 0]);
    // Read after the settle, which replaces the teardown promise; one taken earlier would belong
    // to an older state.
    const teardown = rig.countdown.whenCountdownTornDown();
    await vi.advanceTimersByTimeAsync(300);
    await teardown;
    expect(rig.windows()).toHaveLength(0);
  });

  it("takes the window off the screen after its fade and is torn down only once the display did", async () => {
    const result = rig.countdown.promptRecordingCountdown(3, "1", false);
    await vi.advanceTimersByTimeAsync(150 + 3000);
    await expect(result).resolves.toBe(true);
    const [window] = rig.windows();
    const surface = deferred<void>();
    // Attached during the fade, which is early enough because the method is looked up only after
    // the window is hidden.
    Object.assign(window!, { whenSurfaceSettled: () => surface.promise });
    let tornDown = false;
    void rig.countdown.whenCountdownTornDown().then(() => (tornDown = true));
    await vi.advanceTimersByTimeAsync(299);
    expect(window!.isVisible()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(window!.isVisible()).toBe(false);
    // At 300 ms the window is hidden but not closed, because the close waits for the display to
    // let go of the surface.
    expect([window!.isDestroyed(), tornDown]).toEqual([false, false]);
    surface.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect([window!.isDestroyed(), tornDown]).toEqual([true, true]);
  });

  it("settles a running countdown false before the next one opens", async () => {
    const first = rig.countdown.promptRecordingCountdown(3, "1", false);
    await vi.advanceTimersByTimeAsync(0);
    // The second prompt settles the first synchronously, before its own window is created.
    const second = rig.countdown.promptRecordingCountdown(3, "1", false);
    await expect(first).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(150 + 3000);
    await expect(second).resolves.toBe(true);
    // The first run's ticks stopped with it.
    expect(rig.counts.map(([, count]) => count)).toEqual([0, 3, 2, 1, 0]);
  });

  it.each([
    ["a window's bounds round the wash", { x: 10, y: 20, width: 800, height: 600 }, true],
    ["zero-width bounds fall back to the display", { x: 10, y: 20, width: 0, height: 600 }, false],
  ])("%s", async (_name, bounds, backdrop) => {
    void rig.countdown.promptRecordingCountdown(3, "1", false, bounds);
    await vi.advanceTimersByTimeAsync(0);
    const [window] = rig.windows();
    // The page is loaded as a data URL, so decoding its address gives the HTML.
    const html = decodeURIComponent(window!.page.getUrl());
    expect(html.includes('class="window-backdrop"')).toBe(backdrop);
    // With a width of 0 the bounds are rejected, and the window covers display "1" instead.
    expect(window!.getBounds()).toEqual(
      backdrop ? bounds : { x: 0, y: 0, width: 1440, height: 900 },
    );
  });

  it.each([
    ["lays the wash where windows draw see-through colour", true],
    ["paints only the badge and its caption where they cannot", false],
  ])("%s", async (_name, seeThrough) => {
    // Set before the prompt, because transparency is asked for while the page's HTML is being
    // built.
    vi.spyOn(rig.host.windows, "drawsTransparency").mockReturnValue(seeThrough);
    void rig.countdown.promptRecordingCountdown(3, "1", false);
    await vi.advanceTimersByTimeAsync(0);
    const html = decodeURIComponent(rig.windows()[0]!.page.getUrl());
    expect(html.includes('id="wash"')).toBe(seeThrough);
    expect(html).toContain('aria-label="Recording starts after countdown"');
    expect(html).toContain("Zorvia will record your screen");
  });

  it("embeds the clips it finds, once each, and logs the missing one", async () => {
    rig = createCountdownRig({
      "recording-countdown-1.mp3": "one",
      "recording-countdown-2.mp3": "two",
    });
    void rig.countdown.promptRecordingCountdown(3, "1", true);
    await vi.advanceTimersByTimeAsync(0);
    const html = decodeURIComponent(rig.windows()[0]!.page.getUrl());
    expect(html).toContain(`data-countdown-sound-1="data:audio/mpeg;base64,${btoa("one")}"`);
    // A clip that was not found leaves an empty attribute and does not stop the countdown from
    // opening.
    expect(html).toContain('data-countdown-sound-3=""');
    expect(rig.log.warn).toHaveBeenCalledWith(
      "Zorvia could not load the recording countdown sound recording-countdown-3.mp3",
    );
    // The cache keeps misses as well as hits, so the absent third clip is not looked for again by
    // this controller.
    void rig.countdown.promptRecordingCountdown(3, "1", true);
    await vi.advanceTimersByTimeAsync(0);
    // Two found in the first folder, one missing from both: four reads, none the second time.
    expect(rig.reads).toHaveLength(4);
  });

  it("stays silent with sound effects off, and a settle with nothing running keeps the teardown", async () => {
    const before = rig.countdown.whenCountdownTornDown();
    rig.countdown.settleRecordingCountdown(false);
    // With no window to take down, settling returns before it replaces the promise, so the very
    // same object comes back.
    expect(rig.countdown.whenCountdownTornDown()).toBe(before);
    void rig.countdown.promptRecordingCountdown(3, "1", false);
    await vi.advanceTimersByTimeAsync(0);
    const html = decodeURIComponent(rig.windows()[0]!.page.getUrl());
    expect(html).toContain(
      'data-countdown-sound-1="" data-countdown-sound-2="" data-countdown-sound-3=""',
    );
    // With sound off the folders are not even tried, so no missing clip is logged either.
    expect(rig.reads).toEqual([]);
  });

  it.each([
    [true, ["/app/renderer/public/sounds", "/app/renderer/out/sounds"]],
    [
      false,
      [
        "/app/renderer/public/sounds",
        "/app/renderer/out/sounds",
        "/checkout/apps/desktop/renderer/public/sounds",
        "/checkout/apps/desktop/renderer/dist/sounds",
      ],
    ],
  ])(
    "looks for the clips beside the main script, and unpackaged (%s) in the checkout",
    (packaged, folders) => {
      // Both relative folders climb two levels from /app/shell/main, which gives /app/renderer.
      // The checkout folders come last, so clips beside the script win.
      expect(
        countdownSoundFolders({
          mainScriptDir: "/app/shell/main",
          isPackaged: packaged,
          rootDir: "/checkout",
        }),
      ).toEqual(folders);
    },
  );
});
