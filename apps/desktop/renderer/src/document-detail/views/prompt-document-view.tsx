/*
 * Draws a document's tickets as a list of animated sections, followed by placeholders for tickets
 * still being generated, an empty state and an add button. Everything comes from the list model,
 * and user input goes back through the actions in that model. A section new to the list enters in
 * one of two ways, growing open after a generation or sliding in after a load, with a delay that
 * staggers neighbours. The presence wrapper keeps removed sections and placeholders mounted until
 * their exit has played.
 */
import { AnimatePresence, m, useReducedMotion } from "motion/react";
import { ListChecks, Loader2, Plus } from "lucide-react";
import { memo, useState } from "react";
import { cn } from "../../kit";
import type { TicketListModel, TicketSectionModel } from "../ticket-list/use-ticket-list";
import { TaskSectionBody } from "./task-section-body";
import { TaskSectionHeading } from "./task-section-heading";
import { TicketContextMenu } from "./ticket-context-menu";

export { TicketTitleEditor } from "./ticket-title-editor";

/**
 * Control points of cubic Bezier curves: the first for section entrances and the placeholder's
 * fade, the second for closing the gap that the placeholder leaves.
 */
const EASE_OUT = [0.22, 1, 0.36, 1] as const;
const SETTLE_EASE = [0.2, 0.8, 0.2, 1] as const;

/**
 * Gives the wait in seconds before a section enters. For stagger index 2 a generated section waits
 * 0.55 * 2 = 1.1, a loaded one 0.15 + 0.07 * 2 = 0.29; a section that is not new waits 0.
 */
function sectionDelay(section: TicketSectionModel): number {
  const { reveal } = section;
  if (!reveal.isNew) return 0;
  return reveal.entrance === "generation"
    ? 0.55 * reveal.staggerIndex
    : 0.15 + 0.07 * reveal.staggerIndex;
}

/**
 * On exit it fades for 0.6 seconds and only then closes its height over 0.25, so the rows below
 * don't move up under a placeholder that is still visible.
 */
export function GhostTaskSection({ index }: { index: number }) {
  // The title bar's width cycles with the index: 68, 52, 60, then 68 again, so neighbouring
  // placeholders don't look identical.
  const widths = [68, 52, 60];
  return (
    <m.div
      aria-label="Task being generated"
      aria-hidden="true"
      className="pointer-events-none overflow-hidden"
      initial={{ opacity: 0, y: 12, scale: 0.99 }}
      animate={{ opacity: 1, y: 0, scale: 1, height: "auto" }}
      exit={{
        opacity: 0,
        y: 12,
        scale: 0.99,
        height: 0,
        transition: {
          default: { duration: 0.6, ease: EASE_OUT },
          height: { delay: 0.6, duration: 0.25, ease: SETTLE_EASE },
        },
      }}
      transition={{ type: "spring", stiffness: 110, damping: 20 }}
    >
      <div className="flex gap-4 border-t border-border/60 py-4 pr-[104px]">
        <Loader2 className="mt-1 size-[15px] shrink-0 animate-spin text-muted-foreground motion-reduce:animate-none" />
        <div className="flex flex-1 flex-col gap-3">
          <div
            className="h-5 rounded-full bg-foreground/10"
            style={{ width: `${widths[index % 3]}%` }}
          />
          <div className="flex gap-2">
            <div className="h-14 w-[100px] rounded-lg bg-foreground/10" />
            <div className="h-14 w-[100px] rounded-lg bg-foreground/10" />
          </div>
          {[88, 76, 92, 68, 54].map((width) => (
            <div
              key={width}
              className="h-3 rounded-full bg-foreground/10"
              style={{ width: `${width}%` }}
            />
          ))}
        </div>
      </div>
    </m.div>
  );
}

export function AddTicketButton({ dataTestId, onAdd }: { dataTestId: string; onAdd: () => void }) {
  return (
    <button
      type="button"
      data-testid={dataTestId}
      onClick={onAdd}
      className="flex h-11 w-full items-center justify-center gap-2 rounded-xl border border-dashed border-foreground/20 text-[13px] font-medium text-muted-foreground transition-colors hover:border-brand hover:text-brand"
    >
      <Plus className="size-4" />
      Add ticket
    </button>
  );
}

/** One ticket; a section model kept from the last reconcile draws nothing new. */
export const TaskSection = memo(function TaskSection({
  section,
  first,
}: {
  /**
   * The memo compares props by identity, so a change must arrive as a new section object; one
   * altered in place would not be drawn.
   */
  section: TicketSectionModel;
  /**
   * Only drops the dividing line at the top.
   */
  first: boolean;
}) {
  // With reduced motion neither entrance flag is set, so a new section is simply there from the
  // first draw.
  const reduced = useReducedMotion();
  const delay = sectionDelay(section);
  const generation = section.reveal.isNew && section.reveal.entrance === "generation" && !reduced;
  const load = section.reveal.isNew && section.reveal.entrance === "load" && !reduced;
  // Starts false only for a section that grows from height 0. Its content is clipped until the
  // animation completes; clipping for longer would cut off whatever reaches past the section's
  // edge.
  const [grown, setGrown] = useState(!generation);
  // Feeds aria-busy alone and blocks no input by itself.
  const busy = section.bodyLoading || section.mediaLoading || section.finalizing;
  const { actions } = section;
  // While the media loads the section takes no dropped or pasted images.
  const drop = section.mediaLoading ? null : (section.mediaCarousel?.dropZone ?? null);
  // Only a section that enters with an animation has an animation target, and only one that
  // enters with the generation animates its content; the others draw plainly (the finalizing
  // dim is the class alone, a cancelled exit returns to the drawn style), which keeps a long
  // list quick to open.
  const [animatesShell] = useState(generation || load);
  // State keeps the value from the first draw. If this followed the model, the wrapper would
  // change its element type once the section is no longer new, and React would mount the whole
  // body again.
  const [entersAnimated] = useState(generation);
  // Focus anywhere in the section (its title, say) makes its body's editor, so Tab from the
  // title finds it.
  const [workedOn, setWorkedOn] = useState(false);
  const innerClass = cn("group/section px-3 py-4", section.finalizing && "opacity-60");
  // The same content goes into either wrapper below. Once the section has had focus, wake stays
  // true until it unmounts, so leaving the section does not withdraw it.
  const content = (
    <>
      <TaskSectionHeading section={section} />
      <TaskSectionBody section={section} wake={workedOn} />
    </>
  );
  // Layout by position makes the section glide when its neighbours change, without stretching it.
  // For a generated section with stagger index 1 the delay is 0.55 seconds and the content waits
  // 0.55 + 0.22 = 0.77, so the gap starts to open before the text appears. Without a drop zone the
  // drag, drop and paste handlers are left off entirely.
  return (
    <m.section
      layout="position"
      data-testid="prompt-document-task-section"
      data-ticket-id={section.ticketId}
      data-selected={section.selected ? "true" : "false"}
      {...(section.finalizing ? { "data-finalizing": "true" } : {})}
      aria-busy={busy || undefined}
      className={cn(
        "zorvia-task-section relative scroll-mt-4 rounded-none transition-colors",
        !first && "border-t border-border/70",
        "hover:rounded-xl hover:bg-foreground/[0.025]",
        section.selected && "rounded-xl bg-brand/[0.06] hover:bg-brand/[0.08]",
        !grown && "overflow-hidden",
      )}
      initial={generation ? { height: 0 } : load ? { opacity: 0, y: 12 } : false}
      {...(animatesShell
        ? { animate: generation ? { height: "auto" } : { opacity: 1, y: 0 } }
        : {})}
      exit={{ opacity: 0, transition: { duration: 0.18 } }}
      transition={{
        duration: 0.6,
        ease: EASE_OUT,
        delay,
        height: { type: "spring", stiffness: 150, damping: 24 },
        ...(load
          ? {
              y: { type: "spring", stiffness: 80, damping: 20, delay },
              opacity: { type: "spring", stiffness: 80, damping: 20, delay },
            }
          : {}),
      }}
      onAnimationComplete={() => setGrown(true)}
      onPointerEnter={actions.handlePointerEnter}
      onPointerLeave={actions.handlePointerLeave}
      onPointerDownCapture={actions.handlePointerDownSelect}
      // Bubbling, not capturing: the body's own focus handler runs in the same batch, before
      // the editor this makes can replace its markup.
      onFocus={() => setWorkedOn(true)}
      onContextMenu={actions.handleContextMenu}
      {...(drop ? { onDragOver: drop.onDragOver, onDrop: drop.onDrop, onPaste: drop.onPaste } : {})}
    >
      {entersAnimated ? (
        <m.div
          data-testid="prompt-document-task-section-inner"
          className={innerClass}
          initial={generation ? { opacity: 0, y: 12, scale: 0.99 } : false}
          animate={{ opacity: section.finalizing ? 0.6 : 1, y: 0, scale: 1 }}
          transition={
            generation
              ? { type: "spring", stiffness: 110, damping: 20, delay: delay + 0.22 }
              : { duration: 0 }
          }
        >
          {content}
        </m.div>
      ) : (
        <div data-testid="prompt-document-task-section-inner" className={innerClass}>
          {content}
        </div>
      )}
      <TicketContextMenu model={section.contextMenu} />
    </m.section>
  );
});

/**
 * Sections present at the first draw skip their entrance, as the presence wrapper has its initial
 * animation off; later ones play it. Exits need stable keys: sections use the ticket id, and
 * placeholders their index, so going from 3 to 2 removes the one with index 2 and leaves the
 * others running.
 */
export function PromptDocumentView({ model }: { model: TicketListModel }) {
  // The empty state and the add button are shown independently of each other. The empty text
  // points to the button only when the button is there to be clicked.
  return (
    <div data-testid="prompt-document-view">
      <div
        data-testid="prompt-document-task-list"
        className={cn("pb-28", model.selectionSuppressed && "select-none")}
      >
        <AnimatePresence initial={false}>
          {model.sections.map((section, index) => (
            <TaskSection key={section.ticketId} section={section} first={index === 0} />
          ))}
          {Array.from({ length: model.ghostCardCount }, (_, index) => (
            <GhostTaskSection key={`live-ghost-${index}`} index={index} />
          ))}
        </AnimatePresence>
        {model.emptyState ? (
          <BoardEmptyState
            title="No tickets yet"
            body={
              model.addTicket.visible
                ? "Add a ticket by clicking below."
                : "This document doesn't have any tickets."
            }
          />
        ) : null}
        {model.addTicket.visible ? (
          <div className={model.emptyState ? "mt-2" : "mt-4"}>
            <AddTicketButton
              dataTestId={model.addTicket.dataTestId}
              onAdd={model.addTicket.actions.add}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Draws the two texts as given; the caller picks the wording.
 */
function BoardEmptyState({ title, body }: { title: string; body: string }) {
  return (
    <div className="flex flex-col items-center gap-2 px-6 py-12 text-center">
      <ListChecks className="size-6 text-muted-foreground" />
      <div className="text-[15px] font-semibold">{title}</div>
      <div className="text-[13px] text-muted-foreground">{body}</div>
    </div>
  );
}
