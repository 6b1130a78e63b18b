/*
 * Checks side and height from plain coordinates: the first field has 800 - 136 - 4 - 8 = 652 below
 * it.
 */
import { describe, expect, it } from "vitest";
import { comboboxPanelPlacement } from "./combobox-placement";

describe("where a combobox's list opens", () => {
  it.each([
    ["room below", { fieldTop: 100, fieldBottom: 136, clipTop: 0, clipBottom: 800 }, "below", 652],
    [
      "a field at the foot of a scrolling dialog",
      { fieldTop: 500, fieldBottom: 536, clipTop: 80, clipBottom: 600 },
      "above",
      408,
    ],
    [
      "little room either way, a little more below",
      { fieldTop: 100, fieldBottom: 136, clipTop: 40, clipBottom: 220 },
      "below",
      140,
    ],
  ])("with %s: %s", (_case, field, side, maxHeight) => {
    // In the last case 72 below beats 48 above, and the minimum raises the height to 140.
    expect(comboboxPanelPlacement(field)).toEqual({ side, maxHeight });
  });
});
