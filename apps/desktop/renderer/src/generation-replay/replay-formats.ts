/*
 * Turns replay data into the short strings a reader sees: session and version labels, costs,
 * latencies, clock times, token counts and offsets. The functions are pure and keep no state, so
 * they can be called in any order. Missing or unusable values mostly become a dash, a fixed phrase
 * or an omitted part. Units differ between functions, some taking milliseconds and others seconds,
 * so callers must convert first.
 */
import type { ReplayAnnotationWindow } from "@zorvia/shared";
import type { ModelPricing, PromptVersionRecord, ReplaySessionListItem } from "./replay-bridge";

const pad2 = (value: number) => String(value).padStart(2, "0");

/** The picker's label: title, then recording time, duration, chunks and what the session holds. */
export function describeReplaySession(item: ReplaySessionListItem): string {
  const title = item.documentTitle?.trim() ? item.documentTitle.trim() : "(untitled document)";
  const parts: string[] = [];
  // Keeps the first 16 characters, date to minute, with no time zone conversion:
  // 2027-01-01T09:41:12.000Z becomes 2027-01-01 09:41, still in UTC.
  if (item.recordedAtIso) parts.push(item.recordedAtIso.slice(0, 16).replace("T", " "));
  if (Number.isFinite(item.durationSec) && item.durationSec > 0) {
    // Rounding comes before the split so that seconds never reach 60: 59.6 becomes 60 and prints
    // as 1:00, not 0:60.
    const seconds = Math.round(item.durationSec);
    parts.push(`${Math.floor(seconds / 60)}:${pad2(seconds % 60)}`);
  }
  parts.push(`${item.chunkCount} chunks`);
  if (item.annotatedChunkCount !== 0) parts.push("annotations");
  if (item.urlChunkCount !== 0) parts.push("urls");
  if (item.hasSegments === false) parts.push("no frames");
  return parts.length > 0 ? `${title} — ${parts.join(" · ")}` : title;
}

export function describePromptVersion(version: PromptVersionRecord, locale?: string): string {
  let text = `v${version.versionNumber}`;
  if (version.label) text += ` — ${version.label}`;
  const created = new Date(version.createdAt);
  // An unparseable date gives a NaN time, and the date part is then dropped so the label does not
  // read "Invalid Date".
  if (!Number.isNaN(created.getTime())) {
    text += ` · ${created.toLocaleDateString(locale, { month: "short", day: "numeric" })}`;
  }
  if (version.isActive) text += " · active";
  return text;
}

export function describePricing(pricing: ModelPricing | null | undefined): string {
  if (!pricing) return "Pricing unavailable for this model";
  return `$${pricing.inputPerMillion.toFixed(2)}/M in · $${pricing.outputPerMillion.toFixed(2)}/M out — ${pricing.source}`;
}

/**
 * Smaller amounts get more decimals, so 0.00123 shows as $0.0012 where two decimals would give
 * $0.00. The band is picked before rounding, and zero falls in the first one as $0.0000.
 */
export function formatCost(dollars: number | null | undefined): string {
  if (dollars === null || dollars === undefined) return "—";
  if (dollars < 0.01) return `$${dollars.toFixed(4)}`;
  if (dollars < 1) return `$${dollars.toFixed(3)}`;
  return `$${dollars.toFixed(2)}`;
}

export function formatTokenCount(count: number): string {
  // The locale is fixed, so 1200 reads 1,200 whatever the machine's settings.
  return count.toLocaleString("en-US");
}

export function describeModalityTokens(tokens: {
  textTokens: number;
  imageTokens: number;
  otherTokens: number;
}): string {
  // Text and image counts are shown even at zero, while the other count appears just when it is
  // not zero.
  const other = tokens.otherTokens !== 0 ? ` · other ${formatTokenCount(tokens.otherTokens)}` : "";
  return `(text ${formatTokenCount(tokens.textTokens)} · image ${formatTokenCount(tokens.imageTokens)}${other})`;
}

export function formatLatency(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return "—";
  if (ms < 1000) return `${ms} ms`;
  // One decimal below ten seconds and none from there on: 1500 gives 1.5 s and 12,345 gives 12 s.
  return ms < 10_000 ? `${(ms / 1000).toFixed(1)} s` : `${(ms / 1000).toFixed(0)} s`;
}

export function formatRecordingTime(ms: number): string {
  // Math.max passes NaN through, so the trailing fallback turns it into 0; negative times are
  // clamped to 0 as well.
  const total = Math.max(0, Math.floor(ms / 1000)) || 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0
    ? `${hours}:${pad2(minutes)}:${pad2(seconds)}`
    : `${Math.floor(total / 60)}:${pad2(seconds)}`;
}

/**
 * Takes seconds and has no hours field, so 3725 reads 62:05, where formatRecordingTime gives
 * 1:02:05 for the same moment in milliseconds.
 */
export function formatPlaybackClock(seconds: number): string {
  const safe = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  return `${Math.floor(safe / 60)}:${pad2(Math.floor(safe % 60))}`;
}

export function formatSeconds(seconds: number): string {
  return `${seconds.toFixed(1)}s`;
}

export function describeAnchorOffset(timeMs: number, anchorMs: number): string {
  // Rounds to whole seconds, so 400 ms before the anchor becomes negative zero, which still equals
  // 0 and reads as at the anchor.
  const offset = Math.round((timeMs - anchorMs) / 1000);
  if (offset === 0) return "at narration anchor";
  return offset > 0
    ? `${offset}s after narration anchor`
    : `${Math.abs(offset)}s before narration anchor`;
}

export function isInAnnotationWindow(
  timeMs: number,
  windows: readonly ReplayAnnotationWindow[],
): boolean {
  // The end is exclusive so that back-to-back windows do not share an instant. An empty list gives
  // false.
  return windows.some((window) => timeMs >= window.visibleFromMs && timeMs < window.visibleUntilMs);
}

export function describeMediaResolution(value: string): string {
  // Must come before the general rule, which would shorten this value to a bare "Unspecified".
  if (value === "MEDIA_RESOLUTION_UNSPECIFIED") return "Unspecified (provider default)";
  const word = value.replace(/^MEDIA_RESOLUTION_/, "").toLowerCase();
  return word.charAt(0).toUpperCase() + word.slice(1);
}

export function describeCodeDefault(value: string | number | null | undefined): string {
  // Compares against each empty value by name so that a default of 0 is still shown.
  if (value === null || value === undefined || value === "") return "";
  return `code default ${value}`;
}

export function stripInlineMarkdown(text: string): string {
  return text
    .replace(/\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/\*\*|__|`/g, "")
    .trim();
}

/** "1 failed call", "0 unparseables", "2 failed runs". */
export function countLabel(count: number, noun: string): string {
  // The s is added to the end of the whole phrase, so its last word must form a regular plural.
  return `${count} ${noun}${count === 1 ? "" : "s"}`;
}
