/*
 * Pins the conversion of Markdown into the document tree that Jira accepts. A table of examples
 * compares whole trees, built with the small node helpers, and covers the places where Markdown
 * allows more than the target format does. A property test then feeds in random strings of
 * Markdown punctuation and walks each resulting tree to check its structural rules, so unusual
 * nesting is covered without listing it.
 */
import { fc, test } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import { markdownToAdf, type AdfNode } from "../../src/markdown-to-adf/index";

/**
 * The marks key is left out when there are none, because toEqual treats an empty marks array as
 * different from a missing one.
 */
const t = (text: string, ...marks: AdfNode["marks"] & object): AdfNode =>
  marks.length ? { type: "text", text, marks } : { type: "text", text };
/**
 * Called without arguments this yields an empty content array, which is how blank input and empty
 * list items are expected to look.
 */
const p = (...content: AdfNode[]): AdfNode => ({ type: "paragraph", content });
const li = (...content: AdfNode[]): AdfNode => ({ type: "listItem", content });
const strong = { type: "strong" } as const;
const em = { type: "em" } as const;
const code = { type: "code" } as const;
const link = (href: string) => ({ type: "link", attrs: { href } }) as const;

describe("Markdown to a Jira document", () => {
  // Content that a container may not hold is reduced: a heading in a list item becomes a
  // paragraph, a rule there vanishes, and a nested quote is flattened. Tables become one paragraph
  // per row without the dash row. An item that opens with a nested list gets an empty paragraph
  // first. The order attribute appears for a list starting at 3 but not at 1. Code text carries
  // the code mark alone, losing bold or link, and a link with a refused scheme leaves its label.
  it.each<[string, string, AdfNode[]]>([
    ["blank input", " \n\t\n", [p()]],
    [
      "a title and a body holding markup, as their characters",
      "## <img src=x onerror=alert(1)>\n\nPress <b>Save</b>",
      [
        { type: "heading", attrs: { level: 2 }, content: [t("<img src=x onerror=alert(1)>")] },
        p(t("Press <b>Save</b>")),
      ],
    ],
    [
      "an unclosed fence",
      "```ts\nconst a = 1;\n  b",
      [{ type: "codeBlock", attrs: { language: "ts" }, content: [t("const a = 1;\n  b")] }],
    ],
    [
      "a shorter fence inside a longer one",
      "````\n```\nx\n````",
      [{ type: "codeBlock", content: [t("```\nx")] }],
    ],
    [
      "headings",
      "## Title ##\n#\n#tag",
      [
        { type: "heading", attrs: { level: 2 }, content: [t("Title")] },
        { type: "heading", attrs: { level: 1 }, content: [] },
        p(t("#tag")),
      ],
    ],
    [
      "blocks a container may not hold",
      "- # Head\n  ---\n> > deep",
      [
        { type: "bulletList", content: [li(p(t("Head")))] },
        { type: "blockquote", content: [p(t("deep"))] },
      ],
    ],
    [
      "a table as row paragraphs",
      "|a|b|\n|---|---|\n|1|2|\n|3|4|",
      [p(t("|a|b|")), p(t("|1|2|")), p(t("|3|4|"))],
    ],
    ["a pipe line over dashes", "a | b\n---", [p(t("a | b")), { type: "rule" }]],
    [
      "list numbering and kinds",
      "3. a\n\n4. b\n- c\n1. d",
      [
        { type: "orderedList", attrs: { order: 3 }, content: [li(p(t("a"))), li(p(t("b")))] },
        { type: "bulletList", content: [li(p(t("c")))] },
        { type: "orderedList", content: [li(p(t("d")))] },
      ],
    ],
    [
      "items that start with a nested list, and an empty item",
      "-\n  - inner\n- - x\n-",
      [
        {
          type: "bulletList",
          content: [
            li(p(), { type: "bulletList", content: [li(p(t("inner")))] }),
            li(p(), { type: "bulletList", content: [li(p(t("x")))] }),
            li(p()),
          ],
        },
      ],
    ],
    [
      "hard and soft line ends",
      "a  \nb\\\nc\nd\\",
      [p(t("a"), { type: "hardBreak" }, t("b"), { type: "hardBreak" }, t("c d"))],
    ],
    [
      "underscores in words, and stars that nest",
      "snake_case_name **a *b*** ***w***",
      [p(t("snake_case_name "), t("a ", strong), t("b", strong, em), t(" *"), t("w*", strong))],
    ],
    [
      "code inside bold and inside a link",
      "**x `c`** [`k`](https://k.dev)",
      [p(t("x ", strong), t("c", code), t(" "), t("k", code))],
    ],
    [
      "images and links",
      "[![shot](https://i.dev/a.png)](https://l.dev) ![cap](shots/a.png) [note](ftp://x) [](https://e.dev)",
      [
        p(
          t("shot", link("https://l.dev")),
          t(" "),
          t("cap"),
          t(" "),
          t("note"),
          t(" "),
          t("https://e.dev", link("https://e.dev")),
        ),
      ],
    ],
    [
      "bare addresses",
      "Go https://a.dev/x. (https://a.dev/y) xhttps://a.dev <https://a.dev/z>",
      [
        p(
          t("Go "),
          t("https://a.dev/x", link("https://a.dev/x")),
          t(". ("),
          t("https://a.dev/y", link("https://a.dev/y")),
          t(") xhttps://a.dev <"),
          t("https://a.dev/z", link("https://a.dev/z")),
          t(">"),
        ),
      ],
    ],
    ["a task checkbox", "- [ ] todo", [{ type: "bulletList", content: [li(p(t("[ ] todo")))] }]],
    ["an escaped star as a closer", "*a\\*", [p(t("a\\", em))]],
    [
      "CRLF and leading tabs",
      "- a\r\n\t- b",
      [
        {
          type: "bulletList",
          content: [li(p(t("a")), { type: "bulletList", content: [li(p(t("b")))] })],
        },
      ],
    ],
  ])("%s", (_name, markdown, content) => {
    expect(markdownToAdf(markdown)).toEqual({ version: 1, type: "doc", content });
  });

  // The alphabet is mostly delimiters, line breaks and the characters of https:/, so random
  // strings often form unclosed, overlapping or deeply nested markup that hand-written rows would
  // miss.
  test.prop([fc.string({ unit: fc.constantFrom(..."#*_~`[]()!<>|-+>1. \n\t\\ahttps:/") })])(
    "gives a valid document for any text",
    (markdown) => {
      const doc = markdownToAdf(markdown);
      // Even an empty string must produce a block; the blank-input row shows it is an empty
      // paragraph.
      expect(doc.content.length).toBeGreaterThan(0);
      // Checks one node and then its children, so the rules hold at any depth.
      const visit = (node: AdfNode) => {
        if (node.type === "text") {
          // The document format does not allow empty text nodes, so markup around nothing must not
          // leave one behind.
          expect(node.text).not.toBe("");
          const types = (node.marks ?? []).map((mark) => mark.type);
          // A set drops repeats, so equal sizes mean no mark type is applied twice, as nested bold
          // inside bold could otherwise cause.
          expect(new Set(types).size).toBe(types.length);
        }
        // An item without children yields undefined here and fails too, so each item needs a
        // leading paragraph.
        if (node.type === "listItem") expect(node.content?.[0]?.type).toBe("paragraph");
        if (node.type === "codeBlock") {
          // Code is a single unmarked text node with its line breaks inside. An empty block has an
          // empty content array and passes both checks.
          expect(node.content!.length).toBeLessThanOrEqual(1);
          expect(node.content![0]?.marks).toBeUndefined();
        }
        // A quote marker with nothing after it must not produce an empty quote.
        if (node.type === "blockquote") expect(node.content!.length).toBeGreaterThan(0);
        node.content?.forEach(visit);
      };
      doc.content.forEach(visit);
    },
  );
});
