/*
 * Lays a ticket's heading out in two columns: a 22px slot holding either a spinner or the
 * selection checkbox, and a wider one with the title editor, the meta line and the menu button. It
 * keeps no state of its own; the section model decides what shows, and presses go back through the
 * models' actions.
 */
import { AnimatePresence, m } from "motion/react";
import { Loader2, MoreHorizontal } from "lucide-react";
import { cn } from "../../kit";
import type { TicketSectionModel } from "../ticket-list/use-ticket-list";
import { SelectionCheckbox } from "./selection-checkbox";
import { TicketMeta } from "./ticket-meta";
import { TicketTitleEditor } from "./ticket-title-editor";

/** The spinner and the checkbox grow in and shrink out as they take each other's place. */
const SWAP_POP = {
  initial: { opacity: 0, scale: 0.6 },
  animate: { opacity: 1, scale: 1 },
  exit: { opacity: 0, scale: 0.6 },
  transition: { duration: 0.6 },
} as const;

/** A ticket's heading row: its checkbox (a spinner while it settles), title, meta and menu. */
export function TaskSectionHeading({ section }: { section: TicketSectionModel }) {
  // Either flag takes the checkbox away. The different keys on the two spans let AnimatePresence
  // see a swap, and popLayout lifts the leaving one out of the flow so both fit the slot
  // meanwhile.
  const spinner = section.finalizing || section.selectionSuppressed;
  const { actions } = section;
  // The menu button is hidden by opacity alone, so the keyboard can still reach it and focus
  // reveals it. TicketContextMenu looks for its data-ticket-context-menu-trigger attribute to tell
  // a press on it from other outside presses. While a finalizing ticket has no menu, an empty span
  // of the same size keeps the title's width from changing.
  return (
    <div
      data-testid="prompt-document-task-heading-row"
      className="grid grid-cols-[22px_1fr] items-start gap-4"
    >
      <div className="flex h-8 items-center">
        <AnimatePresence mode="popLayout" initial={false}>
          {spinner ? (
            <m.span key="spinner" {...SWAP_POP}>
              <Loader2 className="size-[15px] animate-spin text-muted-foreground motion-reduce:animate-none" />
            </m.span>
          ) : (
            <m.span key="checkbox" {...SWAP_POP}>
              <SelectionCheckbox model={section.selectionCheckbox} />
            </m.span>
          )}
        </AnimatePresence>
      </div>
      <div
        data-testid="prompt-document-task-title-column"
        className="flex min-w-0 items-start gap-2"
      >
        <div className="min-w-0 flex-1">
          <TicketTitleEditor model={section.titleEditor} />
          <TicketMeta meta={section.meta} timestampBadge={section.timestampBadge} />
        </div>
        {section.contextMenu.available ? (
          <button
            type="button"
            title="More ticket actions"
            aria-label="More ticket actions"
            data-ticket-context-menu-trigger="true"
            data-preserve-task-selection="true"
            onClick={actions.openContextMenu}
            className={cn(
              "mt-1 inline-flex size-6 shrink-0 items-center justify-center rounded-md text-muted-foreground opacity-0 transition-opacity hover:bg-foreground/5 focus-visible:opacity-100 group-hover/section:opacity-100",
              section.contextMenu.open && "opacity-100",
            )}
          >
            <MoreHorizontal className="size-4" />
          </button>
        ) : section.finalizing ? (
          <span className="size-6 shrink-0" />
        ) : null}
      </div>
    </div>
  );
}
