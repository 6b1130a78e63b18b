/*
 * Pins down the Markdown parser with tables of input and exact output. The first group covers how
 * lines are grouped into blocks, the second how one block's text is cut into styled runs. A last
 * check compares the characters going in with those coming out, for marker sequences that are
 * badly nested or never close.
 */
import { describe, expect, it } from "vitest";
import {
  type ChatInlineSpan,
  parseChatInlineSpans,
  parseChatMarkdownBlocks,
} from "./chat-markdown";

/**
 * The comparisons are deep, so an expected span must spell out all three flags; the styled helpers
 * below start from this one and switch on a single flag.
 */
const plain = (text: string): ChatInlineSpan => ({ text, bold: false, italic: false, code: false });
const bold = (text: string): ChatInlineSpan => ({ ...plain(text), bold: true });
const italic = (text: string): ChatInlineSpan => ({ ...plain(text), italic: true });
const code = (text: string): ChatInlineSpan => ({ ...plain(text), code: true });

describe("parseChatMarkdownBlocks", () => {
  // Edge cases sit at the limits of the line patterns. A bullet may have up to three leading
  // spaces, so four make it paragraph text, which is then trimmed. A heading needs whitespace
  // after one to three hashes, so "####" and a lone "#" stay text. Both "\r\n" and a lone "\r"
  // count as line ends.
  it.each([
    {
      name: "an unclosed fence holds everything after it",
      text: "Intro\n```ts\nconst a = 1;\n\n# not a heading",
      blocks: [
        { kind: "paragraph", spans: [plain("Intro")] },
        { kind: "code", text: "const a = 1;\n\n# not a heading" },
      ],
    },
    {
      name: "a closing fence is not part of the text",
      text: "  ```\nline one\n```\nafter",
      blocks: [
        { kind: "code", text: "line one" },
        { kind: "paragraph", spans: [plain("after")] },
      ],
    },
    {
      name: "four hashes make paragraph text; trailing hashes leave a heading",
      text: "#### word\n\n## Title ##",
      blocks: [
        { kind: "paragraph", spans: [plain("#### word")] },
        { kind: "heading", level: 2, spans: [plain("Title")] },
      ],
    },
    {
      name: "a hash with nothing behind it is text",
      text: "#",
      blocks: [{ kind: "paragraph", spans: [plain("#")] }],
    },
    {
      name: "a numbered item then a bulleted one make two lists",
      text: "3. first\n- second\n* third",
      blocks: [
        { kind: "list", ordered: true, items: [[plain("first")]] },
        { kind: "list", ordered: false, items: [[plain("second")], [plain("third")]] },
      ],
    },
    {
      name: "an item indented four spaces starts a paragraph",
      text: "    - not an item",
      blocks: [{ kind: "paragraph", spans: [plain("- not an item")] }],
    },
    {
      name: "lines of a paragraph join with single spaces and stop at a list",
      text: "one\r\n  two  \rthree\n1) item",
      blocks: [
        { kind: "paragraph", spans: [plain("one two three")] },
        { kind: "list", ordered: true, items: [[plain("item")]] },
      ],
    },
    { name: "blank text has no blocks", text: " \n\t\n", blocks: [] },
  ])("$name", ({ text, blocks }) => {
    expect(parseChatMarkdownBlocks(text)).toEqual(blocks);
  });
});

describe("parseChatInlineSpans", () => {
  // In "a*b" the search for a second star finds none, so the star stays. In "``" the closing mark
  // directly follows the opening one, and empty code is refused. In "* not italic*" the first star
  // is followed by a space and the last by nothing, so neither opens a run.
  it.each([
    { text: "**word**", spans: [bold("word")] },
    { text: "a*b", spans: [plain("a*b")] },
    { text: "first_middle_last", spans: [plain("first"), italic("middle"), plain("last")] },
    { text: "`x`", spans: [code("x")] },
    { text: "``", spans: [plain("``")] },
    {
      text: "see `**not bold**` here",
      spans: [plain("see "), code("**not bold**"), plain(" here")],
    },
    { text: "__strong__ and *soft*", spans: [bold("strong"), plain(" and "), italic("soft")] },
    { text: "* not italic*", spans: [plain("* not italic*")] },
    { text: "**never closes", spans: [plain("**never closes")] },
    { text: "", spans: [] },
  ])("$text", ({ text, spans }) => {
    expect(parseChatInlineSpans(text)).toEqual(spans);
  });

  it("keeps every character of any text, in order", () => {
    // For "**a*b**" the bold attempt fails because the next star stands alone; the scan moves on
    // one character and yields "*", italic "a", then "b**".
    const samples = ["*_`**__", "a**b*c_d`e", "**a*b**", "_ _x_ `` ` `a`"];
    for (const sample of samples) {
      const spans = parseChatInlineSpans(sample);
      expect(spans.every((span) => span.text !== "")).toBe(true);
      const flat = spans.map((span) => span.text).join("");
      // Markers that formed a style are gone from the output, so marker characters are removed
      // from both sides; what remains must match exactly, in order.
      expect(sample.replace(/[*_`]/g, "")).toBe(flat.replace(/[*_`]/g, ""));
    }
  });
});
