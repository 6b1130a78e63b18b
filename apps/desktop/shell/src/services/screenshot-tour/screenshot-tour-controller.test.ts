/*
 * Drives the tour controller through whole guided sessions on an in-memory host and checks what
 * comes out: page updates, pill hints, narration fragments, announcements, analytics and windows.
 * A rig wires one controller to recording callbacks and offers helpers that replay user actions in
 * order, starting with the session's start. Time is faked, so delays are stepped through exactly
 * and promise work has to be flushed before asserting. Whether narration clips can be read changes
 * the pace: without them steps advance by themselves, with them a step waits until the page
 * reports that its clip has ended.
 */
import { acceleratorWordLabel } from "@zorvia/shared";
import { MemoryHost, type HostPage, type Rect } from "@zorvia/desktop-host";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScreenStill } from "../../base/channel-records/screen-still-record";
import type { ScreenshotTourUpdate } from "./screenshot-tour-update";
import { screenshotHotkeyDefaultsFor } from "../settings/stored-settings";
import { ScreenshotTourController } from "./screenshot-tour-controller";
import { screenshotTourNarration, tourKeySpeller, tourNarrationClipFile } from "./tour-narration";

const CLIP = new Uint8Array([1, 2, 3]);

function rig(
  options: {
    clips?: boolean;
    workArea?: { width: number; height: number };
    /** Windows cannot be seen through; reading the screen's still answers this. */
    opaque?: { read: () => Promise<ScreenStill | null> };
  } = {},
) {
  // The display is 40 px taller than its work area, which starts at y = 40. The default therefore
  // gives bounds of 1728 by 1120, the size the confetti tests expect.
  const area = options.workArea ?? { width: 1728, height: 1080 };
  const host = new MemoryHost({
    displays: [
      {
        id: 1,
        label: "main",
        bounds: { x: 0, y: 0, width: area.width, height: area.height + 40 },
        workArea: { x: 0, y: 40, width: area.width, height: area.height },
        scaleFactor: 2,
        rotation: 0,
        internal: true,
      },
    ],
  });
  host.start();
  if (options.opaque) vi.spyOn(host.windows, "drawsTransparency").mockReturnValue(false);
  // The shown flag is sampled at the moment of the hand-over, so a test can prove that the page
  // had its still before its window became visible.
  const stills: { page: HostPage; still: ScreenStill; shown: boolean }[] = [];
  const stillReads: Rect[] = [];
  const updates: ScreenshotTourUpdate[] = [];
  const pastes: unknown[] = [];
  const hints: (string | null)[] = [];
  const fragments: { startMs: number; endMs: number; text: string }[] = [];
  const announced: string[] = [];
  const analytics: [string, Record<string, unknown>][] = [];
  const clears = vi.fn();
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const shown = vi.fn(() => Promise.resolve());
  // As the session does: its stop asks the tour first.
  const stopSession = vi.fn(() => {
    // tour is declared further down; this works because the callback body runs only when called,
    // after the controller has been built.
    tour.sessionStopping({ sessionId: "s1", guided: true });
  });
  const narration = screenshotTourNarration(
    screenshotHotkeyDefaultsFor("local"),
    tourKeySpeller("mac", acceleratorWordLabel),
  );
  // A clip's file name is derived from both its key and its spoken text. Keys with an empty line
  // are filtered out, so asking for a clip of theirs is rejected like any unknown file.
  const builtClips = new Set(
    Object.entries(narration)
      .filter(([, line]) => line !== "")
      .map(([key, line]) => `/clips/${tourNarrationClipFile(key as "intro", line)}`),
  );
  const tour = new ScreenshotTourController({
    host,
    showMainWindow: shown,
    appendNarrationFragment: (_id, fragment) => fragments.push(fragment),
    setPillHint: (hint) => hints.push(hint),
    clearAnnotations: clears,
    // Fails in every test, so the tour has to get by without loaded accelerators.
    getAccelerators: () => Promise.reject(new Error("no settings")),
    getUserInitials: () => Promise.resolve("AB"),
    stopSession,
    pages: {
      update: (_page: HostPage, update) => updates.push(update),
      paste: (_page: HostPage, paste) => pastes.push(paste),
      confettiStill: (page, still) =>
        stills.push({
          page,
          still,
          shown: host.windows.all().some((w) => w.page === page && w.isVisible()),
        }),
    },
    screenStill: (area) => {
      stillReads.push(area);
      return options.opaque?.read() ?? Promise.resolve(null);
    },
    announce: {
      finished: (destination) => announced.push(`finished:${destination}`),
      outroEnded: () => announced.push("outro-ended"),
    },
    analytics: (event, properties) => analytics.push([event, properties]),
    openExternal: () => Promise.resolve(true),
    clipFolders: ["/clips"],
    narration,
    defaultKeys: screenshotHotkeyDefaultsFor("local"),
    address: "zorvia.app/tour",
    // Only the clips the page build makes are there: one a spoken line, named for what it says.
    readFile: (file) => {
      // The order of these checks matters. An mp3 must be a known clip and is rejected altogether
      // with clips: false, while another file under /clips/ still yields the bytes 1, 2, 3.
      // Elsewhere, a path containing "missing" fails and the rest give the single byte 9.
      if (file.endsWith(".mp3"))
        return options.clips !== false && builtClips.has(file)
          ? Promise.resolve(CLIP)
          : Promise.reject(new Error("missing"));
      if (file.startsWith("/clips/")) return Promise.resolve(CLIP);
      return file.includes("missing")
        ? Promise.reject(new Error("missing"))
        : Promise.resolve(new Uint8Array([9]));
    },
    log,
  });
  // Advancing by 0 ms lets settled promises and timers already due run without moving the clock,
  // so later checks of exact delays stay true.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  const last = () => updates.at(-1)!;
  const start = async () => {
    tour.sessionStarted({ sessionId: "s1", guided: true });
    await flush();
  };
  const shot = async (origin: "manual" | "ink", capture?: "display" | "region") => {
    // The capture key is left out altogether when not given, as with ink shots, instead of being
    // sent as undefined.
    tour.shotTaken({ sessionId: "s1", shot: { origin, ...(capture ? { capture } : {}) } });
    await flush();
  };
  // One complete ink action: the tool is picked, the pen goes down, the first stroke is reported
  // and its shot arrives. The final 450 ms give the step time to move on before the caller
  // asserts.
  const stroke = async (tool: string) => {
    tour.handleAnnotateJourney("tool-changed", { tool });
    tour.noteInkActivity("down");
    tour.handleAnnotateJourney("first-stroke", { tool });
    await shot("ink");
    await vi.advanceTimersByTimeAsync(450);
  };
  /** The six steps done in the scripted order, up to the confetti. */
  const complete = async () => {
    // For rigs with clips: false only. With clips the step would wait for narrationEnded, which
    // this sequence does not call.
    await start();
    await shot("manual", "display");
    await stroke("focus");
    await stroke("pencil");
    await shot("manual", "region");
    tour.sessionStopping({ sessionId: "s1", guided: true });
    await flush();
    tour.pasted();
    await vi.advanceTimersByTimeAsync(2600);
  };
  return {
    host,
    tour,
    stills,
    stillReads,
    log,
    complete,
    updates,
    pastes,
    hints,
    fragments,
    announced,
    analytics,
    clears,
    shown,
    stopSession,
    flush,
    last,
    start,
    shot,
    stroke,
  };
}

// Installed before a rig is built, so timers the controller sets are the faked ones that the
// helpers advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the guided tour controller", () => {
  it("walks a scripted tour from the session's start to the confetti", async () => {
    const r = rig({ clips: false });
    await r.start();
    // No clip can be read, so there is nothing to play and the pointers are ready at once instead
    // of after the intro.
    expect(r.last()).toMatchObject({ step: "focus", narration: null, pointersReady: true });
    expect(r.fragments.map((f) => f.text.split(" ")[0])).toEqual(["Welcome"]);
    expect(r.hints.at(-1)).toBe("focus");
    r.tour.handleAnnotateJourney("tool-changed", { tool: "focus" });
    await r.flush();
    expect(r.last().showDragTarget).toBe(true);
    expect(r.hints.at(-1)).toBeNull();

    await r.shot("manual", "display");
    // The full-screen shot is ticked off but leaves the step at focus, because it takes a stroke
    // with the focus tool to reach draw.
    expect(r.last()).toMatchObject({ step: "focus", done: ["full"] });
    await r.stroke("focus");
    expect(r.last()).toMatchObject({ step: "draw", done: ["full", "focus"] });
    await r.stroke("pencil");
    expect(r.last().step).toBe("region");
    await r.shot("manual", "region");
    expect(r.last().step).toBe("stop");
    expect(r.hints.at(-1)).toBe("stop");

    const narration = r.tour.sessionStopping({ sessionId: "s1", guided: true });
    await r.flush();
    expect(narration?.segments.map((s) => s.text.split(" ")[0])).toEqual([
      "Welcome",
      "Nice.",
      "Now",
      "You",
    ]);
    expect(narration?.text).toBe(narration?.segments.map((s) => s.text).join(" "));
    expect(r.last().step).toBe("paste");
    expect(r.tour.isAwaitingPaste()).toBe(true);
    // Remembered so that the check after the paste can prove that no narration is added to a
    // session that has already stopped.
    const fragmentsAtStop = r.fragments.length;

    r.tour.pasted();
    await r.flush();
    expect(r.last()).toMatchObject({ step: "paste" });
    expect(r.last().done).toContain("paste");
    // Together with the next advance this pins the delay: at 2,599 ms the paste step still shows,
    // and at 2,600 ms it gives way to complete. The flush before it used up no time.
    await vi.advanceTimersByTimeAsync(2599);
    expect(r.last().step).toBe("paste");
    await vi.advanceTimersByTimeAsync(1);
    expect(r.last().step).toBe("complete");
    expect(r.fragments).toHaveLength(fragmentsAtStop);
    expect(r.tour.currentWindows().confetti?.getTitle()).toBe("Zorvia Confetti");
    expect(r.analytics.map(([event]) => event).filter((e) => e !== "capturist_tour_step")).toEqual([
      "capturist_tour_completed",
    ]);
    // Each step is reported once, in the order reached. The full-screen shot appears in done but
    // has no event of its own.
    expect(r.analytics.filter(([e]) => e === "capturist_tour_step").map(([, p]) => p.step)).toEqual(
      ["focus", "draw", "region", "stop", "paste", "complete"],
    );
    await vi.advanceTimersByTimeAsync(8000);
    expect(r.tour.currentWindows().confetti).toBeNull();

    r.tour.finishFromPage();
    // Without an outro clip there is nothing to wait for, so both announcements come from the same
    // call.
    expect(r.announced).toEqual(["finished:document", "outro-ended"]);
    expect(r.tour.isTourOpen()).toBe(false);
  });

  it("lets a step move on only once its clip has been heard, cueing the pointers on time", async () => {
    const r = rig();
    await r.start();
    expect(r.last().narration?.map((clip) => clip.step)).toEqual(["intro"]);
    expect(r.last().pointersReady).toBe(false);
    // The pointers follow the clock, not the clip's end: narrationEnded has not been called yet
    // when they become ready.
    await vi.advanceTimersByTimeAsync(9500);
    expect(r.last()).toMatchObject({ pointersReady: true, narration: null });
    await r.stroke("focus");
    // The stroke is recorded as done, yet the step holds because the intro has not been reported
    // as heard. narrationEnded then releases the move to draw.
    expect(r.last()).toMatchObject({ step: "focus", done: ["focus"] });
    r.tour.narrationEnded();
    await r.flush();
    expect(r.last()).toMatchObject({ step: "draw" });
    // AQID is the base64 form of the clip's bytes 1, 2, 3, which shows that the file content
    // reaches the page inside the update.
    expect(r.last().narration?.[0]!.dataUrl).toBe("data:audio/mpeg;base64,AQID");
  });

  it("closes everything on discard and reports the step reached", async () => {
    const r = rig({ clips: false });
    await r.start();
    await r.stroke("focus");
    r.tour.sessionCanceled({ sessionId: "s1", guided: true });
    expect(r.tour.isTourOpen()).toBe(false);
    expect(r.shown).toHaveBeenCalled();
    // The focus stroke had already moved the tour on, so the step reported is draw, the one
    // reached, not the last one finished.
    expect(r.analytics.at(-1)).toEqual([
      "capturist_tour_abandoned",
      expect.objectContaining({ step: "draw" }),
    ]);
  });

  it("lets Stop end the session on any step, moving on to the paste with the lines spoken", async () => {
    const r = rig({ clips: false });
    await r.start();
    await r.shot("manual", "display");
    expect(r.tour.stopAllowed({ sessionId: "s1", guided: true })).toBe(true);
    // Only the full-screen shot was taken, so focus, draw and region are marked done by the stop
    // itself, not by the user.
    const narration = r.tour.sessionStopping({ sessionId: "s1", guided: true });
    await r.flush();
    expect(narration?.segments.length).toBeGreaterThan(0);
    expect(r.last()).toMatchObject({ step: "paste" });
    expect(r.last().done).toEqual(expect.arrayContaining(["full", "focus", "draw", "region"]));
    expect(r.tour.isAwaitingPaste()).toBe(true);
  });

  it("ends the tour when its window is closed, while capturing or after the stop", async () => {
    // Asked to close, or closed by the window manager: then gone without a close request.
    const cases = (["capturing", "stopped"] as const).flatMap((when) =>
      (["close", "window manager"] as const).map((by) => ({ when, by })),
    );
    for (const { when, by } of cases) {
      // A fresh rig for each of the four combinations keeps the call counts and announcements of
      // one from leaking into the next.
      const r = rig({ clips: false });
      await r.start();
      await r.shot("manual", "display");
      const window = r.tour.currentWindows().tour!;
      // This ends the session directly, without going through the stopSession spy. Closing the
      // window afterwards must therefore leave that spy uncalled, whereas a close while capturing
      // calls it once.
      if (when === "stopped") r.tour.sessionStopping({ sessionId: "s1", guided: true });
      if (by === "close") window.close();
      else window.destroy();
      // The close stopped the session (its shots kept), not discarded it.
      expect(r.stopSession).toHaveBeenCalledTimes(when === "capturing" ? 1 : 0);
      expect(window.isDestroyed()).toBe(true);
      expect(r.tour.isTourOpen()).toBe(false);
      // Closing the window leads to home, while finishing from the page after the paste leads to
      // document.
      expect(r.announced).toEqual(["finished:home", "outro-ended"]);
      expect(r.analytics.map(([event]) => event)).not.toContain("capturist_tour_abandoned");
      expect(r.shown).toHaveBeenCalled();
    }
  });

  it("hides the window for the outro and ends it with the clip or after 30 s", async () => {
    for (const ending of ["clip", "cap"] as const) {
      const r = rig();
      await r.start();
      // Clips are available here, so the intro has to be reported as heard, and so does the clip
      // that follows the stop, before the paste can lead to the end.
      r.tour.narrationEnded();
      r.tour.sessionStopping({ sessionId: "s1", guided: true });
      await r.flush();
      r.tour.narrationEnded();
      await r.flush();
      r.tour.pasted();
      await vi.advanceTimersByTimeAsync(2600);
      expect(r.last().step).toBe("complete");
      r.tour.finishFromPage();
      const window = r.tour.currentWindows().tour!;
      // Hidden but not destroyed, since its page is still needed to play the outro. The window
      // goes away only once the outro ends.
      expect(window.isVisible()).toBe(false);
      expect(r.announced).toEqual(["finished:document"]);
      // A repeated finish must change nothing; the exact list checked below would otherwise hold a
      // second finished entry.
      r.tour.finishFromPage();
      if (ending === "clip") r.tour.narrationEnded();
      else await vi.advanceTimersByTimeAsync(30_000);
      expect(r.announced).toEqual(["finished:document", "outro-ended"]);
      expect(window.isDestroyed()).toBe(true);
    }
  });

  describe("the confetti where windows cannot be seen through", () => {
    const still: ScreenStill = {
      url: "data:image/png;base64,AAAA",
      left: 0,
      top: 0,
      width: 1728,
      height: 1120,
    };

    it("reads the display's still first and hands it to the page before showing", async () => {
      const r = rig({ clips: false, opaque: { read: () => Promise.resolve(still) } });
      await r.complete();
      await r.flush();
      const confetti = r.tour.currentWindows().confetti;
      expect(confetti?.getBounds()).toEqual({ x: 0, y: 0, width: 1728, height: 1120 });
      // The rectangle read is the whole display, including the 40 px above the work area, and
      // equals the window's bounds, so the still lines up with what it covers.
      expect(r.stillReads).toEqual([{ x: 0, y: 0, width: 1728, height: 1120 }]);
      expect(r.stills).toEqual([{ page: confetti!.page, still, shown: false }]);
      expect(confetti?.isVisible()).toBe(true);
      await vi.advanceTimersByTimeAsync(8000);
      expect(r.tour.currentWindows().confetti).toBeNull();
    });

    it("leaves the burst out when the screen cannot be read", async () => {
      const r = rig({ clips: false, opaque: { read: () => Promise.resolve(null) } });
      await r.complete();
      await r.flush();
      // The burst is optional: an unreadable screen neither holds back the final step nor counts
      // as an error in the log.
      expect(r.last().step).toBe("complete");
      expect(r.tour.currentWindows().confetti).toBeNull();
      expect(r.host.windows.all().map((w) => w.getTitle())).toEqual(["Zorvia Capturist tour"]);
      expect(r.log.error).not.toHaveBeenCalled();
    });

    it("opens no window for a still that arrives after the tour is gone", async () => {
      let answer: (value: ScreenStill) => void = () => {};
      const read = () =>
        new Promise<ScreenStill>((settle) => {
          // Keeps the promise open so that the test decides when the still arrives, here after
          // teardown.
          answer = settle;
        });
      const r = rig({ clips: false, opaque: { read } });
      await r.complete();
      r.tour.teardown();
      answer(still);
      // Lets the code waiting for the still run first; without this the window check would come
      // too early to prove anything.
      await r.flush();
      expect(r.host.windows.all()).toEqual([]);
    });
  });

  it("fits the window into a small work area and lists it for the ink shot", async () => {
    const r = rig({ clips: false, workArea: { width: 1024, height: 700 } });
    await r.start();
    const window = r.tour.currentWindows().tour!;
    // A margin of 20 px is kept on each side of the work area: x = 0 + 20, y = 40 + 20, width 1024
    // - 40 = 984 and height 700 - 40 = 660.
    expect(window.getBounds()).toEqual({ x: 20, y: 60, width: 984, height: 660 });
    // windowUnderPoint skips the application's own windows unless their id is listed, so ink over
    // the tour needs this entry to find its window.
    expect(r.tour.capturableWindowIds()).toEqual([window.id]);
    expect(window.getTitle()).toBe("Zorvia Capturist tour");
  });

  it("hands the paste to the page with the readable images only", async () => {
    const r = rig({ clips: false });
    // With no tour open the paste is declined, and false tells the caller that nobody took it.
    expect(await r.tour.deliverPaste({ text: "x", screenshots: [] })).toBe(false);
    await r.start();
    const delivered = await r.tour.deliverPaste({
      text: "Fix the chart",
      screenshots: [
        { imagePath: "/shots/a.jpg" },
        { imagePath: "/shots/missing.jpg" },
        { imagePath: "/clips/b.jpg" },
      ],
    });
    expect(delivered).toBe(true);
    // The unreadable image is dropped without failing the paste, and the others keep their order:
    // byte 9 becomes CQ==, and bytes 1, 2, 3 become AQID.
    expect(r.pastes).toEqual([
      {
        text: "Fix the chart",
        images: ["data:image/jpeg;base64,CQ==", "data:image/jpeg;base64,AQID"],
      },
    ]);
  });
});
