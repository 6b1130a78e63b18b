/*
 * Lays out the part of a ticket below its heading. Media and body have separate loading flags, so
 * one can be live while the other still shows its skeleton. The finalizing shimmer sits on the
 * body's wrapper and covers skeleton and editor alike.
 */
import { cn } from "../../kit";
import type { TicketSectionModel } from "../ticket-list/use-ticket-list";
import { TicketBodyEditor } from "./editor";
import { TicketMediaCarousel } from "./ticket-media-carousel";
import { TicketBodySkeleton, TicketMediaSkeleton } from "./ticket-skeletons";

/** A ticket's media strip and body, each a skeleton while it loads. */
export function TaskSectionBody({ section, wake }: { section: TicketSectionModel; wake: boolean }) {
  return (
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
          <TicketBodyEditor model={section.bodyEditor} wake={wake} />
        )}
      </div>
    </div>
  );
}
