/*
 * Checks that raw HTML in Markdown is turned into visible text by escaping the opening bracket,
 * while code and autolinks stay untouched.
 */
import { describe, expect, it } from "vitest";
import { rawHtmlAsText } from "../../src/markdown-raw-html";

describe("raw HTML in an archive's Markdown", () => {
  // Only < is rewritten. A code span ends at a tick run of equal length, so the single tick inside
  // the double-tick span does not close it. An open fence runs to the end, and < before a space or
  // digit starts no tag.
  it.each([
    ["a title's tag", "## <img src=x onerror=alert(1)>", "## &lt;img src=x onerror=alert(1)>"],
    ["inline tags in a body", "Press <b>Save</b>.", "Press &lt;b>Save&lt;/b>."],
    ["a comment", "<!-- hidden -->", "&lt;!-- hidden -->"],
    ["a code span", "Use `<div>` here <i>", "Use `<div>` here &lt;i>"],
    ["a double-tick span", "``a ` <b>`` <b>", "``a ` <b>`` &lt;b>"],
    [
      "a fenced block",
      "```html\n<div onclick=x>\n```\n<div>",
      "```html\n<div onclick=x>\n```\n&lt;div>",
    ],
    ["a tilde fence left open", "~~~\n<b>", "~~~\n<b>"],
    ["autolinks", "<https://x.dev/a?b> <me@x.dev>", "<https://x.dev/a?b> <me@x.dev>"],
    ["comparisons", "a < b and 3<4", "a < b and 3<4"],
  ])("%s", (_name, markdown, packaged) => {
    expect(rawHtmlAsText(markdown)).toBe(packaged);
  });
});
