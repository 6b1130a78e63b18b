/*
 * Shows a floating formatting toolbar over selected text, with a small link form that opens above
 * it. The toolbar model supplies the active editor, the mark states and the actions, and the
 * components here only render them and report clicks. Focus is the delicate part: buttons must not
 * take it from the editor, while the link field has to, and the visibility rule allows for both.
 */
import { BubbleMenu } from "@tiptap/react/menus";
import { m } from "motion/react";
import { Bold, Code, Italic, Link2, Quote, Strikethrough } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { FormEvent, MouseEvent, ReactNode } from "react";
import { cn } from "../../kit";
import type { FormatToolbarModel } from "../format-toolbar/use-format-toolbar";

/**
 * Cancelling the press default stops the button from taking focus, so the editor keeps its focus
 * and selection until the click runs. The click event itself still fires.
 */
const keepFocus = (event: MouseEvent) => event.preventDefault();

/**
 * Toggle button with its pressed state exposed through aria-pressed. The disabled attribute takes
 * effect at once; only the faded look is delayed.
 */
export function FormatToolbarButton({
  label,
  active,
  disabled,
  compact = true,
  onClick,
  children,
}: {
  label: string;
  active: boolean;
  disabled?: boolean;
  compact?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  // A button that turns disabled keeps its strength for a moment, so quick flips do not flicker.
  const [dimmed, setDimmed] = useState(disabled === true);
  // Enabling clears the fade immediately, while disabling waits 360 ms. The cleanup cancels a
  // pending timer, so a button disabled for 200 ms and then enabled never fades. One that mounts
  // disabled starts faded, through the initial state.
  useEffect(() => {
    if (!disabled) {
      setDimmed(false);
      return;
    }
    const timer = setTimeout(() => setDimmed(true), 360);
    return () => clearTimeout(timer);
  }, [disabled]);
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      aria-pressed={active}
      disabled={disabled}
      data-preserve-task-selection="true"
      onMouseDown={keepFocus}
      onPointerDown={keepFocus}
      onClick={onClick}
      className={cn(
        "inline-flex items-center justify-center text-foreground/80 transition-[opacity,background-color] duration-150 hover:bg-foreground/5",
        compact ? "size-7 rounded-md" : "size-8 rounded-full",
        active && "bg-brand/10 text-brand hover:bg-brand/15",
        dimmed && "opacity-40",
      )}
    >
      {children}
    </button>
  );
}

/**
 * Link form placed above the toolbar. The input is uncontrolled: initialUrl is read only on mount,
 * which works because the toolbar mounts the form anew each time it opens. The text is read from
 * the field on submit and passed on untrimmed, even when empty, so the receiver of onApply decides
 * what "" means.
 */
export function FormatLinkPopover({
  initialUrl,
  showRemove,
  onApply,
  onRemove,
  onClose,
}: {
  initialUrl: string;
  showRemove: boolean;
  onApply: (typed: string) => void;
  onRemove: () => void;
  onClose: () => void;
}) {
  const field = useRef<HTMLInputElement | null>(null);
  // Takes focus once on mount, which moves it out of the editor; the toolbar stays up because its
  // visibility rule accepts an open form.
  useEffect(() => field.current?.focus(), []);
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Keeps the browser from submitting the form as a page navigation.
    event.preventDefault();
    onApply(field.current?.value ?? "");
  };
  const button = "h-7 rounded-md px-2.5 text-[12px] font-medium hover:bg-foreground/5";
  return (
    <form
      data-testid="document-format-toolbar-link-popover"
      onSubmit={submit}
      className="absolute bottom-full right-0 mb-2 flex w-[300px] items-center gap-1 rounded-xl border border-border/70 bg-background p-1.5 shadow-lg"
    >
      <input
        ref={field}
        name="url"
        defaultValue={initialUrl}
        placeholder="Paste or type a link…"
        aria-label="Link URL"
        autoComplete="off"
        spellCheck={false}
        onKeyDown={(event) => {
          // Escape closes just the form. Stopping propagation keeps ancestor key handlers from
          // also acting on the same press.
          if (event.key !== "Escape") return;
          event.preventDefault();
          event.stopPropagation();
          onClose();
        }}
        className="h-7 min-w-0 flex-1 rounded-md bg-foreground/5 px-2 text-[12px] outline-none"
      />
      <button
        type="submit"
        data-preserve-task-selection="true"
        onMouseDown={keepFocus}
        className={cn(button, "text-brand")}
      >
        Apply
      </button>
      {showRemove ? (
        <button
          type="button"
          data-preserve-task-selection="true"
          onMouseDown={keepFocus}
          onClick={onRemove}
          className={button}
        >
          Remove
        </button>
      ) : null}
    </form>
  );
}

/** The bubble toolbar over a selection in a ticket body. */
export function DocumentFormatToolbar({ model }: { model: FormatToolbarModel }) {
  const editor = model.activeEditor;
  const formOpen = model.link.open;
  // The ref is rewritten on each render, so a shouldShow callback kept from an earlier render
  // still sees whether the form is open now. It is declared before the early return because hooks
  // must run in the same order on every render.
  const formOpenRef = useRef(formOpen);
  formOpenRef.current = formOpen;
  if (!editor) return null;
  const { active, actions } = model;
  // Keyed by editor id, so switching to another body builds a fresh menu for that editor. An open
  // form keeps the menu visible regardless of selection; otherwise it needs an editable editor, a
  // non-empty selection, and focus in the editor or in the menu itself. The link button is a
  // toggle that stays enabled while the form is open, so the form can be closed even if linking
  // has become unavailable.
  return (
    <BubbleMenu
      key={model.activeEditorId ?? "none"}
      editor={editor}
      options={{ placement: "top", offset: 8 }}
      // A selection left behind in a body that lost the focus shows no toolbar over the page.
      shouldShow={({ editor: shown, state, element }) =>
        formOpenRef.current ||
        (shown.isEditable &&
          !state.selection.empty &&
          (shown.isFocused || element.contains(document.activeElement)))
      }
    >
      {model.hasTextSelection || formOpen ? (
        <m.div
          data-testid="document-format-toolbar"
          data-preserve-task-selection="true"
          initial={{ opacity: 0, y: 4 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.14 }}
          className="relative flex items-center gap-0.5 rounded-xl border border-border/70 bg-background p-1 shadow-lg"
        >
          <FormatToolbarButton label="Bold" active={active.bold} onClick={actions.toggleBold}>
            <Bold className="size-4" />
          </FormatToolbarButton>
          <FormatToolbarButton label="Italic" active={active.italic} onClick={actions.toggleItalic}>
            <Italic className="size-4" />
          </FormatToolbarButton>
          <FormatToolbarButton
            label="Strikethrough"
            active={active.strike}
            onClick={actions.toggleStrike}
          >
            <Strikethrough className="size-4" />
          </FormatToolbarButton>
          <FormatToolbarButton label="Code" active={active.code} onClick={actions.toggleCode}>
            <Code className="size-4" />
          </FormatToolbarButton>
          <span aria-hidden="true" className="mx-0.5 h-4 w-px bg-border" />
          <FormatToolbarButton
            label={active.link ? "Edit link" : "Add link"}
            active={active.link || formOpen}
            disabled={!model.link.enabled && !formOpen}
            onClick={formOpen ? actions.closeLink : actions.openLink}
          >
            <Link2 className="size-4" />
          </FormatToolbarButton>
          <FormatToolbarButton
            label="Quote"
            active={active.blockquote}
            onClick={actions.toggleBlockquote}
          >
            <Quote className="size-4" />
          </FormatToolbarButton>
          {formOpen ? (
            <FormatLinkPopover
              initialUrl={model.link.initialUrl}
              showRemove={active.link}
              onApply={actions.applyLink}
              onRemove={actions.removeLink}
              onClose={actions.closeLink}
            />
          ) : null}
        </m.div>
      ) : null}
    </BubbleMenu>
  );
}
