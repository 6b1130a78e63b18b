/*
 * Shows the small row under a ticket: a chip per tracker the ticket was exported to, then a badge
 * with its moment in the recording. TicketMeta decides whether the row exists at all and hands the
 * badge its own model. The badge has two modes, chosen by whether the model carries an editing
 * object: at rest the whole badge is a button that seeks, and during an edit it offers confirm and
 * cancel. No state is kept here; every press goes to a callback from the models.
 */
import { AnimatePresence, m } from "motion/react";
import { ArrowUpRight, Check, Play, X } from "lucide-react";
import { cn } from "../../kit";
import { ExportTargetLogo } from "./export-target-logo";
import type { TicketMetaModel, TimestampBadgeModel } from "../ticket-list/use-ticket-list";

// The glyph and the edit buttons fold in and out; nothing moves when the badge first shows.
const FOLD = { duration: 0.18, ease: [0.2, 0.8, 0.2, 1] } as const;

/**
 * Shared by the three tracker chips; each adds its own hover colours through cn. The disabled
 * cursor matters because a chip without an open callback is still drawn.
 */
const chip =
  "zorvia-press inline-flex h-[22px] items-center gap-1 rounded-md bg-foreground/5 px-1.5 text-[12px] font-medium text-muted-foreground disabled:cursor-default";

/** Tracker links and the timestamp chip of one ticket. */
export function TicketMeta({
  meta,
  timestampBadge,
}: {
  meta: TicketMetaModel;
  timestampBadge: TimestampBadgeModel;
}) {
  const external = meta.external;
  // An empty id counts as no link, matching the truthiness tests that draw the chips below. The
  // two must stay in step, or the row could appear with no chip in it.
  const hasLinks = Boolean(external && (external.linearId || external.jiraKey || external.notion));
  // The editing test keeps the row alive for a ticket that has no timestamp yet but is being given
  // one. Without it, starting that edit would show nothing to confirm.
  if (!hasLinks && !timestampBadge.hasTimestamp && timestampBadge.editing === null) return null;
  // A chip whose callback is absent stays visible but disabled, so the export is still shown. The
  // Notion chip has no id to display, so its title changes from an invitation to open to a plain
  // statement that the ticket was exported.
  return (
    <div
      data-testid="document-ticket-meta"
      className="-mr-9 mt-1 flex items-center gap-1.5 whitespace-nowrap text-[12px]"
    >
      {external?.linearId ? (
        <button
          type="button"
          data-preserve-task-selection="true"
          className={cn(chip, "hover:bg-[#5E6AD2] hover:text-white")}
          title={`Open Linear ${external.linearId}`}
          disabled={!meta.openLinear}
          onClick={meta.openLinear}
        >
          <ExportTargetLogo provider="linear" className="size-3" />
          {external.linearId}
          <ArrowUpRight className="size-3" />
        </button>
      ) : null}
      {external?.jiraKey ? (
        <button
          type="button"
          data-preserve-task-selection="true"
          className={cn(chip, "hover:bg-[#0052CC] hover:text-white")}
          title={`Open Jira ${external.jiraKey}`}
          disabled={!meta.openJira}
          onClick={meta.openJira}
        >
          <ExportTargetLogo provider="jira" className="size-3" />
          {external.jiraKey}
          <ArrowUpRight className="size-3" />
        </button>
      ) : null}
      {external?.notion ? (
        <button
          type="button"
          data-preserve-task-selection="true"
          className={cn(chip, "hover:bg-foreground hover:text-background")}
          title={meta.openNotion ? "Open in Notion" : "Exported to Notion"}
          disabled={!meta.openNotion}
          onClick={meta.openNotion}
        >
          <ExportTargetLogo provider="notion" className="size-3" />
          Notion
          <ArrowUpRight className="size-3" />
        </button>
      ) : null}
      <TimestampBadge model={timestampBadge} />
    </div>
  );
}

/** Jumps into the recording at the ticket's moment, or sets it from the playback position. */
export function TimestampBadge({ model }: { model: TimestampBadgeModel }) {
  // The object doubles as the mode switch: when it is set, it brings the label and the two actions
  // of the edit.
  const editing = model.editing;
  if (!editing && !model.hasTimestamp) return null;
  // During an edit the label comes from the edit, so the badge can show a time that the ticket
  // does not have yet. At rest the same text also names the seek button for screen readers.
  const label = editing ? editing.label : model.label;
  // The label stays mounted between two folding parts, so switching modes slides it instead of
  // redrawing it. The fold widths follow the contents: 44 is two 22 px buttons, and 16 leaves 2 px
  // on either side of the 12 px glyph. The seek button covers the badge absolutely and comes last,
  // so a press anywhere on it seeks; it is left out during an edit because it would cover confirm
  // and cancel.
  return (
    <span
      data-preserve-task-selection="true"
      {...(editing
        ? { "data-testid": "document-ticket-timestamp-edit", "data-timestamp-edit-surface": "true" }
        : {})}
      className={cn(
        "relative inline-flex h-[26px] min-w-[30px] items-center justify-center gap-1 rounded-full bg-foreground/5 text-[11px] font-medium tabular-nums text-muted-foreground transition-[padding] duration-200",
        editing ? "pl-2.5 pr-0.5" : "px-2",
      )}
    >
      <AnimatePresence initial={false}>
        {editing ? null : (
          <m.span
            key="glyph"
            className="inline-flex shrink-0 justify-center overflow-hidden"
            initial={{ width: 0, opacity: 0 }}
            animate={{ width: 16, opacity: 1 }}
            exit={{ width: 0, opacity: 0 }}
            transition={FOLD}
          >
            <Play className="size-3" fill="currentColor" />
          </m.span>
        )}
      </AnimatePresence>
      <span>{label}</span>
      <AnimatePresence initial={false}>
        {editing ? (
          <m.span
            key="edit"
            className="inline-flex shrink-0 items-center overflow-hidden"
            initial={{ width: 0, opacity: 0 }}
            animate={{ width: 44, opacity: 1 }}
            exit={{ width: 0, opacity: 0 }}
            transition={FOLD}
          >
            <button
              type="button"
              title="Set timestamp"
              aria-label="Set timestamp to the current playback position"
              className="inline-flex size-[22px] shrink-0 items-center justify-center rounded-full hover:bg-foreground/10"
              onClick={editing.actions.confirm}
            >
              <Check className="size-3.5" />
            </button>
            <button
              type="button"
              title="Cancel"
              aria-label="Cancel timestamp edit"
              className="inline-flex size-[22px] shrink-0 items-center justify-center rounded-full hover:bg-foreground/10"
              onClick={editing.actions.cancel}
            >
              <X className="size-3.5" />
            </button>
          </m.span>
        ) : null}
      </AnimatePresence>
      {editing ? null : (
        <button
          type="button"
          aria-label={`Jump to ${label} in the recording`}
          className="absolute inset-0 rounded-full"
          onClick={model.actions.seek}
        />
      )}
    </span>
  );
}
