/*
 * Turns numbers, utterance ranges and records into the short texts shown in the inspector. The
 * number formatters share one check and give a dash for a missing or non-finite value, so callers
 * can pass optional fields directly. Utterance ranges use an exclusive end, which the labels turn
 * into an inclusive one. All functions are pure, but the date text depends on the machine's locale
 * and time zone.
 */
import type { CleaningRecordListItem, CleaningThreadRecord } from "@zorvia/shared";
import { s } from "./inspector-vocabulary";

const DASH = "—";
/**
 * Zero passes this check, while null, undefined, NaN and the infinities fail it.
 */
const finite = (value: number | null | undefined): value is number =>
  typeof value === "number" && Number.isFinite(value);

/**
 * Precision falls as the value grows: 850 reads 850 ms, 1234 reads 1.23 s and 12345 reads 12.3 s.
 */
export function formatDuration(ms: number | null | undefined): string {
  if (!finite(ms)) return DASH;
  if (ms < 1000) return `${Math.round(ms)} ms`;
  if (ms < 10_000) return `${(ms / 1000).toFixed(2)} s`;
  return `${(ms / 1000).toFixed(1)} s`;
}

/**
 * Expects a value already in percent, so 42 reads 42% and 0.42 reads 0%.
 */
export function formatPercent(value: number | null | undefined, decimals = 0): string {
  return finite(value) ? `${value.toFixed(decimals)}%` : DASH;
}

/** Minutes and seconds to a tenth, floored at 0: 69.96 s reads 1:10.0. */
export function formatSessionClock(ms: number | null | undefined): string {
  if (!finite(ms)) return DASH;
  // Rounding to tenths before splitting carries into the minutes: 59,960 ms becomes 600 tenths and
  // reads 1:00.0, not 0:60.0.
  const tenths = Math.round(Math.max(0, ms) / 100);
  const minutes = Math.floor(tenths / 600);
  const seconds = (tenths % 600) / 10;
  return `${minutes}:${seconds.toFixed(1).padStart(4, "0")}`;
}

export function formatWhen(epochMs: number | null | undefined): string {
  if (!finite(epochMs)) return DASH;
  return new Date(epochMs).toLocaleString(undefined, {
    month: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
    second: "2-digit",
  });
}

export function formatCount(n: number | null | undefined): string {
  if (!finite(n)) return DASH;
  return n >= 10_000 ? `${(n / 1000).toFixed(1)}k` : String(n);
}

/**
 * From 3 to 6 reads utt 3–5, from 3 to 4 reads utt 3, and from 3 to 3 is marked empty.
 */
export function utteranceSpanLabel(from: number, toExclusive: number): string {
  const last = toExclusive - 1;
  if (last < from) return `utt ${from} (empty)`;
  if (last === from) return `utt ${from}`;
  return `utt ${from}–${last}`;
}

export function utteranceTimeLabel(
  record: CleaningThreadRecord,
  from: number,
  toExclusive: number,
): string | null {
  const first = record.rawSegments[from];
  // The end is capped at the stored segments, so a range running past them takes its end time from
  // the last one. With no segments the index is -1, the lookup is undefined and the result is
  // null.
  const last = record.rawSegments[Math.min(toExclusive, record.rawSegments.length) - 1];
  if (!first || !last) return null;
  return `${formatSessionClock(first.startMs)}–${formatSessionClock(last.endMs)}`;
}

export interface UtteranceRef {
  i: number;
  text: string;
  startMs: number | null;
  endMs: number | null;
}

export function utteranceRef(
  record: CleaningThreadRecord,
  i: number,
  fallback?: string | null,
): UtteranceRef {
  const segment = record.rawSegments[i];
  // The segment's text wins even when it is an empty string; the fallback serves only an index
  // without a segment.
  return {
    i,
    text: segment?.text ?? fallback ?? "",
    startMs: segment?.startMs ?? null,
    endMs: segment?.endMs ?? null,
  };
}

/** A record's short name: its label, else a lab path whole, else a shortened id. */
export function recordName(item: Pick<CleaningRecordListItem, "label" | "sessionId">): string {
  if (item.label) return item.label;
  const id = item.sessionId;
  if (id.includes("/")) return id;
  return id.length > 12 ? `${id.slice(0, 8)}…` : id;
}

export function recordOptionLabel(item: CleaningRecordListItem): string {
  return [
    recordName(item),
    formatWhen(item.startedAtMs),
    `${item.turnCount} turn${s(item.turnCount)}`,
    `${item.utteranceCount} utt`,
    item.outcome ?? "in progress",
    item.source === "lab" ? `lab · ${item.promptLabel ?? "arm"}` : "desktop",
  ].join(" · ");
}
