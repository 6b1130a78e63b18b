/*
 * Runs the recording coach on fake timers and an in-memory host, and judges it by the card window
 * it opens. Tests send the events a pill would cause, advance the clock, then read the card's
 * text, bounds and window flags. They cover the order of the steps, notices laid over a step, and
 * following the pill. The card's placement arithmetic is also checked directly through
 * coachBounds.
 */
import { silentLogger } from "@zorvia/sdk";
import { MemoryHost, type MemoryWindow, type Rect } from "@zorvia/desktop-host";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CaptureProtection } from "../capture-protection";
import { RecordingCoachController } from "./recording-coach-controller";
import { coachBounds } from "./recording-coach-geometry";
import { laptopDisplay } from "../../../test/rig/laptop-displays";

const workArea = { x: 0, y: 25, width: 1440, height: 875 };

function createCoachRig() {
  const host = new MemoryHost({ displays: [laptopDisplay()] });
  host.start();
  // The coach gets functions that read this object, so a test can switch it off or move the pill
  // in the middle of a run.
  const state = { enabled: true, pill: { x: 520, y: 830, width: 400, height: 48 } as Rect | null };
  const log = { warn: vi.fn() };
  const coach = new RecordingCoachController({
    host,
    isEnabled: () => state.enabled,
    getPillBounds: () => state.pill,
    captureProtection: new CaptureProtection(silentLogger),
    log,
  });
  // Finds the live card by its title and skips destroyed windows, so null here means that no card
  // is open at all.
  const card = () =>
    (host.windows
      .all()
      .find((w) => w.getTitle() === "Zorvia Recording Coach" && !w.isDestroyed()) ??
      null) as MemoryWindow | null;
  /** The text the card shows, read back from its page address. */
  const shown = () => {
    // A card that exists but is not visible also counts as showing nothing.
    const window = card();
    if (!window?.isVisible()) return null;
    const html = decodeURIComponent(
      window.page.getUrl().replace(/^data:text\/html;charset=utf-8,/, ""),
    );
    // Returns the markup as written, without turning entities back into characters, so a test can
    // see that a notice was escaped.
    return /<span id="text">([^<]*)<\/span>/.exec(html)?.[1] ?? null;
  };
  return { host, coach, state, log, card, shown };
}

let rig: ReturnType<typeof createCoachRig>;
beforeEach(() => {
  // Fake timers go in before the rig is built, so nothing it schedules can land on the real clock.
  vi.useFakeTimers();
  rig = createCoachRig();
});
afterEach(() => vi.useRealTimers());

describe("the recording coach's steps", () => {
  it("walks pencil, draw and clear, from the first prompt 5000 ms after the pill shows", async () => {
    rig.coach.onPillShown();
    await vi.advanceTimersByTimeAsync(4999);
    expect(rig.card()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.shown()).toBe("Click the pencil to annotate.");
    const card = rig.card()!;
    // Centred over the pill: 520 + 400/2 - 304/2 = 568. The card's bottom edge is 746 + 78 = 824,
    // which is 6 above the pill's top at 830.
    expect(card.getBounds()).toEqual({ x: 568, y: 746, width: 304, height: 78 });
    // The card must not get in the way of the demo: it takes no focus, and clicks pass through it
    // to what lies below.
    expect(card.isFocused()).toBe(false);
    expect(card.isIgnoringMouseEvents()).toBe(true);
    expect(card.isForwardingMouseMoves()).toBe(false);
    expect(card.getStackingLevel()).toBe("screen-saver");
    expect(card.hasContentProtection()).toBe(true);

    rig.coach.onAnnotateChanged(true);
    // Advancing by 0 moves no time but lets waiting promise work finish, so the new text can be
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.shown()).toBe("Draw anywhere on the screen.");
    rig.coach.onAnnotateChanged(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.shown()).toBe("Click the pencil to annotate.");
    // Once a stroke is drawn, turning annotating off no longer leads back to the pencil step,
    // unlike the switch just before.
    rig.coach.onAnnotateChanged(true);
    rig.coach.onFirstStroke();
    rig.coach.onAnnotateChanged(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.shown()).toBe("Now click Clear.");
    // The same card window is reused for every step.
    expect(rig.card()).toBe(card);
    rig.coach.onAnnotateCleared();
    expect(rig.card()).toBeNull();
    expect(rig.coach.currentStep()).toBeNull();
  });

  it("skips the first step when annotating starts early, and ignores annotating with nothing pending", async () => {
    // No pill has been shown yet, so neither call may start a step, even after the 5000 ms a first
    // prompt would take.
    rig.coach.onAnnotateChanged(true);
    rig.coach.onAnnotateChanged(false);
    await vi.advanceTimersByTimeAsync(6000);
    expect(rig.card()).toBeNull();
    rig.coach.onPillShown();
    await vi.advanceTimersByTimeAsync(1000);
    rig.coach.onAnnotateChanged(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.shown()).toBe("Draw anywhere on the screen.");
    // Passes the moment, 5000 ms after the pill appeared, when the first prompt was due; it must
    // not replace the later step.
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.shown()).toBe("Draw anywhere on the screen.");
  });

  it("does nothing while disabled except hiding", async () => {
    rig.state.enabled = false;
    rig.coach.onPillShown();
    rig.coach.showNotice("Keep going — the demo wraps up on its own.");
    await vi.advanceTimersByTimeAsync(6000);
    expect(rig.card()).toBeNull();
    rig.state.enabled = true;
    rig.coach.onPillShown();
    await vi.advanceTimersByTimeAsync(5000);
    // Switched off while a card is open: hiding still has to work, or the card would be left on
    // screen.
    rig.state.enabled = false;
    rig.coach.onPillHidden();
    expect(rig.card()).toBeNull();
  });
});

describe("the recording coach's notices", () => {
  it("shows a notice over a step for 2600 ms, a step reached meanwhile after it, and closes when no step is left", async () => {
    rig.coach.onPillShown();
    await vi.advanceTimersByTimeAsync(5000);
    rig.coach.onAnnotateChanged(true);
    rig.coach.showNotice("Keep going — the demo wraps up on its own.");
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.shown()).toBe("Keep going — the demo wraps up on its own.");
    // The next step is reached under the notice, which keeps its full 2600 ms: still there at
    // 2599, and replaced by the new step one millisecond later.
    rig.coach.onFirstStroke();
    await vi.advanceTimersByTimeAsync(2599);
    expect(rig.shown()).toBe("Keep going — the demo wraps up on its own.");
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.shown()).toBe("Now click Clear.");

    // Drops the current step first, so when this notice runs out there is nothing to go back to
    // and the card closes.
    rig.coach.hide();
    rig.coach.showNotice("Hello <b>there</b>");
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.shown()).toBe("Hello &lt;b&gt;there&lt;/b&gt;");
    await vi.advanceTimersByTimeAsync(2600);
    expect(rig.card()).toBeNull();
  });
});

describe("the coach's place", () => {
  it("waits for a measurable pill, retrying every 250 ms while the text is wanted, and follows it", async () => {
    rig.state.pill = null;
    rig.coach.onPillShown();
    // The prompt is due at 5000 ms, and three more tries pass without a pill to measure. The pill
    // set afterwards is picked up by the next try, 250 ms later.
    await vi.advanceTimersByTimeAsync(5000 + 750);
    expect(rig.card()).toBeNull();
    rig.state.pill = { x: 520, y: 830, width: 400, height: 48 };
    await vi.advanceTimersByTimeAsync(250);
    expect(rig.shown()).toBe("Click the pencil to annotate.");
    rig.state.pill = { x: 100, y: 500, width: 400, height: 48 };
    await vi.advanceTimersByTimeAsync(500);
    // Same sum at the new place: 100 + 200 - 152 = 148, and 500 - 78 - 6 = 416.
    expect(rig.card()!.getBounds()).toMatchObject({ x: 148, y: 416 });
  });

  it("clamps to the work area's left, right and top", () => {
    // Unclamped, the first card would start at 10 + 100 - 152 = -42, so it is held at 0. The
    // second would start at 1248 and stops at 1440 - 304 = 1136. The third would lie at 25 - 84 =
    // -59 and is held at the work area's top, 25, where it overlaps the pill.
    for (const [pill, x, y] of [
      [{ x: 10, y: 500, width: 200, height: 48 }, 0, 416],
      [{ x: 1300, y: 500, width: 200, height: 48 }, 1136, 416],
      [{ x: 600, y: 25, width: 200, height: 48 }, 548, 25],
    ] as const)
      expect(coachBounds(pill, workArea)).toEqual({ x, y, width: 304, height: 78 });
  });
});
