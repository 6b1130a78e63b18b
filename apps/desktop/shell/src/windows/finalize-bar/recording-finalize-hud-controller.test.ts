/*
 * Drives the controller of the bar that appears after a recording stops, with an in-memory host
 * standing in for the desktop and a fake clock for its waits. Calls such as a sinking pill, a
 * phase or a transcript hold go in; window bounds and visibility, the updates sent to the page,
 * blur requests and logged events come out and are compared. Page loads settle as promises while
 * waits run on the clock, so tests alternate `loaded()` with timer advances, and the order of the
 * two matters. The shared `rig` is rebuilt before each test, and some tests replace it midway.
 */
import { silentLogger } from "@zorvia/sdk";
import { MemoryHost, type MemoryWindow } from "@zorvia/desktop-host";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CaptureProtection } from "../capture-protection";
import {
  placeFinalizeBar,
  RecordingFinalizeHudController,
  type FinalizeBarUpdate,
} from "./recording-finalize-hud-controller";
import { appLog } from "../../../test/rig/app-log";

/**
 * Every outside effect of the controller lands in an array or a mock, so a test can check order
 * and absence as well as presence. With `copyFails` the copy callback throws before it records the
 * URL.
 */
function createBarRig(options: { copyFails?: boolean } = {}) {
  const host = new MemoryHost();
  host.start();
  const updates: FinalizeBarUpdate[] = [];
  const blur: string[] = [];
  const copied: string[] = [];
  const onOpenRequested = vi.fn();
  const onClosedByItself = vi.fn();
  const events: string[] = [];
  const bar = new RecordingFinalizeHudController({
    host,
    onOpenRequested,
    onClosedByItself,
    onCopyLinkRequested: (url) => {
      if (options.copyFails) throw new Error("clipboard is gone");
      copied.push(url);
    },
    captureProtection: new CaptureProtection(silentLogger),
    blur: {
      // A missing rise is written as 0, which separates the entrance ("rise 12") from a later
      // refit ("rise 0") in the recorded text.
      set: (_w, request) =>
        void blur.push(`set ${request.width}x${request.height} rise ${request.riseByPx ?? 0}`),
      fadeOut: (_w, ms, sink) => void blur.push(`fade ${ms} ${sink ?? 0}`),
    },
    isDarkAppearance: () => false,
    sendBarUpdate: (_page, update) => void updates.push(update),
    startupLog: async (event) => void events.push(event),
    log: appLog({ info: vi.fn(), warn: vi.fn(), error: vi.fn() }),
  });
  // Looks the window up by title on each call, so it follows the controller from one bar to the
  // next and gives null once the bar is closed. A hidden bar is found too, so visibility has to be
  // checked separately.
  const barWindow = () =>
    (host.windows.all().find((w) => w.getTitle() === "Zorvia Recording Saved") as
      MemoryWindow | undefined) ?? null;
  /** Lets the page load settle. */
  const loaded = async () => {
    // The load and the on-screen report are promise callbacks that the fake clock does not run.
    // Five turns of the microtask queue let such a chain finish without moving the time.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    host,
    bar,
    updates,
    blur,
    copied,
    onOpenRequested,
    onClosedByItself,
    events,
    barWindow,
    loaded,
  };
}

let rig: ReturnType<typeof createBarRig>;
beforeEach(() => {
  // The clock has to be faked before the rig is built: the controller takes hold of `Date.now` in
  // its constructor, and would otherwise keep the real one while its timers ran on fake time.
  vi.useFakeTimers({ now: new Date("2026-12-31T10:00:00Z") });
  rig = createBarRig();
});
afterEach(() => vi.useRealTimers());

describe("finalize bar placement", () => {
  // The bottom edge is 25 + 875 = 900, so without a sink y is 900 - 76 - 2 = 822. The sinks below
  // give the same y by the other route: 802 + 76 + 20 - 76 = 822.
  const workArea = { x: 0, y: 25, width: 1440, height: 875 };
  // The bar is centred on the sink, then clamped. The middle sink has its centre at 535 + 185 =
  // 720, so x is 720 - 300 = 420. The right one would give 1185 and is held to 1440 - 600 = 840;
  // the left one would give -350 and is held to 0.
  it.each([
    ["under a sink in the middle", { x: 535, y: 802, width: 370, height: 76 }, { x: 420, y: 822 }],
    ["clamped at the right edge", { x: 1300, y: 802, width: 370, height: 76 }, { x: 840, y: 822 }],
    ["clamped at the left edge", { x: -100, y: 802, width: 100, height: 76 }, { x: 0, y: 822 }],
    ["at the bottom centre without a sink", undefined, { x: 420, y: 822 }],
  ])("sits %s", (_name, sink, expected) => {
    expect(placeFinalizeBar(workArea, sink)).toEqual({ ...expected, width: 600, height: 76 });
  });

  it("ignores a pill sink older than 5000 ms", async () => {
    // This sink is off centre and higher up, so using it would give x 840 and y 520, which cannot
    // be mistaken for the fallback place.
    rig.bar.notePillSinking({ x: 1300, y: 500, width: 370, height: 76 });
    // At exactly 5000 ms the sink already counts as too old.
    vi.advanceTimersByTime(5000);
    rig.bar.setPhase("copied");
    expect(rig.barWindow()!.getBounds()).toEqual({ x: 420, y: 822, width: 600, height: 76 });
  });
});

describe("the microphone notice over the bar", () => {
  it("grows the next bar upwards to hold it, once, and its button asks for the picker", async () => {
    const chooseMicrophone = vi.fn();
    const host = rig.host;
    // A second controller on the same host, since the rig's own has no microphone callback. The
    // rig's controller is asked for nothing here, so `rig.barWindow()` finds this one's window.
    const bar = new RecordingFinalizeHudController({
      host,
      onOpenRequested: vi.fn(),
      onCopyLinkRequested: vi.fn(),
      onChooseMicrophoneRequested: chooseMicrophone,
      captureProtection: new CaptureProtection(silentLogger),
      blur: { set: () => undefined, fadeOut: () => undefined },
      isDarkAppearance: () => false,
      sendBarUpdate: () => undefined,
      startupLog: async () => undefined,
      log: silentLogger,
    });
    bar.setMicNotice("No sound is reaching Zorvia from USB Mic");
    bar.setPhase("copied");
    const window = rig.barWindow()!;
    // The 44 px for the notice are taken from the top: y goes from 822 to 778 and height from 76
    // to 120, so the bottom edge stays at 898.
    expect(window.getBounds()).toEqual({ x: 420, y: 778, width: 600, height: 120 });
    expect(decodeURIComponent(window.page.getUrl())).toContain(
      '<span id="mic-notice-text">No sound is reaching Zorvia from USB Mic</span>',
    );
    // The handler clears the notice before it closes the bar and calls back, so the next bar below
    // has the plain height again.
    bar.handleChooseMicrophone();
    expect(chooseMicrophone).toHaveBeenCalledTimes(1);
    await rig.loaded();
    vi.advanceTimersByTime(1000);
    bar.setPhase("copied");
    const next = rig.barWindow()!;
    expect(next.getBounds().height).toBe(76);
    expect(decodeURIComponent(next.page.getUrl())).toContain('id="mic-notice" role="alert" hidden');
  });
});

describe("the microphone notice across bars", () => {
  const notice = "No sound is reaching Zorvia from USB Mic";
  // Reads the notice from the page's own address, because a bar made after the notice is set has
  // it built into its HTML. A bar prepared earlier is told by an update instead, which this check
  // would not see.
  const carries = (window: MemoryWindow | null) =>
    decodeURIComponent(window!.page.getUrl()).includes(`<span id="mic-notice-text">${notice}`);

  it("is kept by a transcript bar that closed before it showed, for the bar that does", async () => {
    rig.bar.notePillSinking({ x: 535, y: 802, width: 370, height: 76 });
    rig.bar.setMicNotice(notice);
    // With nothing asked about the copy, the hold alone makes a bar. It loads, but stays hidden
    // while the pill is still sinking.
    rig.bar.holdForTranscript();
    await rig.loaded();
    // The tail is transcribed before the pill has sunk: that bar never shows.
    rig.bar.releaseTranscript("complete");
    // No entrance was sent, and no closing either, so the user saw nothing of this bar and its
    // notice must not count as delivered.
    expect(rig.updates).toEqual([]);
    // Goes past the 230 ms the pill takes to sink, so the next bar can show as soon as its page is
    // loaded.
    vi.advanceTimersByTime(300);
    rig.bar.setPhase("copied");
    const shown = rig.barWindow()!;
    expect(carries(shown)).toBe(true);
    expect(shown.getBounds().height).toBe(120);
    await rig.loaded();
    expect(shown.isVisible()).toBe(true);
  });

  it("is spent once a bar carrying it has shown", async () => {
    rig.bar.setMicNotice(notice);
    rig.bar.holdForTranscript();
    // No pill sink was noted, so the bar shows as soon as it has loaded, and that uses the notice
    // up.
    await rig.loaded();
    expect(carries(rig.barWindow())).toBe(true);
    rig.bar.releaseTranscript("complete");
    vi.advanceTimersByTime(1000);
    rig.bar.setPhase("copied");
    expect(carries(rig.barWindow())).toBe(false);
  });
});

describe("finalize bar phases", () => {
  // The bar waits until 230 ms after the sink. Asked for at 50 ms it has 180 ms left to wait; at
  // 400 ms the wait is already over.
  it.each([
    [50, 180],
    [400, 0],
  ])("shows a phase set %s ms after the sink %s ms later", async (after, wait) => {
    rig.bar.notePillSinking({ x: 535, y: 802, width: 370, height: 76 });
    vi.advanceTimersByTime(after);
    rig.bar.setPhase("copied");
    await rig.loaded();
    if (wait > 0) {
      vi.advanceTimersByTime(wait - 1);
      expect(rig.barWindow()!.isVisible()).toBe(false);
      vi.advanceTimersByTime(1);
    }
    expect(rig.barWindow()!.isVisible()).toBe(true);
    // A freshly made page has its look in the HTML, so the first update it gets is the entrance
    // itself.
    expect(rig.updates[0]).toEqual({ enter: true, phase: "copied" });
  });

  it("keeps a shown copied look against a late working, and an error against a copied", async () => {
    rig.bar.setPhase("copied");
    await rig.loaded();
    rig.bar.setPhase("working");
    // Still a single update: the late "working" was dropped, not sent and then corrected.
    expect(rig.updates).toEqual([{ enter: true, phase: "copied" }]);
    rig.bar.setPhase("error", "Saved, but the copy timed out");
    rig.bar.setPhase("copied", "Transcript copied");
    // The error keeps its own message too; the text that came with the later "copied" is not mixed
    // into it.
    expect(rig.bar.lookState()).toEqual({
      phase: "error",
      message: "Saved, but the copy timed out",
    });
  });

  it("copies the held link once, drops the button and keeps the bar 3500 ms", async () => {
    rig.bar.setPhase("copied", undefined, "https://share.example/doc");
    await rig.loaded();
    rig.bar.handleCopyLink();
    // The first copy ends in `setPhase("copied")` without a URL, which lets go of the link. The
    // second call then finds none and returns before the callback.
    rig.bar.handleCopyLink();
    expect(rig.copied).toEqual(["https://share.example/doc"]);
    expect(rig.updates.at(-1)).toEqual({ phase: "copied" });
    vi.advanceTimersByTime(3499);
    expect(rig.barWindow()!.isVisible()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(rig.updates.at(-1)).toEqual({ closing: true });
    // When the dwell ends the page is only told to close. The window itself goes 220 ms later,
    // after the exit has played.
    vi.advanceTimersByTime(220);
    expect(rig.barWindow()).toBeNull();
  });

  it("tells when it went away by itself, and not when the user opened the document", async () => {
    rig.bar.setPhase("copied");
    await rig.loaded();
    rig.bar.handleOpen();
    expect(rig.onOpenRequested).toHaveBeenCalledTimes(1);
    // Long enough for a dwell timer left behind by the closed bar to fire and report a close that
    // was really the user's.
    vi.advanceTimersByTime(30_000);
    expect(rig.onClosedByItself).not.toHaveBeenCalled();

    rig.bar.setPhase("copied");
    await rig.loaded();
    vi.advanceTimersByTime(30_000);
    expect(rig.barWindow()).toBeNull();
    expect(rig.onClosedByItself).toHaveBeenCalledTimes(1);
  });

  it("turns to error when copying the link throws", async () => {
    // Replaces the rig from `beforeEach`, because the failing copy has to be chosen when the
    // controller is built.
    rig = createBarRig({ copyFails: true });
    rig.bar.setPhase("copied", undefined, "https://share.example/doc");
    await rig.loaded();
    rig.bar.handleCopyLink();
    // The handler catches the throw and asks for "error" without a URL, so the look offers no link
    // to try again.
    expect(rig.bar.lookState()).toEqual({ phase: "error" });
  });

  it("holds the bar while hovered and restarts the full dwell on leaving", async () => {
    rig.bar.setPhase("error");
    await rig.loaded();
    rig.bar.setHovering(true);
    // Twice the 5000 ms dwell of an error, so only the hover can be keeping the bar up.
    vi.advanceTimersByTime(10_000);
    expect(rig.barWindow()!.isVisible()).toBe(true);
    rig.bar.setHovering(false);
    // The time spent hovering does not count: the full 5000 ms start again at the moment of
    // leaving.
    vi.advanceTimersByTime(4999);
    expect(rig.barWindow()!.isVisible()).toBe(true);
    vi.advanceTimersByTime(1 + 220);
    expect(rig.barWindow()).toBeNull();
  });

  it("logs itself shown once the display has it on the screen, and counts its time up from then", async () => {
    let onScreen!: () => void;
    // The hook runs as the window is created, so the method is in place before the controller
    // shows the window and asks for it. The promise stays open until the test calls `onScreen`.
    rig.host.windows.onCreated((window) => {
      (window as MemoryWindow & { whenShownOnScreen(): Promise<void> }).whenShownOnScreen = () =>
        new Promise<void>((done) => (onScreen = done));
    });
    rig.bar.setPhase("copied");
    await rig.loaded();
    // The window already reports itself visible here, yet nothing is logged: the log entry waits
    // for the display's own word.
    expect(rig.barWindow()!.isVisible()).toBe(true);
    expect(rig.events).not.toContain("finalize-bar-shown");
    // A busy display puts it on the screen two seconds later.
    vi.advanceTimersByTime(2000);
    onScreen();
    await rig.loaded();
    expect(rig.events.filter((event) => event === "finalize-bar-shown")).toHaveLength(1);
    // Counted from the show call, the 3500 ms would run out 1500 ms after `onScreen`. Being
    // visible at 3499 ms shows that the count began with the display's report.
    vi.advanceTimersByTime(3499);
    expect(rig.barWindow()!.isVisible()).toBe(true);
    vi.advanceTimersByTime(1 + 220);
    expect(rig.barWindow()).toBeNull();
  });

  it("waits without a dwell while working", async () => {
    rig.bar.setPhase("working");
    await rig.loaded();
    vi.advanceTimersByTime(120_000);
    expect(rig.barWindow()!.isVisible()).toBe(true);
  });

  it("closes and asks for the main window on Open", async () => {
    rig.bar.setPhase("copied");
    await rig.loaded();
    rig.bar.handleOpen();
    expect(rig.onOpenRequested).toHaveBeenCalledTimes(1);
    // The frost behind the bar is faded by a separate call from the page's own closing update,
    // over 180 ms and with a sink of 10 px.
    expect(rig.blur).toContain("fade 180 10");
  });
});

describe("finalize bar frost", () => {
  it("fits no frost for an empty region and uses a region reported before the entrance", async () => {
    rig.bar.setPhase("copied");
    // The region is stored, but `fitFrost` turns down a width or height below 1 before it reaches
    // the blur. It has to be reported after `setPhase`, since making a bar forgets the last
    // region.
    rig.bar.handleBlurRegion(1, 1, 0, 40);
    await rig.loaded();
    vi.advanceTimersByTime(100);
    expect(rig.blur).toEqual([]);
    rig = createBarRig();
    rig.bar.setPhase("copied");
    await rig.loaded();
    // Before the entrance a region is only remembered; `handleEntered` then fits it with the 12 px
    // rise. Once the frost is on, a new region refits it at once, without a rise.
    rig.bar.handleBlurRegion(1, 9, 598, 46);
    rig.bar.handleEntered();
    expect(rig.blur).toEqual(["set 598x46 rise 12"]);
    rig.bar.handleBlurRegion(1, 9, 500, 46);
    expect(rig.blur.at(-1)).toBe("set 500x46 rise 0");
  });

  it("never shows a bar that was closed while its page loaded", async () => {
    rig.bar.notePillSinking({ x: 535, y: 802, width: 370, height: 76 });
    rig.bar.setPhase("copied");
    await rig.loaded();
    const first = rig.barWindow()!;
    // The page is in, but the 230 ms wait for the pill is still running, so the close comes before
    // the bar was ever visible.
    rig.bar.close();
    rig.bar.setPhase("error");
    vi.advanceTimersByTime(500);
    await rig.loaded();
    expect(first.isVisible()).toBe(false);
    // Timers and load results carry the id of their bar, so what is left over from the first
    // cannot show it. The one visible window is the error bar.
    expect(rig.host.windows.all().filter((w) => w.isVisible())).toHaveLength(1);
  });
});

describe("finalize bar while the transcript is finished", () => {
  const finishing = { phase: "working", message: "Finishing the transcript…" };

  it("says so over a copied bar, holds it past the dwell, then shows the copy and its dwell", async () => {
    rig.bar.setPhase("copied");
    await rig.loaded();
    rig.bar.holdForTranscript();
    expect(rig.updates.at(-1)).toEqual(finishing);
    // A copy outcome arriving meanwhile is kept for later, not shown over the transcript.
    rig.bar.setPhase("copied", undefined, "https://share.example/doc");
    expect(rig.updates.at(-1)).toEqual(finishing);
    // Far beyond any dwell used here, so the hold must be what keeps the bar open.
    vi.advanceTimersByTime(60_000);
    expect(rig.barWindow()!.isVisible()).toBe(true);
    rig.bar.releaseTranscript("complete");
    // The outcome kept during the hold comes out with its link button, and the dwell runs from
    // this point, not from when the copy finished.
    expect(rig.updates.at(-1)).toEqual({ phase: "copied", hasCopyLink: true });
    vi.advanceTimersByTime(5000 + 220);
    expect(rig.barWindow()).toBeNull();
  });

  it("raises a bar of its own that goes once the transcript is done", async () => {
    rig.bar.holdForTranscript();
    await rig.loaded();
    expect(rig.updates[0]).toEqual({ enter: true, ...finishing });
    rig.bar.releaseTranscript("complete");
    // No copy outcome is waiting behind this bar, so there is nothing left to show and it closes
    // on release.
    expect(rig.updates.at(-1)).toEqual({ closing: true });
  });

  it("ends in an error that says the rest could not be transcribed", async () => {
    rig.bar.holdForTranscript();
    await rig.loaded();
    rig.bar.setPhase("copied");
    // A "copied" is waiting here, but the failed transcript wins over it.
    rig.bar.releaseTranscript("failed");
    expect(rig.updates.at(-1)).toEqual({
      phase: "error",
      message: "Saved, but the end of the narration could not be transcribed",
    });
    // A second release changes nothing: the error stays for its 5000 ms dwell, so it is still up
    // at 4999.
    rig.bar.releaseTranscript("complete");
    vi.advanceTimersByTime(4999);
    expect(rig.barWindow()!.isVisible()).toBe(true);
  });
});

describe("one finalize bar from the stop to its end", () => {
  // The centre is 285, which would put x at -15, so it is clamped to 0. That is well away from the
  // 420 of the bottom centre, so x tells whether the sink was used.
  const sinkRect = { x: 100, y: 802, width: 370, height: 76 };
  type Step = "working" | "sink" | "hold" | "release" | "copied";
  // Each step reads `rig` when it runs, not when the table is built, because `beforeEach` replaces
  // it.
  const run: Record<Step, () => void> = {
    working: () => rig.bar.setPhase("working"),
    sink: () => rig.bar.notePillSinking(sinkRect),
    hold: () => rig.bar.holdForTranscript(),
    release: () => rig.bar.releaseTranscript("complete"),
    copied: () => rig.bar.setPhase("copied"),
  };

  // Steps grouped together come within one turn, as the page's requests do.
  it.each<[string, Step[][]]>([
    [
      "copying asked for as the pill sinks",
      [["working", "sink"], ["hold"], ["release"], ["copied"]],
    ],
    [
      "the transcript first, done before the bar showed",
      [["sink"], ["hold"], ["working"], ["release"], ["copied"]],
    ],
    [
      "the copy done while the transcript is finished",
      [["sink"], ["working"], ["hold"], ["copied"], ["release"]],
    ],
  ])("%s: it rises where the pill sank and changes in place", async (_name, groups) => {
    // Windows are collected by identity after each group, so a bar that was closed and made again
    // would count as two even if it looked the same.
    const windows = new Set<MemoryWindow>();
    for (const group of groups) {
      for (const step of group) run[step]();
      const window = rig.barWindow();
      if (window) windows.add(window);
      await rig.loaded();
      vi.advanceTimersByTime(50);
    }
    // Each group took 50 ms, so this carries every case past the 230 ms after the sink while
    // staying far below the 3500 ms dwell.
    vi.advanceTimersByTime(230);
    expect(windows.size).toBe(1);
    const [window] = [...windows];
    expect(window!.isVisible()).toBe(true);
    // Under the sunk pill, not at the bottom centre.
    expect(window!.getBounds()).toEqual({ x: 0, y: 822, width: 600, height: 76 });
    expect(rig.updates.filter((update) => update.enter)).toHaveLength(1);
    expect(rig.updates.at(-1)).toMatchObject({ phase: "copied" });
    expect(rig.bar.lookState()).toEqual({ phase: "copied" });
  });

  it("shows a bar asked for before the pill sank only once the pill has gone", async () => {
    rig.bar.setPhase("working");
    vi.advanceTimersByTime(10);
    rig.bar.notePillSinking(sinkRect);
    await rig.loaded();
    // The wait is counted from the sink at 10 ms, not from the earlier request, so the bar appears
    // 240 ms after it was asked for.
    vi.advanceTimersByTime(229);
    expect(rig.barWindow()!.isVisible()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(rig.barWindow()!.isVisible()).toBe(true);
  });
});

describe("the finalize bar as the next recording starts", () => {
  it("leaves the screen at once, and the last recording raises no bar until a pill sinks again", async () => {
    let settle!: () => void;
    // Keeps the window's surface unsettled until `settle` is called, so the test can look at the
    // time between hiding and closing.
    rig.host.windows.onCreated((window) => {
      (window as MemoryWindow & { whenSurfaceSettled(): Promise<void> }).whenSurfaceSettled = () =>
        new Promise<void>((done) => (settle = done));
    });
    rig.bar.setPhase("working");
    await rig.loaded();
    const window = rig.barWindow()!;
    expect(window.isVisible()).toBe(true);
    let retired = false;
    // Not awaited on purpose: the hide happens in the synchronous part of the call, and the next
    // check would miss a late one.
    const retiring = rig.bar.retireForCapture().then(() => (retired = true));
    // Off the screen before anything else, with no fade to sit in the first frames.
    expect(window.isVisible()).toBe(false);
    expect(rig.blur).toEqual([]);
    await rig.loaded();
    // The caller must not begin capturing yet: hidden is not enough until the surface has settled
    // and the window is closed.
    expect(retired).toBe(false);
    settle();
    await retiring;
    expect(window.isDestroyed()).toBe(true);

    // The last recording's outcome lands on its document, not over the new capture.
    rig.bar.holdForTranscript();
    rig.bar.setPhase("copied");
    expect(rig.barWindow()).toBeNull();

    // A sinking pill marks the end of the new recording, which allows bars to be raised again.
    rig.bar.notePillSinking({ x: 535, y: 802, width: 370, height: 76 });
    rig.bar.setPhase("copied");
    expect(rig.barWindow()).not.toBeNull();
  });

  it("is a no-op without a bar", async () => {
    await expect(rig.bar.retireForCapture()).resolves.toBeUndefined();
  });
});

describe("the finalize bar's close on a display that draws windows opaque", () => {
  it("goes at once on the next turn, with no fade", async () => {
    vi.spyOn(rig.host.windows, "drawsTransparency").mockReturnValue(false);
    rig.bar.setPhase("copied");
    await rig.loaded();
    const window = rig.barWindow()!;
    // Remembers how many updates there were, so that only those sent by the close are compared.
    const told = rig.updates.length;
    rig.bar.close();
    expect(rig.updates.slice(told)).toEqual([]);
    expect(rig.blur).toEqual([]);
    expect(window.isDestroyed()).toBe(false);
    // Runs timers with no delay: the window survives the call to `close()` itself and goes on the
    // following turn.
    vi.advanceTimersByTime(0);
    expect(window.isDestroyed()).toBe(true);
  });
});

describe("the finalize bar made as the recording starts", () => {
  const sinkRect = { x: 100, y: 802, width: 370, height: 76 };
  // Lists every bar, hidden ones included, so a second window made beside the spare would be
  // noticed.
  const bars = () =>
    rig.host.windows.all().filter((w) => w.getTitle() === "Zorvia Recording Saved");

  /** A recording's start, its page loaded while it runs. */
  async function recordingStarted(): Promise<MemoryWindow> {
    // The old bar is retired before the new one is prepared; `prepare` leaves a window hidden,
    // with its page loading.
    await rig.bar.retireForCapture();
    rig.bar.prepare();
    await rig.loaded();
    return rig.barWindow()!;
  }

  it("waits hidden through the recording, and at the stop is placed and shown, told what to say", async () => {
    const spare = await recordingStarted();
    const page = spare.page.getUrl();
    vi.advanceTimersByTime(60_000);
    expect(spare.isVisible()).toBe(false);
    rig.bar.setMicNotice("No sound is reaching Zorvia from USB Mic");

    rig.bar.notePillSinking(sinkRect);
    // At its place at once, with room for the notice.
    expect(spare.getBounds()).toEqual({ x: 0, y: 778, width: 600, height: 120 });
    // 190 ms and the 40 ms below add up to the 230 ms after the sink. The phase arrives in
    // between, so it must neither show the bar early nor restart the wait.
    vi.advanceTimersByTime(190);
    rig.bar.setPhase("working");
    expect(spare.isVisible()).toBe(false);
    vi.advanceTimersByTime(40);
    expect(spare.isVisible()).toBe(true);
    // The same window and page, told what to say before it shows.
    expect(bars()).toEqual([spare]);
    expect(spare.page.getUrl()).toBe(page);
    // The spare's HTML was built before the notice and the phase were known, so both are pushed
    // first and the entrance follows; the other way round, the bar would rise with its old look.
    expect(rig.updates).toEqual([
      { phase: "working", micNotice: "No sound is reaching Zorvia from USB Mic" },
      { enter: true, phase: "working" },
    ]);
    rig.bar.setPhase("copied");
    vi.advanceTimersByTime(3500 + 220);
    expect(spare.isDestroyed()).toBe(true);
    expect(rig.onClosedByItself).toHaveBeenCalledTimes(1);
  });

  it("is made again for the next recording, and kept across a start that never showed it", async () => {
    const first = await recordingStarted();
    rig.bar.notePillSinking(sinkRect);
    rig.bar.setPhase("copied");
    vi.advanceTimersByTime(230);
    expect(first.isVisible()).toBe(true);

    // The next recording starts while that bar is up: it goes, and a new one waits hidden.
    const second = await recordingStarted();
    expect(first.isDestroyed()).toBe(true);
    expect(second).not.toBe(first);
    expect(second.isVisible()).toBe(false);
    // A start whose recording never began (a cancelled countdown) keeps it for the next.
    expect(await recordingStarted()).toBe(second);
    rig.bar.notePillSinking(sinkRect);
    rig.bar.setPhase("copied");
    vi.advanceTimersByTime(230);
    expect(second.isVisible()).toBe(true);
    // One entrance for each bar that was shown; the repeated start added none.
    expect(rig.updates.filter((update) => update.enter)).toHaveLength(2);
  });

  it.each<[string, () => void]>([
    ["the recording is discarded", () => rig.bar.close()],
    ["its countdown is cancelled", () => rig.bar.discardSpare()],
    ["the app quits", () => rig.bar.dispose()],
  ])("goes without ever showing when %s", async (_name, end) => {
    const spare = await recordingStarted();
    end();
    // Checked without advancing the clock: a spare that was not shown has no fade to wait for.
    expect(spare.isDestroyed()).toBe(true);
    // What the recording still says afterwards makes a bar of its own.
    rig.bar.notePillSinking(sinkRect);
    rig.bar.setPhase("copied");
    await rig.loaded();
    vi.advanceTimersByTime(230);
    expect(bars()).toHaveLength(1);
    expect(bars()[0]).not.toBe(spare);
  });

  it("shows a spare whose page is still loading once it is in", async () => {
    await rig.bar.retireForCapture();
    rig.bar.prepare();
    const spare = rig.barWindow()!;
    rig.bar.notePillSinking(sinkRect);
    rig.bar.setPhase("copied");
    // Advancing the clock does not settle the load's promise, so the wait for the pill runs out
    // while the page is still loading. Both must be done before the bar shows, and here the load
    // comes last.
    vi.advanceTimersByTime(1000);
    expect(spare.isVisible()).toBe(false);
    await rig.loaded();
    expect(spare.isVisible()).toBe(true);
    expect(spare.getBounds()).toEqual({ x: 0, y: 822, width: 600, height: 76 });
  });
});
