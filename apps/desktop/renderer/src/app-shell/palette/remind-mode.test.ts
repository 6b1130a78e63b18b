/*
 * Checks what remindModeOf offers for an empty text, a text that reads as a time and a text that
 * does not. Each case goes through one helper with a fixed target and entry time, so the results
 * do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { paletteQueryTokens } from "./palette-ranking";
import { remindModeOf } from "./remind-mode";

const target = { documentId: "d1", title: "Checkout flow" };
const enteredAt = new Date("2026-03-10T10:00:00.000Z");
/**
 * Query and tokens come from the same text, as the palette hook passes them.
 */
const offered = (query: string) =>
  remindModeOf(target, enteredAt, query, paletteQueryTokens(query));

describe("what remind mode offers", () => {
  it("offers every preset before anything is typed", () => {
    const mode = offered("");
    expect(mode.parsed).toBeNull();
    expect(mode.presets.map((preset) => preset.id)).toEqual([
      "in-1-hour",
      "in-3-hours",
      "tomorrow-morning",
      "next-monday",
      "in-a-week",
    ]);
  });

  it("reads a typed time from when the mode was entered, keeping the presets", () => {
    const mode = offered("in 3 days");
    expect(mode.parsed?.at.getTime()).toBeGreaterThan(enteredAt.getTime());
    expect(mode.presets).toHaveLength(5);
  });

  it("narrows the presets by a text that reads as no time", () => {
    expect(offered("hour").presets.map((preset) => preset.id)).toEqual(["in-1-hour", "in-3-hours"]);
    expect(offered("zzz").presets).toEqual([]);
  });
});
