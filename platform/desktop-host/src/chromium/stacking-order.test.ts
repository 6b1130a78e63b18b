/*
 * Checks both halves of window stacking: raiseOrder, which picks and sorts the windows to raise,
 * and stackedInOrder, which tells whether a given stack already has that order.
 */
import { describe, expect, it } from "vitest";
import { raiseOrder, stackedInOrder, type StackedWindow } from "./stacking-order";

const named = (name: string, level: StackedWindow["level"], visible = true) => ({
  name,
  level,
  visible,
});

describe("raise order", () => {
  it.each([
    ["nothing for ordinary windows", [named("main", "normal")], []],
    [
      "the pill after the ink overlay opened over it",
      [named("pill", "screen-saver"), named("ink", "floating")],
      ["ink", "pill"],
    ],
    [
      "creation order within a level, hidden windows left out",
      [
        named("a", "floating"),
        named("hidden", "status", false),
        named("b", "floating"),
        named("main", "normal"),
      ],
      ["a", "b"],
    ],
  ])("%s", (_case, windows, expected) => {
    // "main" drops out because "normal" is not above rank 0, and "hidden" because it does not
    // show.
    expect(raiseOrder(windows).map((window) => window.name)).toEqual(expected);
  });
});

describe("whether the stack is in raise order", () => {
  // The display's stack, bottom to top: the desk, the ink overlay, the pill.
  const stack = [10, 20, 30];
  // In the two-id row, 10 and 30 sit at places 0 and 2, so the next window must start at 2 or
  // higher; 20 is at place 1, hence false.
  it.each([
    ["in order", [[20], [30]], true],
    ["the overlay raised over the pill", [[30], [20]], false],
    ["a window not yet listed", [[20], [99], [30]], true],
    ["a window with two ids, the other above one of them", [[10, 30], [20]], false],
    ["nothing to order", [], true],
  ])("%s", (_case, raised, expected) => {
    expect(stackedInOrder(stack, raised)).toBe(expected);
  });
});
