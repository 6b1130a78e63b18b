/*
 * Lays out the media pane for each state of its model: loading, a manual input, nothing recorded,
 * or a recording with player, rail and transcript. CollapsibleMediaPane wraps TicketMediaPane,
 * which picks the layout by the state's kind and hands a manual input on to TicketInputPane. The
 * views keep no state: what they show comes from the model, and clicks go back through its actions
 * and callbacks. The width is passed down and set on each layout's root.
 */
import { AlertCircle, ChevronLeft, ChevronRight, Film, X } from "lucide-react";
import type { ReactNode } from "react";
import { Button, cn } from "../../../kit";
import type { PreviewCard } from "../../media-pane/media-pane-rules";
import type { ManualInputPaneState, MediaPaneModel } from "../../media-pane/use-media-pane";
import { InputVideoPlayer } from "./input-video-player";
import { RecordingThumbnailRail } from "./recording-preview-card";
import { TranscriptPanel, TranscriptSkeletonRow } from "./transcript-panel";

/**
 * A null onCollapse means the pane cannot be closed, and the button is left out instead of being
 * disabled.
 */
export function MediaPaneHeader({ onCollapse }: { onCollapse: (() => void) | null }) {
  return (
    <div
      data-testid="ticket-media-pane-header"
      className="flex h-9 shrink-0 items-center justify-between"
    >
      <h2 className="text-[13px] font-semibold">Preview</h2>
      {onCollapse ? (
        <button
          type="button"
          aria-label="Close media panel"
          onClick={onCollapse}
          className="inline-flex size-7 items-center justify-center rounded-full hover:bg-foreground/5"
        >
          <X className="size-4" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Uses the same test id and width as the loaded pane, so the layout does not jump when the state
 * changes. The root carries the busy label for screen readers and the grey shapes inside are
 * hidden from them. The row widths double as React keys, so they must stay distinct.
 */
export function MediaPaneSkeleton({ paneWidth }: { paneWidth: number }) {
  return (
    <div
      data-testid="ticket-media-pane"
      aria-label="Loading input"
      aria-busy="true"
      className="flex h-full flex-col gap-3 p-4"
      style={{ width: paneWidth }}
    >
      <div aria-hidden="true" className="flex flex-1 flex-col gap-3">
        <div className="aspect-video w-full animate-pulse rounded-xl bg-foreground/10 motion-reduce:animate-none" />
        <div className="h-4 w-1/2 rounded-full bg-foreground/10" />
        <div className="h-3 w-1/3 rounded-full bg-foreground/10" />
        {[92, 76, 86, 58].map((width) => (
          <TranscriptSkeletonRow key={width} width={width} />
        ))}
        <div className="mt-auto h-9 w-full rounded-lg bg-foreground/10" />
      </div>
    </div>
  );
}

export function InputPaneSection({
  title,
  icon,
  children,
}: {
  title: string;
  icon: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className="rounded-xl border border-border/70 p-3">
      <div className="mb-2 flex items-center gap-2 text-[13px] font-semibold">
        {icon}
        {title}
      </div>
      {children}
    </section>
  );
}

/**
 * Positions itself against the nearest positioned ancestor, so the parent must be relative, as the
 * carousel below is. The label names the direction because the icon alone has no text.
 */
export function ImageCarouselArrow({
  direction,
  onClick,
  disabled,
}: {
  direction: "previous" | "next";
  onClick: () => void;
  disabled: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={direction === "previous" ? "Previous image" : "Next image"}
      disabled={disabled}
      onClick={onClick}
      className={cn(
        "absolute top-1/2 inline-flex size-8 -translate-y-1/2 items-center justify-center rounded-full bg-black/55 text-white disabled:opacity-30",
        direction === "previous" ? "left-2" : "right-2",
      )}
    >
      {direction === "previous" ? (
        <ChevronLeft className="size-4" />
      ) : (
        <ChevronRight className="size-4" />
      )}
    </button>
  );
}

/**
 * Stacks the prompt, image, rail, transcript and failure, leaving out each part that has nothing
 * to show. A ready transcript wins over the pending flag, so the skeleton shows only while there
 * is none. failureMessage opens the failure section, but the text printed in it is
 * visibleFailureMessage.
 */
export function TicketInputPane({
  model,
  paneWidth,
  railCards,
  onSelectRailCard,
}: {
  model: ManualInputPaneState;
  paneWidth: number;
  railCards: PreviewCard[];
  /**
   * Null hides the rail even when there are several cards, since its tiles could not select
   * anything.
   */
  onSelectRailCard: ((inputId: string) => void) | null;
}) {
  // An index outside the list falls back to the first image: with two images and index 5 the
  // lookup gives undefined, and image 0 is shown. With an empty list both lookups give undefined
  // and the whole carousel is left out.
  const image = model.sourceImages[model.activeImageIndex] ?? model.sourceImages[0];
  return (
    <div
      data-testid="ticket-input-pane"
      className="flex h-full flex-col gap-3 overflow-y-auto p-4"
      style={{ width: paneWidth }}
    >
      {model.originalPrompt.trim() ? (
        <div className="whitespace-pre-wrap rounded-xl bg-foreground/5 p-3 text-[13px] leading-5">
          {model.originalPrompt.trim()}
        </div>
      ) : null}
      {image ? (
        <div
          data-testid="manual-input-image-carousel"
          className="relative flex h-[260px] items-center justify-center overflow-hidden rounded-xl bg-neutral-900"
        >
          {model.openEditor ? (
            <button
              type="button"
              aria-label="Edit image"
              onClick={model.openEditor}
              className="flex h-full w-full items-center justify-center"
            >
              <img
                src={image.src}
                alt={image.alt}
                className="max-h-full max-w-full object-contain"
              />
            </button>
          ) : (
            <img src={image.src} alt={image.alt} className="max-h-full max-w-full object-contain" />
          )}
          {model.gallery.total > 1 ? (
            <>
              <ImageCarouselArrow
                direction="previous"
                disabled={!model.gallery.goPrevious}
                onClick={() => model.gallery.goPrevious?.()}
              />
              <ImageCarouselArrow
                direction="next"
                disabled={!model.gallery.goNext}
                onClick={() => model.gallery.goNext?.()}
              />
            </>
          ) : null}
        </div>
      ) : null}
      {railCards.length > 1 && onSelectRailCard ? (
        <RecordingThumbnailRail cards={railCards} onSelect={onSelectRailCard} compact />
      ) : null}
      {model.transcript ? (
        <TranscriptPanel
          title="Transcript"
          hint=""
          processingLabel=""
          transcriptLines={model.transcript.lines}
          copyTranscript={{
            disabled: model.transcript.disabled,
            feedback: model.transcript.feedback,
          }}
          scrolled={model.transcript.scrolled}
          onScroll={model.transcript.onScroll}
          onSeekTranscript={null}
          copyLabel="Copy Transcript + Images"
          onCopyTranscript={model.transcript.copy}
        />
      ) : model.transcriptPending ? (
        <div
          data-testid="manual-input-transcript-skeleton"
          aria-hidden="true"
          className="flex flex-col gap-2"
        >
          <div className="text-[13px] font-semibold">Transcript</div>
          {[88, 70, 92, 58].map((width) => (
            <div
              key={width}
              className="h-3 animate-pulse rounded-full bg-foreground/10 motion-reduce:animate-none"
              style={{ width: `${width}%` }}
            />
          ))}
        </div>
      ) : null}
      {model.failureMessage ? (
        <InputPaneSection
          title={model.cloudDelayed ? model.cloudDelayTitle : "Cloud generation needs attention"}
          icon={<AlertCircle className="size-4 text-destructive" />}
        >
          <p className="text-[13px] text-destructive">{model.visibleFailureMessage}</p>
          {model.canRetry ? (
            <Button size="sm" variant="outline" className="mt-2" onClick={model.retryProcessing}>
              Retry cloud generation
            </Button>
          ) : null}
        </InputPaneSection>
      ) : null}
    </div>
  );
}

/**
 * Chooses one layout per state kind. The early returns also narrow the type, so the code after
 * them can read the player, transcript and pending edit, which belong to a recording.
 */
export function TicketMediaPane({
  model,
  paneWidth,
}: {
  model: MediaPaneModel;
  paneWidth: number;
}) {
  const { state } = model;
  if (state.kind === "loading") return <MediaPaneSkeleton paneWidth={paneWidth} />;
  // A manual input gets the cards and the select action too, so the user can move from it to
  // another input through the rail.
  if (state.kind === "manual-input") {
    return (
      <TicketInputPane
        model={state}
        paneWidth={paneWidth}
        railCards={model.previewCards}
        onSelectRailCard={model.actions.selectRecording}
      />
    );
  }
  // The empty layout has no header and so no close button of its own; CollapsibleMediaPane lays
  // one over it when there are cards to collapse to.
  if (state.kind === "empty") {
    return (
      <div
        data-testid="ticket-media-pane"
        className="flex h-full flex-col items-center justify-center gap-2 p-6 text-muted-foreground"
        style={{ width: paneWidth }}
      >
        <Film className="size-6" />
        <p data-testid="ticket-media-pane-empty" className="text-[13px]">
          No recording for this input yet.
        </p>
      </div>
    );
  }
  // Player data can be null while the state is already a recording; that counts as landscape. A
  // portrait clip would otherwise take most of the pane's height, so its block is capped at 55%
  // and leaves room for the rail and transcript.
  const portrait = state.videoPlayer.data?.videoIsPortrait ?? false;
  return (
    <div
      data-testid="ticket-media-pane"
      className="flex h-full flex-col gap-3 p-4"
      style={{ width: paneWidth }}
    >
      <div className={cn("flex min-h-0 flex-col gap-2", portrait && "max-h-[55%]")}>
        <MediaPaneHeader
          onCollapse={model.previewCards.length > 0 ? model.actions.collapse : null}
        />
        <InputVideoPlayer
          data={state.videoPlayer.data}
          actions={state.videoPlayer.actions}
          editPending={state.editPending}
        />
      </div>
      <RecordingThumbnailRail cards={model.previewCards} onSelect={model.actions.selectRecording} />
      {state.showTranscript ? (
        <TranscriptPanel
          processingLabel={state.processingLabel}
          transcriptLines={state.transcriptLines}
          copyTranscript={state.copyTranscript}
          scrolled={state.transcriptScrolled}
          onScroll={state.onTranscriptScroll}
          onSeekTranscript={model.actions.seekTranscript}
          onCopyTranscript={model.actions.copyTranscript}
        />
      ) : null}
    </div>
  );
}

/**
 * Adds a close button to the layouts that lack one. A recording is excluded because its header
 * already draws a button with the same label and action, and two would appear. With no preview
 * cards there is nothing to collapse into, so neither place offers the button.
 */
export function CollapsibleMediaPane({
  model,
  paneWidth,
}: {
  model: MediaPaneModel;
  paneWidth: number;
}) {
  // The relative box anchors the button, which floats above the content and takes no space in the
  // layout.
  return (
    <div className="relative h-full">
      {model.previewCards.length > 0 && model.state.kind !== "recording" ? (
        <button
          type="button"
          aria-label="Close media panel"
          onClick={model.actions.collapse}
          className="absolute right-3 top-3 z-10 inline-flex size-7 items-center justify-center rounded-full bg-background/80 hover:bg-foreground/5"
        >
          <X className="size-4" />
        </button>
      ) : null}
      <TicketMediaPane model={model} paneWidth={paneWidth} />
    </div>
  );
}
