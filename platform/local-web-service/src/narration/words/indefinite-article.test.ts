/*
 * Checks that sound outranks spelling: "user" and "one-click" take "a", "hour" takes "an", and a
 * capital letter changes nothing.
 */
import { describe, expect, it } from "vitest";
import { indefiniteArticle } from "./indefinite-article";

describe("the indefinite article", () => {
  it.each([
    ["undo", "an"],
    ["export", "an"],
    ["Icon", "an"],
    ["user", "a"],
    ["unique", "a"],
    ["one-click", "a"],
    ["hour", "an"],
    ["help", "a"],
    ["button", "a"],
  ] as const)("%s takes %s", (word, article) => {
    expect(indefiniteArticle(word)).toBe(article);
  });
});
