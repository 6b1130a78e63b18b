/*
 * Checks folding, the length limit and the ellipsis of `cutText` over a table of cases.
 */
import { describe, expect, it } from "vitest";
import { cutText } from "./cut-text";

describe("cutting a quoted text", () => {
  // With "abc defgh" and 5, the first four characters are "abc " and the trimmed blank leaves
  // "abc…", shorter than the limit.
  it.each([
    ["a short title stays whole", "Checkout bugs", 20, "Checkout bugs"],
    ["white space folds onto one line", "  Fix\n\tthe   total ", 20, "Fix the total"],
    ["exactly the limit stays whole", "abcde", 5, "abcde"],
    ["a longer one ends in an ellipsis within the limit", "abcdefgh", 5, "abcd…"],
    ["no blank before the ellipsis", "abc defgh", 5, "abc…"],
    ["a character outside the basic plane is never split", "ab😀😀😀", 4, "ab😀…"],
  ])("%s", (_case, text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
    // Counts code points, since an emoji has a `length` of two.
    expect(Array.from(cutText(text, max)).length).toBeLessThanOrEqual(max);
  });
});
