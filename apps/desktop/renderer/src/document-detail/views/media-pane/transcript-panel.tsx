/*
 * Draws a recording's transcript: a heading, an optional progress row, the scrolling lines and a
 * copy button. The panel keeps no scroll position, active line or copy result itself; they come in
 * as props, and scrolling, seeking and copying go out through callbacks. Each line seeks to its
 * own timestamp, or is plain text when seeking is not on offer.
 */
import { Check, Copy, Loader2 } from "lucide-react";
import type { UIEvent } from "react";
import { useRef } from "react";
import { cn } from "../../../kit";
import type { TranscriptLine as Line } from "../../media-pane/media-pane-rules";

/**
 * An empty hint leaves out its row, so no blank gap stays under the title.
 */
export function TranscriptPanelHeader({ title, hint }: { title: string; hint: string }) {
  return (
    <div data-testid="input-video-transcript-header" className="px-1">
      <div className="text-[13px] font-semibold">{title}</div>
      {hint ? <div className="text-[12px] text-muted-foreground">{hint}</div> : null}
    </div>
  );
}

export function TranscriptProcessingState({ label }: { label: string }) {
  return (
    <div
      data-testid="input-video-processing-state"
      className="flex items-center gap-2 px-1 text-[12px] text-muted-foreground"
    >
      <Loader2 className="size-3.5 animate-spin motion-reduce:animate-none" />
      {label}
    </div>
  );
}

export function TranscriptLine({
  line,
  onSeek,
  actionTitle,
}: {
  /**
   * The time text and the active mark come ready made with the line; an empty time simply leaves
   * out its column.
   */
  line: Line;
  /**
   * Null means the line cannot seek, which decides between a button and a plain block.
   */
  onSeek: (() => void) | null;
  actionTitle?: string;
}) {
  // Built once for both forms below, so a line looks the same whether or not it can be pressed.
  const body = (
    <>
      {line.time ? (
        <span
          className={cn(
            "mr-2 shrink-0 font-mono text-[11px] tabular-nums",
            line.active ? "text-brand" : "text-muted-foreground",
          )}
        >
          {line.time}
        </span>
      ) : null}
      <span className="select-text whitespace-pre-wrap">{line.text}</span>
    </>
  );
  const look = cn(
    "flex w-full items-baseline rounded-lg px-2 py-1.5 text-left text-[13px] leading-5",
    line.active ? "bg-brand/10 text-foreground" : "text-foreground/60",
  );
  // A plain block rather than a disabled button keeps the line out of the tab order.
  if (!onSeek) {
    return (
      <div data-active={line.active ? "true" : "false"} className={look}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      title={actionTitle}
      data-input-video-transcript-seek-line="true"
      data-active={line.active ? "true" : "false"}
      className={cn(look, "hover:bg-foreground/5")}
      onClick={onSeek}
      onContextMenu={(event) => {
        // A secondary press seeks just as a click does; the default is prevented so that the
        // browser's own menu does not open over the transcript.
        event.preventDefault();
        onSeek();
      }}
    >
      {body}
    </button>
  );
}

export function CopyTranscriptButton({
  label = "Copy Transcript",
  feedback,
  disabled,
  onClick,
}: {
  label?: string;
  /**
   * Any text, even an empty one, swaps the icon and replaces the label; null brings the label
   * back.
   */
  feedback: string | null;
  disabled: boolean;
  onClick: () => void;
}) {
  const last = useRef("Copied");
  if (feedback !== null) last.current = feedback;
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onClick}
      className="flex h-9 w-full items-center justify-center gap-2 rounded-lg border border-border/70 text-[13px] font-medium transition-colors hover:bg-foreground/5 disabled:pointer-events-none disabled:opacity-45"
    >
      {feedback !== null ? <Check className="size-4" /> : <Copy className="size-4" />}
      <span className="transition-all duration-[260ms]">
        {feedback !== null ? feedback : label}
      </span>
    </button>
  );
}

export function TranscriptPanel({
  processingLabel,
  transcriptLines,
  copyTranscript,
  scrolled,
  onScroll,
  onSeekTranscript,
  lineActionTitle = "Jump to this moment",
  onCopyTranscript,
  copyLabel,
  title = "Raw transcript",
  hint = "Auto-generated from the recording · click a line to jump",
}: {
  /**
   * An empty string hides the progress row. Lines that are already there are shown either way.
   */
  processingLabel: string;
  /**
   * Two lines may share a timestamp, so the list position is part of each key; the timestamp alone
   * could repeat.
   */
  transcriptLines: Line[];
  copyTranscript: { disabled: boolean; feedback: string | null };
  /**
   * The caller works this out from the events it gets through onScroll and passes it back; it only
   * affects the fade at the top edge.
   */
  scrolled: boolean;
  onScroll: (event: UIEvent<HTMLElement>) => void;
  /**
   * Takes milliseconds from the start of a line's own data. Null turns every line into plain text
   * at once.
   */
  onSeekTranscript: ((ms: number) => void) | null;
  lineActionTitle?: string;
  onCopyTranscript: () => void;
  /**
   * Left out or empty, the copy button falls back to its own default label.
   */
  copyLabel?: string;
  title?: string;
  hint?: string;
}) {
  // These are the first stops of the mask. Once scrolled, the top runs from transparent to black
  // over 32 pixels and fades the cut line; at the start both stops are black, so the first line
  // stays fully visible. The bottom 32 pixels fade in both cases.
  const fadeTop = scrolled ? "transparent, black 32px" : "black, black 32px";
  return (
    <section data-testid="input-video-transcript" className="flex min-h-0 flex-1 flex-col gap-2">
      <TranscriptPanelHeader title={title} hint={hint} />
      {processingLabel ? <TranscriptProcessingState label={processingLabel} /> : null}
      <div
        data-testid="input-video-transcript-lines"
        onScroll={onScroll}
        className="min-h-0 flex-1 overflow-y-auto"
        style={{
          maskImage: `linear-gradient(to bottom, ${fadeTop}, black calc(100% - 32px), transparent)`,
        }}
      >
        {transcriptLines.map((line, index) => (
          <TranscriptLine
            key={`${index}-${line.timestampMs}`}
            line={line}
            onSeek={onSeekTranscript ? () => onSeekTranscript(line.timestampMs) : null}
            actionTitle={lineActionTitle}
          />
        ))}
      </div>
      <div data-testid="input-video-transcript-footer">
        <CopyTranscriptButton
          {...(copyLabel ? { label: copyLabel } : {})}
          feedback={copyTranscript.feedback}
          disabled={copyTranscript.disabled}
          onClick={onCopyTranscript}
        />
      </div>
    </section>
  );
}

/**
 * The width is a percentage of the container, so 80 draws a row over 80% of it. Inside, the last
 * bar asks for 64% of the row and the middle one takes what remains beside the short pill.
 */
export function TranscriptSkeletonRow({ width }: { width: number }) {
  return (
    <div className="flex items-center gap-2" style={{ width: `${width}%` }}>
      <div className="h-4 w-10 rounded-full bg-foreground/10" />
      <div className="h-3 flex-1 rounded-full bg-foreground/10" />
      <div className="h-3 w-[64%] rounded-full bg-foreground/10" />
    </div>
  );
}
