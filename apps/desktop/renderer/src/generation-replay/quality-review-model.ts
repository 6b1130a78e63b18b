/*
 * Turns a replay report into the short texts and tones shown to a reviewer, using functions
 * without side effects on their input. `gradeMoment` judges one cited moment, `qualitySignals`
 * counts over the final tickets with failed calls placed first, and `readableBlocks` splits a
 * ticket's Markdown into typed pieces. The grade and the late count share `LATE_PICK_MS` and the
 * annotation window test, so a change to one rule belongs in both.
 */
import type { ReplayAnnotationWindow, ReplayChunkCall, ReplayReport } from "@zorvia/shared";
import { describeAnchorOffset, isInAnnotationWindow, stripInlineMarkdown } from "./replay-formats";
import { groupCallErrors } from "./replay-report-summaries";

/** A cited moment later than this after its anchor, outside any annotation window, is late. */
export const LATE_PICK_MS = 10_000;

export type MomentTone = "error" | "success" | "warning";

/** How one cited moment of a replay ticket reads beside its narration anchor. */
export function gradeMoment(
  momentMs: number,
  anchorMs: number,
  endMs: number,
  windows: readonly ReplayAnnotationWindow[],
): { tone: MomentTone; note: string } {
  // Tested first, so a moment past the end is an error even if an annotation window covers it. A
  // moment exactly at the end still passes.
  if (momentMs > endMs) return { tone: "error", note: "outside recording" };
  if (isInAnnotationWindow(momentMs, windows)) {
    return { tone: "success", note: "inside annotation window" };
  }
  const note = describeAnchorOffset(momentMs, anchorMs);
  // The limit itself is not late: 10,000 ms after the anchor is a success and 10,001 ms a warning.
  // A moment before the anchor gives a negative difference and is never late.
  return { tone: momentMs - anchorMs > LATE_PICK_MS ? "warning" : "success", note };
}

export interface QualitySignal {
  tone: "error" | "warning" | "plain";
  text: string;
}

const chunkList = (ids: readonly number[]) =>
  ids.length === 1 ? `Chunk ${ids[0]} failed` : `Chunks ${ids.join(", ")} failed`;

export function failureSignals(calls: readonly Pick<ReplayChunkCall, "chunkIndex" | "error">[]) {
  return groupCallErrors(calls).map((group): QualitySignal => {
    // "Every" needs more than one call, so a lone failed call is still named by its chunk. With
    // three calls, failures in 0 and 2 read "Chunks 0, 2 failed".
    const lead =
      group.chunkIds.length === calls.length && calls.length > 1
        ? "Every chunk call failed"
        : chunkList(group.chunkIds);
    return {
      tone: "error",
      text: `${lead}: ${group.message} Full request detail is under Raw diagnostics.`,
    };
  });
}

/** The signals above a report's comparison positions, in their fixed order. */
export function qualitySignals(report: ReplayReport): QualitySignal[] {
  const signals = failureSignals(report.calls);
  const end = report.recordingDurationMs;
  let outside = 0;
  let late = 0;
  let cited = 0;
  for (const ticket of report.finalTickets) {
    for (const moment of ticket.screenshotTimestampsMs) {
      cited += 1;
      // Independent of the late test below, so one moment can raise both counts. With an end of
      // 60,000, an anchor of 40,000 and no window, 65,000 does.
      if (moment > end) outside += 1;
      if (
        moment - ticket.spokenAtMs > LATE_PICK_MS &&
        !isInAnnotationWindow(moment, report.annotationWindows)
      ) {
        late += 1;
      }
    }
  }
  if (outside > 0) {
    signals.push({
      tone: "error",
      text:
        outside === 1
          ? "1 screenshot timestamp is outside the recording duration."
          : `${outside} screenshot timestamps are outside the recording duration.`,
    });
  }
  if (late > 0) {
    signals.push({
      tone: "warning",
      text: `${late} screenshot ${late === 1 ? "pick is" : "picks are"} more than 10 seconds after the ticket’s narration anchor. They are highlighted below for review.`,
    });
  }
  // A report without tickets has nothing to cite, so it gets no such signal.
  if (report.finalTickets.length > 0 && cited === 0) {
    signals.push({ tone: "plain", text: "No ticket includes a screenshot moment." });
  }
  if (report.screenshotPreviewAvailability === "segments-unavailable") {
    signals.push({
      tone: "warning",
      text: "The local segment store for this recording is gone. Timestamp quality is still available, but the selected frames cannot be previewed.",
    });
  }
  return signals;
}

export type ReadableBlock =
  | { kind: "code"; text: string }
  | { kind: "heading"; text: string }
  | { kind: "bullet"; text: string }
  | { kind: "numbered"; number: string; text: string }
  | { kind: "paragraph"; text: string };

/** A ticket body as readable blocks: fences verbatim, headings, bullets, numbered rows. */
export function readableBlocks(markdown: string): ReadableBlock[] {
  const blocks: ReadableBlock[] = [];
  // Null means outside a fence; an empty array is a fence just opened.
  let fence: string[] | null = null;
  // Drops a fence that holds only blank lines. Trailing whitespace goes, but leading indentation
  // stays.
  const closeFence = () => {
    const text = (fence ?? []).join("\n").trimEnd();
    if (text.trim() !== "") blocks.push({ kind: "code", text });
    fence = null;
  };
  for (const line of markdown.split("\n")) {
    // The same test opens and closes, and the marker line is discarded together with any language
    // tag.
    if (line.trim().startsWith("```")) {
      if (fence) closeFence();
      else fence = [];
      continue;
    }
    if (fence) {
      fence.push(line);
      continue;
    }
    if (line.trim() === "") continue;
    // The patterns run on the untrimmed line, so an indented "  - x" becomes a paragraph, as does
    // a heading with five hashes.
    const heading = /^#{1,4} (.*)$/.exec(line);
    const bullet = /^[-*] (.*)$/.exec(line);
    const numbered = /^(\d+)\. (.*)$/.exec(line);
    if (heading) blocks.push({ kind: "heading", text: stripInlineMarkdown(heading[1]!) });
    else if (bullet) blocks.push({ kind: "bullet", text: stripInlineMarkdown(bullet[1]!) });
    else if (numbered) {
      blocks.push({
        kind: "numbered",
        number: numbered[1]!,
        text: stripInlineMarkdown(numbered[2]!),
      });
    } else blocks.push({ kind: "paragraph", text: stripInlineMarkdown(line) });
  }
  // Text that ends inside an open fence would otherwise lose those lines.
  if (fence) closeFence();
  return blocks;
}
