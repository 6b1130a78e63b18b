/*
 * Draws the scrolling conversation from one presenter model. Rows become user or assistant turns,
 * and an assistant turn is split into segments that are switched by kind to markdown, a search
 * line, an edit card or a draft card. Data comes down through the model prop and clicks go back
 * through model.actions, so the state kept here concerns scrolling alone. The atBottom flag is
 * written by the scroll handler and by a newly sent message, then read by stick, which runs after
 * renders and size changes to pin the list to its end and refresh the edge fade.
 */
import { Search, TriangleAlert, X } from "lucide-react";
import { AnimatePresence, m } from "motion/react";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { WorkspaceChatModel } from "../presenter/workspace-chat-presenter";
import type { WorkspaceChatRow, WorkspaceChatSegment } from "../presenter/workspace-chat-rows";
import { ChatMarkdownBlocks } from "../text/chat-markdown-view";
import { ChatDraftCard } from "./chat-draft-card";
import { ChatEditCard } from "./chat-edit-card";
import { ROW_EASE } from "./chat-motion";
import { ZorviaMark } from "../../kit/frame/zorvia-mark";

/**
 * The three dots share one CSS animation and are offset by 0, 180 and 360 ms so they pulse in
 * turn. Without a label no text is drawn, but screen readers still get "Thinking" as the name of
 * the status region.
 */
export function ChatThinkingIndicator({
  label,
  withMark = false,
}: {
  label?: string;
  withMark?: boolean;
}) {
  return (
    <div
      role="status"
      aria-label={label ?? "Thinking"}
      className="flex items-center gap-[3px] py-1 text-muted-foreground"
    >
      {withMark ? (
        <span className="mr-1.5 flex size-5 items-center justify-center rounded-full bg-brand text-white">
          <ZorviaMark width={10} />
        </span>
      ) : null}
      {[0, 180, 360].map((delay) => (
        <span
          key={delay}
          className="workspace-chat-think-dot"
          style={{ animationDelay: `${delay}ms` }}
        />
      ))}
      {label ? <span className="ml-1 text-[12px]">{label}</span> : null}
    </div>
  );
}

export function ChatRetrievalRow({
  retrieval,
}: {
  retrieval: { label: string; pending: boolean };
}) {
  return (
    <div className="flex min-w-0 items-center gap-1.5 text-[12px] text-muted-foreground">
      <Search
        className={`size-3 shrink-0 ${retrieval.pending ? "workspace-chat-retrieving" : ""}`}
        aria-hidden
      />
      <span className="truncate">{retrieval.label}</span>
    </div>
  );
}

/**
 * Picks the view for one segment and binds the model's actions to that segment's toolCallId, so
 * the cards never need to know their own id. The caret reaches text segments alone.
 */
function Segment({
  segment,
  caret,
  model,
}: {
  segment: WorkspaceChatSegment;
  caret: boolean;
  model: WorkspaceChatModel;
}) {
  switch (segment.kind) {
    case "text":
      // A text segment without blocks is drawn as an empty list, so the caret is still passed on.
      return <ChatMarkdownBlocks blocks={segment.blocks ?? []} caret={caret} />;
    case "retrieval":
      return <ChatRetrievalRow retrieval={segment.retrieval} />;
    case "edit":
      // The edit is looked up at render time and may be absent from model.edits; the card then
      // draws itself as pending.
      return (
        <ChatEditCard
          edit={model.edits[segment.toolCallId]}
          pendingLabel={model.pendingEditLabel}
          onUndo={() => model.actions.undoEdit(segment.toolCallId)}
          onOpenDocument={model.actions.openDocument}
          onAnswer={(allowed) => model.actions.answerConfirmation(segment.toolCallId, allowed)}
        />
      );
    case "draft":
      // The model holds a single copiedDraftId, so marking one draft as copied clears the mark on
      // the previous one.
      return (
        <ChatDraftCard
          draft={segment.draft}
          copied={model.copiedDraftId === segment.draft.toolCallId}
          onCopy={() => model.actions.copyDraft(segment.draft)}
          onEdit={(body) => model.actions.editDraft(segment.draft.toolCallId, body)}
        />
      );
  }
}

function ChatTurn({ row, model }: { row: WorkspaceChatRow; model: WorkspaceChatModel }) {
  // A message with images but blank text gets no bubble. When mentionSegments is missing, the
  // whole text is treated as one plain segment, so both cases go through the same map.
  if (row.role === "user")
    return (
      <div data-testid="workspace-chat-user-turn" className="flex flex-col items-end gap-1">
        {row.images.length > 0 ? (
          <div className="flex max-w-[85%] flex-wrap justify-end gap-1">
            {row.images.map((image) => (
              <img
                key={image.url}
                src={image.url}
                alt={image.name}
                className="size-16 rounded-lg object-cover"
              />
            ))}
          </div>
        ) : null}
        {row.text.trim() !== "" ? (
          <p className="max-w-[85%] rounded-2xl bg-foreground/5 px-3 py-2 text-[13px] whitespace-pre-wrap">
            {(row.mentionSegments ?? [{ kind: "text", text: row.text }]).map((segment, index) =>
              segment.kind === "mention" ? (
                <span key={index} className="font-medium text-brand">
                  {segment.text}
                </span>
              ) : (
                <span key={index}>{segment.text}</span>
              ),
            )}
          </p>
        ) : null}
      </div>
    );
  // The caret belongs to the last text segment even when a card follows it: kinds text, edit,
  // text, draft give 2. With no text segment the result is -1, which matches no index, so no caret
  // is drawn.
  const lastText = row.segments.map((segment) => segment.kind).lastIndexOf("text");
  // Segments present when the turn mounts skip their entry animation because of initial={false}.
  // The waiting dots have an exit animation, so AnimatePresence keeps them mounted until they have
  // collapsed; that relies on their fixed key.
  return (
    <div data-testid="workspace-chat-assistant-turn" className="flex flex-col">
      {row.pending ? <ChatThinkingIndicator withMark /> : null}
      <AnimatePresence initial={false}>
        {row.segments.map((segment, index) => {
          const drawn = (
            <Segment segment={segment} caret={row.caret && index === lastText} model={model} />
          );
          // The first segment arrives with its turn; later ones open beneath it.
          return index === 0 ? (
            <div key={segment.key}>{drawn}</div>
          ) : (
            <m.div
              key={segment.key}
              initial={{ height: 0, opacity: 0 }}
              animate={{ height: "auto", opacity: 1 }}
              transition={SEGMENT_IN}
              className="pt-2"
            >
              {drawn}
            </m.div>
          );
        })}
        {row.waiting ? (
          <m.div
            key="waiting"
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: "auto", opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={SEGMENT_IN}
            className="overflow-hidden"
          >
            <ChatThinkingIndicator />
          </m.div>
        ) : null}
      </AnimatePresence>
    </div>
  );
}

const SEGMENT_IN = { duration: 0.2 } as const;
/**
 * Durations are in seconds. The fade starts 0.08 late and ends at 0.38, just after the height
 * settles at 0.36, so a row opens its space before it is fully visible.
 */
const ROW_IN = {
  height: { duration: 0.36, ease: ROW_EASE },
  opacity: { duration: 0.3, ease: ROW_EASE, delay: 0.08 },
} as const;

/**
 * Largest distance from the end, in pixels, that still counts as being at the bottom.
 */
const STICK_PX = 40;
const FADE_PX = 40;

/** Fades the list's top and bottom by how far its content runs on past each edge. */
function edgeMask(element: HTMLElement | null): string | undefined {
  if (!element) return undefined;
  const above = Math.min(FADE_PX, element.scrollTop);
  // With scrollHeight 1000, clientHeight 400 and scrollTop 585, 15px remain below, so the lower
  // fade is 15px long. The inner max keeps an overscrolled or rounded position from giving a
  // negative length.
  const below = Math.min(
    FADE_PX,
    Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop),
  );
  // Nothing is hidden at either edge, so no mask is set at all.
  if (above <= 0 && below <= 0) return undefined;
  // A mask uses alpha, so #000 just means fully visible here. With above 40 and below 15, the list
  // is opaque from 40px down to 15px before its end.
  return `linear-gradient(to bottom, transparent 0, #000 ${above}px, #000 calc(100% - ${below}px), transparent 100%)`;
}

/** The conversation, kept at the bottom while the user is there. */
export function ChatConversation({ model }: { model: WorkspaceChatModel }) {
  const list = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  // A ref, not state: scrolling can change it without a render, and stick reads the current value
  // despite its empty dependency list. It starts true so the first layout lands at the end.
  const atBottom = useRef(true);
  const [mask, setMask] = useState<string | undefined>(undefined);
  // Scrolls before measuring, because the mask depends on the final scrollTop. The stable identity
  // keeps the observer effect below from resubscribing on each render.
  const stick = useCallback(() => {
    const element = list.current;
    if (element && atBottom.current) element.scrollTop = element.scrollHeight;
    setMask(edgeMask(element));
  }, []);
  // A message the user just sent brings the list back down, wherever they had scrolled.
  const lastRow = model.rows.at(-1);
  // Turns null once an assistant row follows, so a reply arriving does not pull back a user who
  // has scrolled up.
  const sentKey = lastRow?.role === "user" ? lastRow.key : null;
  // Must stay above the stick effect: layout effects run in declaration order, so the flag is
  // already set when stick reads it in the same commit.
  useLayoutEffect(() => {
    if (sentKey !== null) atBottom.current = true;
  }, [sentKey]);
  // Without a dependency list this runs after each render and before paint, so growing text does
  // not flash out of place. Setting an equal mask string makes React bail out, which stops the
  // render it triggers from looping.
  useLayoutEffect(stick);
  // Rows that open, images that load and a narrower panel all change the height.
  useEffect(() => {
    // Where the observer does not exist, renders and scroll events still keep the position and the
    // mask up to date.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(stick);
    if (list.current) observer.observe(list.current);
    // Growing content leaves the list's own box unchanged, so the inner element has to be observed
    // as well.
    if (content.current) observer.observe(content.current);
    return () => observer.disconnect();
  }, [stick]);
  // The mt-auto on the inner element pushes a short conversation to the bottom of the panel. A
  // failure is drawn beneath either the suggestions or the rows.
  return (
    <div
      ref={list}
      data-testid="workspace-chat-conversation"
      onScroll={(event) => {
        const element = event.currentTarget;
        // With scrollHeight 1000 and clientHeight 400, scrollTop 560 leaves 40px and keeps
        // following, while 559 leaves 41px and stops it. Scrolling done by stick also lands here
        // and leaves the flag true.
        atBottom.current =
          element.scrollHeight - element.scrollTop - element.clientHeight <= STICK_PX;
        setMask(edgeMask(element));
      }}
      style={{ maskImage: mask, WebkitMaskImage: mask }}
      className="flex min-h-0 flex-1 flex-col overflow-y-auto px-4 py-3"
    >
      <div ref={content} className="mt-auto flex flex-col">
        {model.rows.length === 0 ? (
          <div className="flex flex-col gap-2">
            <p className="text-[13px] text-muted-foreground">
              Ask about anything in this workspace, or ask for a Slack message or email drafted from
              it.
            </p>
            {model.suggestedPrompts.map((prompt) => (
              <button
                key={prompt}
                type="button"
                disabled={model.composer.disabled}
                onClick={() => model.actions.sendPrompt(prompt)}
                className="self-start rounded-full border border-border px-3 py-1 text-left text-[12px] hover:bg-foreground/5 disabled:opacity-50"
              >
                {prompt}
              </button>
            ))}
          </div>
        ) : (
          <AnimatePresence initial={false}>
            {model.rows.map((row, index) => (
              <m.div
                key={row.key}
                initial={{ height: 0, opacity: 0 }}
                animate={{ height: "auto", opacity: 1 }}
                transition={ROW_IN}
                className={index === 0 ? "" : "pt-4"}
              >
                <ChatTurn row={row} model={model} />
              </m.div>
            ))}
          </AnimatePresence>
        )}
        {model.failure ? (
          <div
            role="alert"
            data-testid="workspace-chat-failure"
            className="mt-4 flex items-start gap-2 rounded-lg border border-destructive/30 bg-destructive/10 px-3 py-2 text-[12px] text-destructive"
          >
            <TriangleAlert className="mt-px size-3.5 shrink-0" aria-hidden />
            <span className="flex-1">{model.failure.message}</span>
            <button
              type="button"
              aria-label="Dismiss error"
              onClick={model.actions.dismissFailure}
              className="rounded p-0.5 hover:bg-destructive/10"
            >
              <X className="size-3.5" aria-hidden />
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}
