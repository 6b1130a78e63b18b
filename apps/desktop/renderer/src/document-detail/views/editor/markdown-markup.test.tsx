/*
 * Checks that the markup drawn without an editor equals what a mounted editor puts in the page.
 * Each case runs the same markdown through both paths: `editorMarkup` mounts the component and
 * reads its DOM, and `staticMarkup` calls `markdownMarkup` directly. Both results pass through
 * `comparable`, which turns them into strings free of attribute order and a few ignored
 * differences.
 */
import type { Editor } from "@tiptap/core";
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MarkdownEditor } from "./markdown-editor";
import { markdownMarkup } from "./markdown-markup";
import type { ScreenshotBlocksModel } from "./screenshot-block";

afterEach(cleanup);

const PLACEHOLDER = "Describe what should change.";
/**
 * Needs no `imageUrl`, because the static drawing returns its hidden span before it looks up the
 * screenshot entry.
 */
const hidden: ScreenshotBlocksModel = {
  renderMode: "hidden",
  screenshots: [{ id: "s1", label: "Login" }],
};
/**
 * Lists only `s1`, so a marker for `s2` exercises the "Screenshot unavailable" branch.
 */
const visible: ScreenshotBlocksModel = {
  readOnly: true,
  screenshots: [{ id: "s1", label: "Login", imageUrl: "zorvia-media://s1.png" }],
};

/** The live editor's content markup, as a ticket body sets the editor up. */
async function editorMarkup(
  value: string,
  options: { baseline?: string | null; blocks?: ScreenshotBlocksModel; editable?: boolean },
): Promise<string> {
  // Assigned from the ready callback, which may also pass null; `editor ?? live` then keeps the
  // last real editor.
  let live: Editor | null = null;
  render(
    <MarkdownEditor
      value={value}
      editable={options.editable ?? true}
      ariaLabel="Ticket body editor"
      placeholder={PLACEHOLDER}
      editorClassName="zorvia-line-groups"
      scopeSelectAllToBlock
      trimTrailingEmptyBlocks
      onEditorReady={(editor) => (live = editor ?? live)}
      {...(options.baseline !== undefined ? { editedTextBaseline: options.baseline } : {})}
      {...(options.blocks ? { screenshotBlocks: options.blocks } : {})}
    />,
  );
  // The editor does not exist after the first render. Waiting for a timer inside `act` lets it be
  // created and lets React apply the resulting updates.
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
  expect(live).not.toBeNull();
  // The string has to be taken before `cleanup`, which unmounts the component.
  const markup = comparable((live as unknown as Editor).view.dom);
  cleanup();
  return markup;
}

// What the comparison leaves out: the node view wrapper's stray `as`, the editor's drag handles
// and its selection (a fresh editor selects a leading screenshot), none of which the reader sees
// or hears; and a widget's `contenteditable`, which this DOM does not reflect from the property.
const IGNORED = new Set(["as", "draggable", "data-drag-handle", "data-selected"]);

/** The markup with attributes in name order, so the comparison is about content, not order. */
function comparable(root: Element): string {
  // Text is written unescaped, yet it cannot pass for an element, since closing tags carry no
  // name: literal text `<b>b</b>` stays as it is, while a real bold element becomes `<b>b</>`.
  const walk = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
    if (!(node instanceof Element)) return "";
    const attributes = [...node.attributes]
      .filter((attribute) => !IGNORED.has(attribute.name))
      .filter(
        (attribute) =>
          !(attribute.name === "contenteditable" && node.matches(".ProseMirror-widget")),
      )
      .map((attribute) =>
        attribute.name === "class"
          ? `class="${attribute.value.replace(/\s*ProseMirror-selectednode/, "")}"`
          : `${attribute.name}="${attribute.value}"`,
      )
      .sort();
    const children = [...node.childNodes].map(walk).join("");
    return `<${node.tagName.toLowerCase()}${attributes.map((a) => ` ${a}`).join("")}>${children}</>`;
  };
  // Starts at the children, so the root's own tag and attributes are not compared. The static side
  // has only a plain holder there.
  return [...root.childNodes].map(walk).join("");
}

function staticMarkup(
  value: string,
  options: { baseline?: string | null; blocks?: ScreenshotBlocksModel },
): string {
  // The conditional spreads keep a missing baseline apart from an explicit null, as `editorMarkup`
  // does, so both paths get the same options.
  const fragment = markdownMarkup(value, {
    placeholder: PLACEHOLDER,
    ...(options.baseline !== undefined ? { editedTextBaseline: options.baseline } : {}),
    ...(options.blocks ? { screenshotBlocks: options.blocks } : {}),
  });
  const holder = document.createElement("div");
  holder.append(fragment!);
  return comparable(holder);
}

describe("a body's static markup is the editor's own", () => {
  // `editable` affects only the live side; the static side learns of a read-only body from
  // `blocks.readOnly`, which sets the frame's tabindex to -1. In the edited-lines case only
  // "Changed line" is absent from the baseline's texts, so it alone is marked.
  const cases: {
    name: string;
    value: string;
    baseline?: string | null;
    blocks?: ScreenshotBlocksModel;
    editable?: boolean;
  }[] = [
    {
      name: "marks, links and a link scheme that stays text",
      value:
        "The **total** is *off* by `1px`, see [docs](https://example.com) and ~~old~~ [bad](javascript:alert(1))",
    },
    {
      name: "lists, nested lists, headings and a quote",
      value: "## Steps\n\n1. Open\n2. Check\n   - inner\n\n> quoted\n\n- a\n- b",
    },
    { name: "a code block and a rule", value: "```ts\nconst a = 1;\n```\n\n---\n\nafter" },
    { name: "a hard break at the end of a line", value: "line one  \nline two" },
    { name: "markup in the text stays text", value: "a <script>alert(1)</script> & <b>b</b>" },
    { name: "an empty body shows the placeholder", value: "" },
    { name: "a body of spaces", value: "   " },
    {
      name: "edited lines against the generated text",
      value: "Kept line\n\nChanged line\n\n- kept item",
      baseline: "Kept line\n\nOriginal line\n\n- kept item",
    },
    { name: "no baseline marks nothing", value: "Any line", baseline: null },
    {
      name: "a hidden screenshot marker",
      value: "Before\n\n![Login](gallowick-screenshot:s1)\n\nAfter",
      blocks: hidden,
    },
    {
      name: "a shown screenshot of a read-only body",
      value: "![Login](gallowick-screenshot:s1)\n\n![Gone](gallowick-screenshot:s2)",
      blocks: visible,
      editable: false,
    },
  ];
  for (const testCase of cases) {
    it(testCase.name, async () => {
      // The live editor is mounted, read and unmounted before the static markup is built, and its
      // string is the expected value.
      const live = await editorMarkup(testCase.value, testCase);
      expect(staticMarkup(testCase.value, testCase)).toBe(live);
    });
  }
});
