import { describe, expect, it } from "vitest";
import { nextPlacementStep, PLACE_CHECKS, type ReportedPlace } from "./window-placement";

const asked = { x: 130, y: 81 };
const atPlace: ReportedPlace = { left: 130, top: 81, windowState: "normal" };
/** Where the window manager keeps a hidden window: a corner of it on the screen. */
const whereItWaited: ReportedPlace = { left: -1062, top: -664, windowState: "normal" };

/** Runs the decision over the browser's answers in turn, as the window's checks do. */
function run(answers: (ReportedPlace | null)[]) {
  let held = 0;
  return answers.map((seen, checks) => {
    const next = nextPlacementStep(asked, seen, { checks, held });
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
    const steps = run(Array.from({ length: PLACE_CHECKS }, () => whereItWaited));
    expect(steps.slice(0, -1).every((step) => step === "place-again")).toBe(true);
    expect(steps.at(-1)).toBe("given-up");
  });
});
