/*
 * Pins the title rule: the first non-blank line, trimmed, or a fallback for blank text.
 */
import { describe, expect, it } from "vitest";
import { deriveTextInputTitle } from "./document-use-cases";

describe("derived text-input title", () => {
  const eighty = "x".repeat(80);
  // Eighty characters fit unchanged; 81 become 77 plus three dots, again 80.
  it.each([
    { body: "\r\n\n  first line  \r\nsecond", title: "first line" },
    { body: eighty, title: eighty },
    { body: `${"y".repeat(81)}\nmore`, title: `${"y".repeat(77)}...` },
    { body: " \n\t\n ", title: "Text input" },
    { body: "", title: "Text input" },
  ])("$body.length characters give $title", ({ body, title }) => {
    expect(deriveTextInputTitle(body)).toBe(title);
  });
});
