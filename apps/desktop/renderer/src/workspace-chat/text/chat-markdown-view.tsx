/*
 * Turns parsed chat blocks into React elements. The caret flag travels downward: the block list
 * gives it to its last block, a list gives it to its last item, and the span renderer or code
 * block finally draws it. At each step only the last child receives it, so one reply shows at most
 * one caret.
 */
import type { ChatInlineSpan, ChatMarkdownBlock } from "./chat-markdown";
import "./chat-streaming-caret.css";

/** The blinking bar at the end of a reply still streaming in; still under reduced motion. */
export function ChatStreamingCaret() {
  return (
    <span aria-hidden="true" data-testid="chat-streaming-caret" className="workspace-chat-caret" />
  );
}

/**
 * The caret follows the last run inside the same parent, so it sits on the text's line. With no
 * spans, as for a heading made only of hashes, the caret stands alone.
 */
export function ChatInlineSpans({
  spans,
  caret = false,
}: {
  spans: readonly ChatInlineSpan[];
  caret?: boolean;
}) {
  return (
    <>
      {spans.map((span, index) => {
        // The parser sets at most one style flag per span, so the order of these checks matters
        // only for spans built elsewhere with several flags.
        if (span.code)
          return (
            <code
              key={index}
              className="rounded bg-muted px-1 py-px font-mono text-[12px] text-foreground"
            >
              {span.text}
            </code>
          );
        if (span.bold)
          return (
            <strong key={index} className="font-semibold text-foreground">
              {span.text}
            </strong>
          );
        if (span.italic) return <em key={index}>{span.text}</em>;
        return <span key={index}>{span.text}</span>;
      })}
      {caret ? <ChatStreamingCaret /> : null}
    </>
  );
}

function Block({ block, caret }: { block: ChatMarkdownBlock; caret: boolean }) {
  switch (block.kind) {
    case "code":
      return (
        <pre className="overflow-x-auto rounded-md bg-muted px-3 py-2 font-mono text-[12px] leading-relaxed">
          <code>
            {block.text}
            {caret ? <ChatStreamingCaret /> : null}
          </code>
        </pre>
      );
    case "heading":
      // Levels 1 to 3 are announced as 3 to 5, and only level 1 gets the larger text size.
      return (
        <p
          role="heading"
          aria-level={block.level + 2}
          className={`font-semibold text-foreground ${block.level === 1 ? "text-[14px]" : "text-[13px]"}`}
        >
          <ChatInlineSpans spans={block.spans} caret={caret} />
        </p>
      );
    case "list":
      // Markers are separate hidden spans counted from the item's index, so a list starting at 3
      // in the source still shows 1.
      return (
        <ul className="flex flex-col gap-1">
          {block.items.map((item, index) => (
            <li key={index} className="flex gap-2">
              <span aria-hidden="true" className="shrink-0 text-muted-foreground tabular-nums">
                {block.ordered ? `${index + 1}.` : "•"}
              </span>
              <span className="min-w-0">
                <ChatInlineSpans spans={item} caret={caret && index === block.items.length - 1} />
              </span>
            </li>
          ))}
        </ul>
      );
    case "paragraph":
      return (
        <p>
          <ChatInlineSpans spans={block.spans} caret={caret} />
        </p>
      );
  }
}

/** Parsed assistant text as one selectable column; the caret, when due, ends the last block. */
export function ChatMarkdownBlocks({
  blocks,
  caret = false,
}: {
  blocks: readonly ChatMarkdownBlock[];
  caret?: boolean;
}) {
  // Blocks carry no id, so position is the key. Before any block has parsed, the caret is drawn
  // directly in the column, so an empty reply still shows it.
  return (
    <div className="flex flex-col gap-2 text-[13px] leading-relaxed break-words select-text">
      {blocks.map((block, index) => (
        <Block key={index} block={block} caret={caret && index === blocks.length - 1} />
      ))}
      {caret && blocks.length === 0 ? <ChatStreamingCaret /> : null}
    </div>
  );
}
