/*
 * Provides the rounded workspace frame and the placeholder bodies shown while a document loads or
 * when access to it is gone. The frame is the common shell: the skeleton and access views here
 * wrap themselves in it, which keeps the outline steady as the status changes. These components
 * hold no state; drag handling, the request phase and error text come in through props.
 */
import type { DragEvent, ReactNode } from "react";
import { cn } from "../../kit";
import { AccessNoticeSection } from "../../sharing";
import { RequestAccessButton } from "../../sharing";
import type { AccessRequestState, FileDropFrame } from "../presenter";

/**
 * Outer box of a workspace, optionally a file drop target. The drop outline uses a negative offset
 * so that it is drawn inside the rounded edge.
 */
export function DocumentWorkspaceFrame({
  testId,
  frame,
  children,
}: {
  testId: string;
  /**
   * Without a frame no drag handlers are attached and no outline can appear, which is how the
   * placeholder views avoid accepting files.
   */
  frame?: FileDropFrame;
  children?: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      data-zorvia-share-frame=""
      className={cn(
        "relative m-2 flex min-h-0 flex-1 overflow-hidden rounded-2xl bg-background/80 shadow-[0_1px_2px_rgba(0,0,0,0.04)] ring-1 ring-border/60 backdrop-blur-xl",
        frame?.dragActive && "outline outline-2 -outline-offset-2 outline-brand",
      )}
      onDragEnter={frame ? (event: DragEvent) => frame.actions.onDragEnter(event) : undefined}
      onDragOver={frame ? (event: DragEvent) => frame.actions.onDragOver(event) : undefined}
      onDragLeave={frame ? (event: DragEvent) => frame.actions.onDragLeave(event) : undefined}
      onDrop={frame ? (event: DragEvent) => frame.actions.onDrop(event) : undefined}
    >
      {children}
    </div>
  );
}

/**
 * Body placeholder without a frame of its own, so it can sit inside a workspace that already has
 * one. The line widths double as React keys and must therefore stay distinct; each is a percentage
 * of the column, so 92 gives about 534 pixels at the 580 maximum.
 */
export function DocumentDetailSkeleton() {
  return (
    <section className="h-full w-full overflow-y-auto bg-background">
      <div className="mx-auto flex w-[calc(100%-4rem)] max-w-[580px] flex-col gap-5 py-10">
        <div className="h-3 w-24 rounded-full bg-foreground/10" />
        <div className="flex items-center gap-3">
          <div className="size-7 rounded-full bg-foreground/10" />
          <div className="h-6 w-2/3 rounded-full bg-foreground/10" />
        </div>
        <div className="flex items-center gap-2">
          <div className="size-5 rounded-full bg-foreground/10" />
          <div className="h-3 w-40 rounded-full bg-foreground/10" />
          <div className="h-5 w-16 rounded-full bg-foreground/10" />
        </div>
        <div className="h-px bg-border" />
        {[92, 84, 96, 70, 88, 60].map((width) => (
          <div
            key={width}
            className="h-3 rounded-full bg-foreground/10"
            style={{ width: `${width}%` }}
          />
        ))}
        <div className="h-px bg-border" />
      </div>
    </section>
  );
}

/**
 * Framed form of the skeleton, for the time before the real workspace can mount.
 */
export function DocumentWorkspaceSkeleton() {
  return (
    <DocumentWorkspaceFrame testId="document-detail-workspace-skeleton">
      <DocumentDetailSkeleton />
    </DocumentWorkspaceFrame>
  );
}

/**
 * Shown when the document is unavailable to the user. A request error appears under the button
 * instead of replacing it, and role="alert" has screen readers announce it when it arrives.
 */
export function DocumentAccessLostView({
  accessRequest,
  onRequestAccess,
}: {
  accessRequest: AccessRequestState;
  onRequestAccess: () => void;
}) {
  return (
    <DocumentWorkspaceFrame testId="document-access-lost">
      <div className="flex h-full w-full flex-col items-center justify-center overflow-y-auto px-6">
        <AccessNoticeSection
          title="You don't have access"
          description="This link is limited to specific people. Request access from the person who shared it."
        >
          <RequestAccessButton phase={accessRequest.phase} onRequest={onRequestAccess} />
        </AccessNoticeSection>
        {accessRequest.error ? (
          <p role="alert" className="mt-3 text-[13px] text-destructive">
            {accessRequest.error}
          </p>
        ) : null}
      </div>
    </DocumentWorkspaceFrame>
  );
}
