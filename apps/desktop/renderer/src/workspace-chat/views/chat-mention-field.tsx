/*
 * Draws a chat field as two layers in one grid cell: a mirror div that shows the text and, over
 * it, a transparent textarea that takes the input. Value, segments, caret and member list belong
 * to the composer model; typing, caret moves and keys leave through the actions and come back as
 * new props. The component itself keeps only its DOM elements and a one-time focus wish. Both
 * layers need the same box, text style and scroll offset, or the caret drifts away from the drawn
 * letters.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { cn } from "../../kit/lib/cn";
import { Popover, PopoverContent, PopoverTitle } from "../../kit/popover/popover";
import type { WorkspaceChatModel } from "../presenter/workspace-chat-presenter";

type Composer = WorkspaceChatModel["composer"];
type Actions = WorkspaceChatModel["actions"];

/**
 * Each look goes to both the mirror and the textarea. Changing a size, padding or line height on
 * only one of them would break the overlap.
 */
const VARIANTS = {
  panel: { rows: 2, text: "text-[13px] leading-5", size: "min-h-16 max-h-40" },
  dock: { rows: 1, text: "text-[14px] leading-5", size: "min-h-8 max-h-32 py-1.5" },
} as const;

/** Files carried by a paste or a drop, if any. */
const filesOf = (list: FileList | null | undefined) => [...(list ?? [])];

/**
 * The assistant's message field: a text area whose own text is transparent over a mirror that
 * draws the same text with the picked members highlighted, and the member list above it.
 */
export function ChatMentionField({
  composer,
  actions,
  variant,
  placeholder,
  ariaLabel,
  onSubmit,
  focusOnMount = false,
}: {
  composer: Composer;
  actions: Actions;
  variant: "panel" | "dock";
  placeholder: string;
  ariaLabel: string;
  onSubmit: () => void;
  /** Takes the focus when it appears, so that typing goes to it and not to what opened it. */
  focusOnMount?: boolean;
}) {
  const look = VARIANTS[variant];
  // The element is kept twice. The ref lets layout effects read it at once, while the state causes
  // a render after mounting, which the focus effect and the anchoring of the member list depend
  // on.
  const field = useRef<HTMLTextAreaElement | null>(null);
  const [own, setOwn] = useState<HTMLTextAreaElement | null>(null);
  const mirror = useRef<HTMLDivElement | null>(null);
  const { attachField } = actions;
  // The panel's and the dock's fields can be mounted at once while one leaves: each one detaches
  // only itself.
  const attach = useCallback(
    (element: HTMLTextAreaElement | null) => {
      // The returned function is a ref cleanup, which React runs when the element goes away. The
      // callback must keep its identity between renders, because React detaches and reattaches the
      // field whenever it changes; here that happens only if attachField itself changes.
      if (!element) return;
      field.current = element;
      setOwn(element);
      // attachField hands back the function that undoes this one registration, so it is kept in
      // the closure next to the element it belongs to.
      const detach = attachField(element);
      return () => {
        field.current = null;
        setOwn(null);
        detach();
      };
    },
    [attachField],
  );
  // Holds the wish to focus until it is used. A later reattachment changes `own` again, and
  // without this flag it would pull the focus back into the field.
  const focusFirst = useRef(focusOnMount);
  useEffect(() => {
    if (!own || !focusFirst.current) return;
    focusFirst.current = false;
    // preventScroll matters because the field can mount while its pane is still sliding in from
    // outside the window; a scrolling focus could shift the view.
    own.focus({ preventScroll: true });
  }, [own]);
  // After a picked mention the caret goes behind the inserted name.
  useLayoutEffect(() => {
    const element = field.current;
    if (element && composer.caret !== null && element.value === composer.value)
      element.setSelectionRange(composer.caret, composer.caret);
  }, [composer.caret, composer.value]);
  // Without a dependency list this runs after every render, because new text can change the
  // mirror's content or the field's scroll position without a scroll event having been handled
  // yet.
  useLayoutEffect(() => {
    if (mirror.current && field.current) mirror.current.scrollTop = field.current.scrollTop;
  });

  // Column 1, row 1 stacks both layers, and pre-wrap with break-words makes the div wrap lines as
  // the textarea does. The zero-width space that ends the mirror gives a trailing newline a line
  // of its own, so the heights still agree.
  const shared = cn(
    "col-start-1 row-start-1 w-full px-0 break-words whitespace-pre-wrap",
    look.text,
  );
  return (
    <div className="relative grid min-w-0 flex-1">
      <div
        ref={mirror}
        aria-hidden
        data-testid="workspace-chat-field-mirror"
        className={cn(shared, look.size, "pointer-events-none overflow-hidden text-foreground")}
      >
        {composer.segments.map((segment, index) =>
          segment.kind === "mention" ? (
            // A faint shadow thickens the name without changing its width, so the caret of
            // the field beneath stays aligned with the drawn text.
            <span
              key={index}
              className="rounded-[4px] bg-brand/12 text-brand [text-shadow:0_0_0.35px_currentColor]"
            >
              {segment.text}
            </span>
          ) : (
            <span key={index}>{segment.text}</span>
          ),
        )}
        {"\u200b"}
      </div>
      <textarea
        ref={attach}
        aria-label={ariaLabel}
        placeholder={placeholder}
        rows={look.rows}
        value={composer.value}
        onChange={(event) =>
          actions.changeInput(event.currentTarget.value, event.currentTarget.selectionStart)
        }
        onSelect={(event) => actions.moveCaret(event.currentTarget.selectionStart)}
        onScroll={(event) => {
          if (mirror.current) mirror.current.scrollTop = event.currentTarget.scrollTop;
        }}
        onKeyDown={(event) => {
          // During input-method composition Enter confirms a candidate. Returning first keeps such
          // keys away from both the member list and the submit.
          if (event.nativeEvent.isComposing) return;
          // A true result means the member list used the key. It is asked before the Enter check,
          // so an Enter that picks a member does not also send the message.
          if (actions.mentionKey(event.key)) {
            event.preventDefault();
            return;
          }
          if (event.key === "Enter" && !event.shiftKey) {
            // Cancelled even when onSubmit then declines to send, so a plain Enter leaves no
            // newline behind. Shift+Enter skips this branch and breaks the line as usual.
            event.preventDefault();
            onSubmit();
          }
        }}
        onPaste={(event) => {
          const files = filesOf(event.clipboardData.files);
          // Without files the browser's own text paste goes ahead. With files the whole paste is
          // cancelled, so text carried along with them is not inserted.
          if (files.length === 0) return;
          event.preventDefault();
          actions.addFiles(files);
        }}
        onDragOver={(event) => {
          // A drop of files is accepted only if dragover is cancelled. File contents cannot be
          // read at this stage, so the check looks at the advertised types; dragged text keeps its
          // default handling.
          if (event.dataTransfer.types.includes("Files")) event.preventDefault();
        }}
        onDrop={(event) => {
          const files = filesOf(event.dataTransfer.files);
          if (files.length === 0) return;
          // Keeps the browser from handling the dropped file itself, for example by opening it.
          event.preventDefault();
          actions.addFiles(files);
        }}
        className={cn(
          shared,
          look.size,
          "resize-none bg-transparent text-transparent caret-foreground outline-none [field-sizing:content] placeholder:text-muted-foreground",
        )}
      />
      <MentionSuggestions
        composer={composer}
        actions={actions}
        anchored={own !== null && composer.fieldElement === own}
      />
    </div>
  );
}

/** The member list, drawn only at the field it anchors to (not also at one that is leaving). */
function MentionSuggestions({
  composer,
  actions,
  anchored,
}: {
  composer: Composer;
  actions: Actions;
  anchored: boolean;
}) {
  // Null means there is no list to show, which closes the popover; the optional reads below then
  // yield no options instead of failing.
  const mention = composer.mention;
  return (
    <Popover
      open={mention !== null && anchored}
      onOpenChange={(open) => {
        // Only closing is passed on. Opening is decided by the model, through a mention that is
        // not null.
        if (!open) actions.dismissMention();
      }}
      anchorElement={composer.fieldElement}
    >
      <PopoverContent
        side="top"
        align="start"
        sideOffset={8}
        autoFocusOnOpen={false}
        // A press inside keeps the focus in the field.
        onMouseDown={(event) => event.preventDefault()}
        className="w-64 p-1"
      >
        <PopoverTitle className="sr-only">Workspace members</PopoverTitle>
        <div role="listbox" aria-label="Workspace members">
          {(mention?.items ?? []).map((member, index) => (
            <MemberOption
              key={member.memberId}
              selected={index === mention?.activeIndex}
              onPick={() => actions.pickMention(member.memberId)}
            >
              {member.avatarUrl !== "" ? (
                <img src={member.avatarUrl} alt="" className="size-6 rounded-full object-cover" />
              ) : (
                <span className="flex size-6 shrink-0 items-center justify-center rounded-full bg-brand/15 text-[11px] font-semibold text-brand">
                  {member.display.slice(0, 1).toUpperCase()}
                </span>
              )}
              <span className="flex min-w-0 flex-col">
                <span className="truncate text-[13px]">{member.display}</span>
                {member.email !== "" ? (
                  <span className="truncate text-[11px] text-muted-foreground">{member.email}</span>
                ) : null}
              </span>
            </MemberOption>
          ))}
        </div>
      </PopoverContent>
    </Popover>
  );
}

/**
 * One row of the list. It takes no focus and handles no keys: the keyboard stays with the
 * textarea, and `selected` follows the model's activeIndex.
 */
function MemberOption({
  selected,
  onPick,
  children,
}: {
  selected: boolean;
  onPick: () => void;
  children: ReactNode;
}) {
  return (
    <div
      role="option"
      aria-selected={selected}
      onClick={onPick}
      className={cn(
        "flex cursor-default items-center gap-2 rounded-lg px-2 py-1.5",
        selected ? "bg-brand/10" : "hover:bg-accent",
      )}
    >
      {children}
    </div>
  );
}
