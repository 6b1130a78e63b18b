/*
 * Draws a small pill saying that a document is being recorded into or processed, with a tile
 * showing the member's initials. Hovering for 300 ms opens a tooltip with the lock message built
 * from the same activity. The dot, spinner and tile are hidden from assistive technology, which
 * leaves the status text to be read.
 */
import { getInitials } from "@zorvia/shared";
import { Loader2 } from "lucide-react";
import { Tooltip, TooltipContent, TooltipTrigger, cn } from "../kit";
import { documentActivityLockMessage, type DocumentActivity } from "../library";
import { PRESENCE_FALLBACK_COLOR } from "./presence-stack-rules";

/** Marks a document a teammate is recording into or still processing. */
export function DocumentActivityBadge({
  activity,
}: {
  /**
   * The colour is optional, so a member with a missing or empty one gets the shared fallback
   * behind the initials.
   */
  activity: DocumentActivity & { member: { color?: string } };
}) {
  // Any kind other than recording gets the spinner and the processing text.
  const recording = activity.kind === "recording";
  return (
    <Tooltip delayDuration={300}>
      <TooltipTrigger asChild>
        <span
          data-testid="document-activity"
          className={cn(
            "inline-flex h-5 items-center gap-1 rounded-full pr-0.5 pl-1.5 text-[11px] font-medium",
            recording
              ? "bg-red-500/10 text-red-600 dark:text-red-400"
              : "bg-black/[0.06] text-muted-foreground dark:bg-white/10",
          )}
        >
          {recording ? (
            <span aria-hidden className="size-1.5 animate-pulse rounded-full bg-red-500" />
          ) : (
            <Loader2 aria-hidden className="size-3 animate-spin" />
          )}
          {recording ? "Recording…" : "Processing…"}
          <span
            aria-hidden
            style={{ backgroundColor: activity.member.color || PRESENCE_FALLBACK_COLOR }}
            className="flex size-3.5 items-center justify-center rounded-full text-[7px] font-semibold text-white"
          >
            {getInitials(activity.member.displayName) || "?"}
          </span>
        </span>
      </TooltipTrigger>
      <TooltipContent>{documentActivityLockMessage(activity)}</TooltipContent>
    </Tooltip>
  );
}
