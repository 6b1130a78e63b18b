import { Markdown } from "@tiptap/markdown";
import { EditorContent, useEditor } from "@tiptap/react";
import StarterKit from "@tiptap/starter-kit";
import { useRef, useState } from "react";
import type { ChatMarkdownBlock } from "../text/chat-markdown";
import { ChatMarkdownBlocks } from "../text/chat-markdown-view";

// GitHub-flavoured Markdown; a single line break is not a hard break.
const MARKDOWN = { gfm: true, breaks: false } as const;

const EDITOR_LOOK =
  "rounded-md px-1 text-[13px] leading-relaxed outline-none ring-1 ring-brand/60 " +
  "[&_h1]:text-[14px] [&_h1]:font-semibold [&_h2]:text-[13px] [&_h2]:font-semibold [&_h3]:text-[13px] [&_h3]:font-semibold " +
  "[&_ul]:list-disc [&_ul]:pl-5 [&_ol]:list-decimal [&_ol]:pl-5 [&_p]:my-1 " +
  "[&_code]:rounded [&_code]:bg-muted [&_code]:px-1 [&_code]:font-mono [&_code]:text-[12px] " +
  "[&_pre]:rounded-md [&_pre]:bg-muted [&_pre]:px-3 [&_pre]:py-2";

/** The rich-text editor of a draft's body; leaving it hands back the body as Markdown. */
export function DraftBodyEditor({
  body,
  onDone,
}: {
  body: string;
  onDone: (markdown: string) => void;
}) {
  const done = useRef(onDone);
  done.current = onDone;
  const editor = useEditor({
    immediatelyRender: true,
    content: body,
    contentType: "markdown",
    autofocus: "end",
    extensions: [StarterKit, Markdown.configure({ markedOptions: { ...MARKDOWN } })],
    editorProps: { attributes: { "aria-label": "Draft body editor", class: EDITOR_LOOK } },
    onBlur: ({ editor: current }) =>
      done.current((current as unknown as { getMarkdown(): string }).getMarkdown()),
  });
  return <EditorContent editor={editor} />;
}

/** The text an edit commits: only one that differs from the body once both are trimmed. */
export function draftEditToCommit(body: string, markdown: string): string | null {
  return markdown.trim() === body.trim() ? null : markdown;
}

/** The rendered body; a click or Enter swaps in the editor. Only a changed text commits. */
export function EditableDraftBody({
  body,
  blocks,
  onCommit,
}: {
  body: string;
  blocks: readonly ChatMarkdownBlock[];
  onCommit: (body: string) => void;
}) {
  const [editing, setEditing] = useState(false);
  if (editing)
    return (
      <DraftBodyEditor
        body={body}
        onDone={(markdown) => {
          setEditing(false);
          const next = draftEditToCommit(body, markdown);
          if (next !== null) onCommit(next);
        }}
      />
    );
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label="Edit this draft"
      title="Click to edit"
      onClick={() => setEditing(true)}
      onKeyDown={(event) => {
        if (event.key === "Enter") {
          event.preventDefault();
          setEditing(true);
        }
      }}
      className="-mx-1 cursor-text rounded-md px-1 hover:bg-foreground/5"
    >
      <ChatMarkdownBlocks blocks={blocks} />
    </div>
  );
}
