import { AnimatePresence, m, useReducedMotion } from "motion/react";
import { ListChecks, Loader2, MoreHorizontal, Plus } from "lucide-react";
import { memo, useLayoutEffect, useRef, useState } from "react";
import { cn } from "../../kit";
import type { TicketListModel, TicketSectionModel } from "../ticket-list/use-ticket-list";
import { TicketBodyEditor } from "./editor";
import { SelectionCheckbox } from "./selection-checkbox";
import { TicketContextMenu } from "./ticket-context-menu";
import { TicketMediaCarousel } from "./ticket-media-carousel";
import { TicketMeta } from "./ticket-meta";
import { TicketBodySkeleton, TicketMediaSkeleton } from "./ticket-skeletons";

const EASE_OUT = [0.22, 1, 0.36, 1] as const;
const SETTLE_EASE = [0.2, 0.8, 0.2, 1] as const;

function sectionDelay(section: TicketSectionModel): number {
  const { reveal } = section;
  if (!reveal.isNew) return 0;
  return reveal.entrance === "generation"
    ? 0.55 * reveal.staggerIndex
    : 0.15 + 0.07 * reveal.staggerIndex;
}

// Where the engine sizes a field to its text, no field is measured: measuring each title in
// turn forces a layout per ticket while the list opens.
const SIZED_BY_ENGINE =
  typeof CSS !== "undefined" && typeof CSS.supports === "function"
    ? CSS.supports("field-sizing", "content")
    : false;

/** A textarea one row high that grows with what it holds. */
function useAutoHeight(value: string) {
  const ref = useRef<HTMLTextAreaElement | null>(null);
  useLayoutEffect(() => {
    const field = ref.current;
    if (!field || SIZED_BY_ENGINE) return;
    field.style.height = "auto";
    field.style.height = `${field.scrollHeight}px`;
  }, [value]);
  return ref;
}

export function TicketTitleEditor({ model }: { model: TicketSectionModel["titleEditor"] }) {
  const ref = useAutoHeight(model.value);
  if (model.readOnly) {
    return (
      <div className="text-[22px] font-semibold leading-8 tracking-tight">
        {model.value.trim() || model.placeholder}
      </div>
    );
  }
  const noteId = `${model.textareaId}-limit`;
  return (
    <>
      <textarea
        ref={ref}
        id={model.textareaId}
        rows={1}
        value={model.value}
        maxLength={model.maxLength}
        aria-label={model.ariaLabel}
        aria-describedby={model.limitNote !== "" ? noteId : undefined}
        placeholder={model.placeholder}
        onChange={(event) => model.actions.change(event.target.value)}
        onFocus={model.actions.focus}
        onBlur={model.actions.blur}
        onKeyDown={model.actions.keyDown}
        className="block w-full resize-none overflow-hidden border-0 bg-transparent p-0 text-[22px] font-semibold leading-8 tracking-tight outline-none [field-sizing:content] placeholder:text-muted-foreground/60"
      />
      {model.limitNote !== "" ? (
        <p id={noteId} role="status" className="mt-1 text-[12px] text-muted-foreground">
          {model.limitNote}
        </p>
      ) : null}
    </>
  );
}

export function GhostTaskSection({ index }: { index: number }) {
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
  section: TicketSectionModel;
  first: boolean;
}) {
  const reduced = useReducedMotion();
  const delay = sectionDelay(section);
  const generation = section.reveal.isNew && section.reveal.entrance === "generation" && !reduced;
  const load = section.reveal.isNew && section.reveal.entrance === "load" && !reduced;
  const [grown, setGrown] = useState(!generation);
  const busy = section.bodyLoading || section.mediaLoading || section.finalizing;
  const spinner = section.finalizing || section.selectionSuppressed;
  const { actions } = section;
  // While the media loads the section takes no dropped or pasted images.
  const drop = section.mediaLoading ? null : (section.mediaCarousel?.dropZone ?? null);
  // Only a section that enters with an animation has an animation target, and only one that
  // enters with the generation animates its content; the others draw plainly (the finalizing
  // dim is the class alone, a cancelled exit returns to the drawn style), which keeps a long
  // list quick to open.
  const [animatesShell] = useState(generation || load);
  const [entersAnimated] = useState(generation);
  // Focus anywhere in the section (its title, say) makes its body's editor, so Tab from the
  // title finds it.
  const [workedOn, setWorkedOn] = useState(false);
  const innerClass = cn("group/section px-3 py-4", section.finalizing && "opacity-60");
  const content = (
    <>
      <div
        data-testid="prompt-document-task-heading-row"
        className="grid grid-cols-[22px_1fr] items-start gap-4"
      >
        <div className="flex h-8 items-center">
          <AnimatePresence mode="popLayout" initial={false}>
            {spinner ? (
              <m.span
                key="spinner"
                initial={{ opacity: 0, scale: 0.6 }}
                animate={{ opacity: 1, scale: 1 }}
                exit={{ opacity: 0, scale: 0.6 }}
                transition={{ duration: 0.6 }}
              >
                <Loader2 className="size-[15px] animate-spin text-muted-foreground motion-reduce:animate-none" />
              </m.span>
            ) : (
              <m.span
                key="checkbox"
                initial={{ opacity: 0, scale: 0.6 }}
                animate={{ opacity: 1, scale: 1 }}
                exit={{ opacity: 0, scale: 0.6 }}
                transition={{ duration: 0.6 }}
              >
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
      <div className="ml-[38px]">
        {section.mediaLoading ? (
          <div className="mt-3">
            <TicketMediaSkeleton />
          </div>
        ) : (
          <TicketMediaCarousel model={section.mediaCarousel} />
        )}
        <div
          data-testid="prompt-document-rich-editor"
          className={cn("relative mt-4", section.finalizing && "zorvia-finalizing-shimmer")}
        >
          {section.bodyLoading ? (
            <TicketBodySkeleton />
          ) : (
            <TicketBodyEditor model={section.bodyEditor} wake={workedOn} />
          )}
        </div>
      </div>
    </>
  );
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

export function PromptDocumentView({ model }: { model: TicketListModel }) {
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

function BoardEmptyState({ title, body }: { title: string; body: string }) {
  return (
    <div className="flex flex-col items-center gap-2 px-6 py-12 text-center">
      <ListChecks className="size-6 text-muted-foreground" />
      <div className="text-[15px] font-semibold">{title}</div>
      <div className="text-[13px] text-muted-foreground">{body}</div>
    </div>
  );
}
