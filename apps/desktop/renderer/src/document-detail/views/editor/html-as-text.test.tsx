/*
 * Checks that HTML written into a body shows as plain characters in both the live editor and the
 * static markup. Each case is looked at twice in the editor, before and after a trip through saved
 * markdown, because escaping on save could also lose or revive a tag. A last test guards the
 * opposite side, that real markdown marks still work.
 */
import type { Editor } from "@tiptap/core";
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MarkdownEditor } from "./markdown-editor";
import { markdownMarkup } from "./markdown-markup";

afterEach(cleanup);

/**
 * Mounts the real component and returns the last editor it reported; a null report does not wipe
 * out an earlier one.
 */
async function liveEditor(value: string): Promise<Editor> {
  let live: Editor | null = null;
  render(
    <MarkdownEditor
      value={value}
      editable
      ariaLabel="Ticket body editor"
      placeholder="Describe what should change."
      onEditorReady={(editor) => (live = editor ?? live)}
    />,
  );
  // Waiting one timer turn inside act lets effects and the ready callback run before the editor is
  // read.
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
  return live as unknown as Editor;
}

function staticHolder(value: string): HTMLElement {
  const holder = document.createElement("div");
  holder.append(markdownMarkup(value, { placeholder: "Describe what should change." })!);
  return holder;
}

/** Elements a reply's markup would have made; ProseMirror's own separator image aside. */
const MADE = "img:not(.ProseMirror-separator), [onerror], [onclick], b, strong, div div, script";

// The cases cover tags within a sentence and HTML that forms a block of its own, which the
// tokenizer handles in separate methods.
describe("HTML a reply wrote into a body", () => {
  it.each([
    [
      "an inline image tag",
      "Before <img src=x onerror=alert(1)> after",
      "<img src=x onerror=alert(1)>",
    ],
    ["a block of its own", "<img src=x onerror=alert(1)>", "<img src=x onerror=alert(1)>"],
    [
      "a block element with a handler",
      "<div onclick=alert(1)>block</div>\n\nnext",
      "<div onclick=alert(1)>block</div>",
    ],
    ["a bold tag", "a <b>bold</b> word", "a <b>bold</b> word"],
  ])(
    "%s shows as its characters in the editor and the static body",
    async (_name, value, shown) => {
      const editor = await liveEditor(value);
      const live = editor.view.dom as HTMLElement;
      // Both checks are needed: no element was made, and the text was not dropped either.
      expect(live.querySelectorAll(MADE)).toHaveLength(0);
      expect(live.textContent).toContain(shown);
      const still = staticHolder(value);
      expect(still.querySelectorAll(MADE)).toHaveLength(0);
      expect(still.textContent).toContain(shown);

      // Saved and read again, the characters are still there.
      const saved = (editor as Editor & { getMarkdown(): string }).getMarkdown();
      // Unmounts the first editor so the second one stands alone in the page; the markdown was
      // taken out beforehand.
      cleanup();
      const again = await liveEditor(saved);
      expect((again.view.dom as HTMLElement).textContent).toContain(shown);
      expect((again.view.dom as HTMLElement).querySelectorAll(MADE)).toHaveLength(0);
    },
  );

  // Here a strong element is wanted, since it comes from asterisks and not from a tag.
  it("leaves markdown's own marks and code alone", async () => {
    const editor = await liveEditor("The **total** and `<b>` in code");
    const live = editor.view.dom as HTMLElement;
    expect(live.querySelector("strong")?.textContent).toBe("total");
    expect(live.querySelector("code")?.textContent).toBe("<b>");
  });
});
