import { describe, expect, it } from "vitest";
import { raiseOrder, type StackedWindow } from "./stacking-order";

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
    expect(raiseOrder(windows).map((window) => window.name)).toEqual(expected);
  });
});
