import type { Editor } from "@tiptap/core";
import { EditorContent, useEditor } from "@tiptap/react";
import { useMemo } from "react";
import { createRoot } from "react-dom/client";
import { MarkdownEditor, SnapshotCell } from "../../src/document-detail/views/editor";
import type { InlineImageTag, ScreenshotBlocksModel } from "../../src/document-detail/views/editor";
import { promptEditorExtensions } from "../../src/document-detail/views/editor/editor-extensions";

// A long generated body: 3000 lines of text, 40 of them naming an image tag, 30 screenshot blocks.
const LINES = 3000;
const TAGS = 40;
const SHOTS = 30;
const pixel =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";
const tags: InlineImageTag[] = Array.from({ length: TAGS }, (_, index) => ({
  id: `tag-${index}`,
  label: `Image ${index + 1}`,
  imageUrl: pixel,
}));
const blocks: ScreenshotBlocksModel = {
  screenshots: Array.from({ length: SHOTS }, (_, index) => ({
    id: `shot-${index}`,
    label: `Screenshot ${index + 1}`,
    imageUrl: pixel,
  })),
};
const lines: string[] = [];
for (let index = 0; index < LINES; index++) {
  const tag = index % Math.floor(LINES / TAGS) === 0 ? ` see @Image ${(index % TAGS) + 1}` : "";
  lines.push(`Line ${index}: keep the checkout total aligned with the summary${tag}.`, "");
  if (index % Math.floor(LINES / SHOTS) === 5) {
    const shot = Math.floor(index / Math.floor(LINES / SHOTS)) % SHOTS;
    lines.push(`![Screenshot ${shot + 1}](gallowick-screenshot:shot-${shot})`, "");
  }
}
const body = lines.join("\n");

let ready: Editor | null = null;
const markdownOf = (editor: Editor) =>
  (editor as unknown as { getMarkdown(): string }).getMarkdown();

/** The same schema, block view, markdown rules and write-back, without the decoration plugins. */
function BareEditor() {
  const cell = useMemo(() => new SnapshotCell<ScreenshotBlocksModel | undefined>(blocks), []);
  const editor = useEditor({
    content: body,
    contentType: "markdown",
    extensions: promptEditorExtensions({ blocks: cell, markdownOf }),
    onCreate: ({ editor: made }) => (ready = made),
    // The prompt editor writes its markdown back on every change; so does this one.
    onUpdate: ({ editor: changed }) => void markdownOf(changed),
  });
  return <EditorContent editor={editor} />;
}

function FullEditor() {
  return (
    <MarkdownEditor
      value={body}
      placeholder="Write the prompt"
      inlineImageTags={tags}
      screenshotBlocks={blocks}
      highlightActiveLine
      editedTextBaseline={body}
      onEditorReady={(editor) => (ready = editor)}
    />
  );
}

const bare = location.hash === "#bare";
createRoot(document.getElementById("root")!).render(bare ? <BareEditor /> : <FullEditor />);

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

Object.assign(window, {
  keystrokeBench: {
    ready: () => ready !== null && !ready.isDestroyed,
    /** One typed character from its input event to the frame that shows it, in page time. */
    async type(): Promise<number> {
      const editor = ready!;
      if (!editor.isFocused) {
        editor.commands.focus("start");
        await frame();
      }
      const started = performance.now();
      document.execCommand("insertText", false, "a");
      // The frame after the next animation frame callback is the one painted with the change.
      await frame();
      await new Promise<void>((done) => setTimeout(done, 0));
      return performance.now() - started;
    },
  },
});
