/*
 * Renders the notice for a share link the user cannot open, with a way back and, where allowed, a
 * button to ask for access. The page keeps no state: the phase and error of the request come in as
 * props, and clicks go out through the callbacks. A smaller section component lays out the title,
 * the text and the extra content, and the page fills it with the button and messages.
 */
import { ChevronLeft } from "lucide-react";
import type { ReactNode } from "react";
import { Button } from "../kit";
import { RequestAccessButton } from "./request-access-button";

/**
 * A missing or empty description leaves its paragraph out. The children sit in a wrapping row, so
 * a child with full width takes a line of its own, as the page's messages do below the button.
 */
export function AccessNoticeSection({
  title,
  description,
  children,
}: {
  title: string;
  description?: string;
  children?: ReactNode;
}) {
  return (
    <section className="flex max-w-md flex-col items-center gap-2 text-center">
      <h1 className="text-[18px] font-semibold tracking-tight">{title}</h1>
      {description && <p className="text-[13px] text-muted-foreground">{description}</p>}
      {children && <div className="mt-2 flex flex-wrap justify-center gap-2">{children}</div>}
    </section>
  );
}

/** The window a share link that cannot be opened lands on. */
export function NoAccessView({
  canRequest,
  request,
  onRequestAccess,
  onBack,
  message = "",
}: {
  /**
   * Chooses between the button and `message`: when true, the message stays hidden even if it has
   * text.
   */
  canRequest: boolean;
  /**
   * The phase drives the button, while a non-empty `error` is announced as an alert whether or not
   * the button is shown.
   */
  request: { phase: "idle" | "sending" | "sent"; error: string };
  onRequestAccess(): void;
  onBack(): void;
  /** Why the link did not open, when it says more than the notice. */
  message?: string;
}) {
  // The header bar is marked as a drag region, and the Back button opts out so that it stays
  // clickable.
  return (
    <div className="flex h-full min-h-0 flex-col" data-testid="no-access-view">
      <div data-drag-region="true" className="flex h-10 shrink-0 items-center pl-20 pr-2 pt-[7px]">
        <Button
          variant="ghost"
          size="icon-sm"
          aria-label="Back"
          data-no-drag-region="true"
          onClick={onBack}
        >
          <ChevronLeft className="size-4" />
        </Button>
        <div className="ml-1 flex min-w-0 items-center gap-1.5 text-[14px] font-semibold opacity-70">
          <span className="truncate">Shared with me</span>
          <span aria-hidden="true">/</span>
          <span className="truncate">Unavailable document</span>
        </div>
      </div>
      <div
        style={{ paddingRight: "var(--workspace-chat-inset, 0px)" }}
        className="flex min-h-0 flex-1 items-center justify-center [transition:padding_var(--workspace-chat-panel-motion,0ms)] in-data-chat-inset-snap:transition-none"
      >
        <AccessNoticeSection
          title="You don't have access"
          description="This link is limited to specific people. Request access from the person who shared it."
        >
          {canRequest && <RequestAccessButton phase={request.phase} onRequest={onRequestAccess} />}
          {message && !canRequest && (
            <p className="w-full text-[12px] text-muted-foreground">{message}</p>
          )}
          {request.error !== "" && (
            <p role="alert" className="w-full text-[12px] text-destructive">
              {request.error}
            </p>
          )}
        </AccessNoticeSection>
      </div>
    </div>
  );
}
