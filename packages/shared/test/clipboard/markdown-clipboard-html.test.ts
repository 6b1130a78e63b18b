/*
 * Covers two ways of preparing prompt Markdown for the clipboard: rendering it to HTML for rich
 * paste targets, and rewriting headings as bold lines while the text stays Markdown. The small
 * escaping helper is tested on its own. Expected strings are mostly exact, so a change in tags or
 * spacing shows up here.
 */
import { describe, expect, it } from "vitest";
import {
  demoteMarkdownHeadingsToBold,
  escapeClipboardHtml,
  renderMarkdownToClipboardHtml,
} from "../../src/markdown-clipboard-html";

describe("clipboard HTML of prompt Markdown", () => {
  // Heading text is wrapped in strong on top of its own marks, hence the doubled tag for #
  // **Bold**. Whitespace alone renders to nothing. A link with a refused scheme keeps its label,
  // run, and loses only the anchor.
  it.each([
    ["", ""],
    [" \n\t", ""],
    ["## Title", "<h2><strong>Title</strong></h2>"],
    ["# **Bold**", "<h1><strong><strong>Bold</strong></strong></h1>"],
    ["one\ntwo", "<p>one\ntwo</p>"],
    ["~~gone~~", "<p><del>gone</del></p>"],
    ["see www.example.com", '<p>see <a href="http://www.example.com">www.example.com</a></p>'],
    // Raw markup and links to other schemes never reach a rich paste target live.
    ["a <img src=x onerror=alert(1)> b", "<p>a &lt;img src=x onerror=alert(1)&gt; b</p>"],
    // A task title holding markup is its heading's text.
    [
      "## <img src=x onerror=alert(1)>",
      "<h2><strong>&lt;img src=x onerror=alert(1)&gt;</strong></h2>",
    ],
    [
      "[run](javascript:alert(1)) [web](https://x.dev)",
      '<p>run <a href="https://x.dev">web</a></p>',
    ],
  ])("renders %j", (markdown, html) => {
    expect(renderMarkdownToClipboardHtml(markdown)).toBe(html);
  });

  it("renders tables and task items as the dialect does", () => {
    const html = renderMarkdownToClipboardHtml("- [x] done\n\n|a|b|\n|-|-|\n|1|2|");
    expect(html).toContain('<input checked="" disabled="" type="checkbox"> done');
    expect(html).toContain("<th>a</th>");
    expect(html).toContain("<td>2</td>");
  });

  it("escapes the four special characters and leaves apostrophes", () => {
    // Since apostrophes stay as they are, the result fits element text and double-quoted
    // attributes, not single-quoted ones.
    expect(escapeClipboardHtml(`a & <b> "c" 'd'`)).toBe("a &amp; &lt;b&gt; &quot;c&quot; 'd'");
  });
});

describe("headings demoted to bold lines", () => {
  // A heading may be indented by up to three spaces, has one to six hashes and needs a space after
  // them; other lines pass through unchanged. Closing hashes are removed, and text that is already
  // bold is not wrapped again.
  it.each([
    ["   ## Title ##", "**Title**"],
    ["## **Already**", "**Already**"],
    ["# Issue #", "**Issue**"],
    ["# C#", "**C**"],
    ["####### seven", "####### seven"],
    ["##nospace", "##nospace"],
    ["    # indented", "    # indented"],
    ["plain", "plain"],
  ])("%j becomes %j", (line, demoted) => {
    expect(demoteMarkdownHeadingsToBold(line)).toBe(demoted);
  });

  it("rewrites line by line, fences too, and folds CRLF", () => {
    expect(demoteMarkdownHeadingsToBold("# A\r\ntext\r\n```\r\n# comment\r\n```")).toBe(
      "**A**\ntext\n```\n**comment**\n```",
    );
  });
});
