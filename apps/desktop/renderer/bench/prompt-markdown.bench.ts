// @vitest-environment jsdom
import { Editor } from "@tiptap/core";
import { marked } from "marked";
import { bench, describe } from "vitest";
import { SnapshotCell } from "../src/document-detail/views/editor";
import { promptEditorExtensions } from "../src/document-detail/views/editor/editor-extensions";

// A generated prompt of about 1 MB: sections with headings, lists, links, code and marker lines.
function prompt(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  // The size is checked before each section, so the text passes the limit by less than one section
  // plus the joining line breaks.
  for (let index = 0; size < bytes; index += 1) {
    const part = [
      `## Task ${index + 1}: tidy the checkout step`,
      "",
      `The **total** on the [summary](https://example.com/${index}) is off by a pixel; keep the *footer* aligned.`,
      "",
      "- Move the button",
      "- Keep `data-testid` stable",
      "  - nested note",
      "",
      `![Checkout ${index}](gallowick-screenshot:shot-${index})`,
      "",
      "```ts",
      `const step = ${index};`,
      "```",
      "",
    ].join("\n");
    parts.push(part);
    // `length` counts UTF-16 units, which equal bytes here because the sections are plain ASCII.
    size += part.length;
  }
  // Each section already ends in a line break, so joining with another leaves a blank line between
  // a closing code fence and the next heading.
  return parts.join("\n");
}

const text = prompt(1_000_000);
const editor = new Editor({
  extensions: promptEditorExtensions({
    blocks: new SnapshotCell(undefined),
    markdownOf: (current) => (current as unknown as { getMarkdown(): string }).getMarkdown(),
  }),
});
const markdownOf = () => (editor as unknown as { getMarkdown(): string }).getMarkdown();

describe(`Markdown read and write of a ${Math.round(text.length / 1000)} kB prompt`, () => {
  bench(
    "read into the editor and write back",
    () => {
      // `contentType` has the text parsed as Markdown rather than HTML, and `emitUpdate: false`
      // keeps update listeners out of the timing.
      editor.commands.setContent(text, { emitUpdate: false, contentType: "markdown" } as never);
      // Writing back is part of the timed work, and the length test fails the bench if the editor
      // gives back nothing.
      if (markdownOf().length === 0) throw new Error("nothing written");
    },
    { iterations: 5, time: 0, warmupIterations: 1, warmupTime: 0 },
  );

  bench(
    "bare marked lexer pass",
    () => {
      if (marked.lexer(text, { gfm: true, breaks: false }).length === 0) throw new Error("empty");
    },
    { iterations: 5, time: 0, warmupIterations: 1, warmupTime: 0 },
  );
});
