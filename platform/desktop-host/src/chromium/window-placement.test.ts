/*
 * Runs the two step functions over scripted lists of browser answers, with no window, browser or
 * timer. Each suite has a helper that passes an answer's index as the number of checks done and
 * feeds the returned `held` into the next call, as the keeper's loop does. The steps that come
 * back are compared with the expected list in order, so a case pins down the whole course of the
 * checks and not just its end.
 */
import { describe, expect, it } from "vitest";
import {
  nextHiddenStep,
  nextPlacementStep,
  PLACE_CHECKS,
  type ReportedPlace,
} from "./window-placement";

const asked = { x: 130, y: 81 };
const atPlace: ReportedPlace = { left: 130, top: 81, windowState: "normal" };
/** Where the window manager keeps a hidden window: a corner of it on the screen. */
const whereItWaited: ReportedPlace = { left: -1062, top: -664, windowState: "normal" };

/** Runs the decision over the browser's answers in turn, as the window's checks do. */
function run(answers: (ReportedPlace | null)[]) {
  let held = 0;
  return answers.map((seen, checks) => {
    const next = nextPlacementStep(asked, seen, { checks, held });
    // Without this carry no run could end in "held", which takes two good checks in a row. For
    // placed, moved, placed, placed the count goes 1, 0, 1, 2.
    held = next.held;
    return next.step;
  });
}

describe("placing a window back from a minimise", () => {
  it.each([
    ["held at once", [atPlace, atPlace], ["check", "held"]],
    [
      "put back where it waited after the first check found it placed",
      [atPlace, whereItWaited, atPlace, atPlace],
      ["check", "place-again", "check", "held"],
    ],
    ["the first place lost", [whereItWaited, atPlace, atPlace], ["place-again", "check", "held"]],
    ["a failed check", [null, atPlace, atPlace], ["place-again", "check", "held"]],
    [
      "still minimised, so the place was refused",
      [{ ...whereItWaited, windowState: "minimized" }, atPlace, atPlace],
      ["restore", "check", "held"],
    ],
    [
      "minimised at its place does not count",
      [{ ...atPlace, windowState: "minimized" }, atPlace, atPlace],
      ["restore", "check", "held"],
    ],
  ] as const)("%s", (_, answers, steps) => {
    expect(run([...answers])).toEqual(steps);
  });

  it("asks again on every check until it runs out of them, then gives up", () => {
    // With 60 checks the indexes run from 0 to 59. The last one gives up because 59 + 1 reaches
    // the limit, which leaves 59 repeats before it.
    const steps = run(Array.from({ length: PLACE_CHECKS }, () => whereItWaited));
    expect(steps.slice(0, -1).every((step) => step === "place-again")).toBe(true);
    expect(steps.at(-1)).toBe("given-up");
  });
});

describe("keeping a window off the screen once hidden", () => {
  const OFF = -30_000;
  const minimised: ReportedPlace = { left: OFF, top: OFF, windowState: "minimized" };
  /** Left off the screen where no window manager carries out a minimise. */
  const offScreen: ReportedPlace = { left: OFF, top: OFF, windowState: "normal" };
  /** A restore asked for before the hide, carried out after it. */
  const backOnScreen: ReportedPlace = { left: 130, top: 81, windowState: "normal" };

  function hidden(answers: (ReportedPlace | null)[]) {
    let held = 0;
    return answers.map((seen, checks) => {
      const next = nextHiddenStep(seen, OFF, { checks, held });
      // A failed check resets the count but asks for no new hide, unlike placement, where null
      // leads to "place-again": null, minimised, minimised counts 0, 1, 2.
      held = next.held;
      return next.step;
    });
  }

  it.each([
    ["minimised at once", [minimised, minimised], ["check", "held"]],
    ["off the screen without a window manager", [offScreen, offScreen], ["check", "held"]],
    [
      "brought back by a late restore",
      [minimised, backOnScreen, minimised, minimised],
      ["check", "hide-again", "check", "held"],
    ],
    ["a failed check", [null, minimised, minimised], ["check", "check", "held"]],
  ] as const)("%s", (_, answers, steps) => {
    expect(hidden([...answers])).toEqual(steps);
  });

  it("hides it again on every check until it runs out of them, then gives up", () => {
    // This place is neither minimised nor at `OFF` on both axes, so the count stays at 0
    // throughout.
    const steps = hidden(Array.from({ length: PLACE_CHECKS }, () => backOnScreen));
    expect(steps.slice(0, -1).every((step) => step === "hide-again")).toBe(true);
    expect(steps.at(-1)).toBe("given-up");
  });
});
