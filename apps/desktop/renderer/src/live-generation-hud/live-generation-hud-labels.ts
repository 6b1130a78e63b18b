/**
 * Turns raw numbers and ids into the short texts the monitor shows. The helpers are pure and keep
 * no state. rangeLabel builds on clockLabel and elapsedLabel on durationLabel, so they take over
 * those rules for odd input. Size, duration, token and id labels give a dash for a missing value,
 * while clocks fall back to 0:00.
 */
const pad2 = (value: number) => String(value).padStart(2, "0");

/** 1:05, or 1:02:03 from one hour on. */
export function clockLabel(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return "0:00";
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const secs = whole % 60;
  return hours > 0 ? `${hours}:${pad2(minutes)}:${pad2(secs)}` : `${minutes}:${pad2(secs)}`;
}

export function rangeLabel(startSec: number, endSec: number): string {
  return `${clockLabel(startSec)}–${clockLabel(endSec)}`;
}

export function sizeLabel(bytes: number | null | undefined): string {
  if (typeof bytes !== "number" || !Number.isFinite(bytes) || bytes < 0) return "—";
  if (bytes < 1024) return `${Math.round(bytes)} B`;
  const kb = bytes / 1024;
  // One decimal is kept below 10 KB only: 5420 bytes are 5.29 KB and give 5.3 KB, while 512300
  // bytes give 500 KB.
  if (kb < 1024) return `${kb < 10 ? kb.toFixed(1) : Math.round(kb)} KB`;
  return `${(kb / 1024).toFixed(1)} MB`;
}

export function durationLabel(ms: number | null | undefined): string {
  if (typeof ms !== "number" || !Number.isFinite(ms) || ms < 0) return "—";
  if (ms < 1000) return `${Math.round(ms)}ms`;
  if (ms < 60_000) return `${(ms / 1000).toFixed(1)}s`;
  const totalSeconds = Math.floor(ms / 1000);
  return `${Math.floor(totalSeconds / 60)}m ${pad2(totalSeconds % 60)}s`;
}

/**
 * An end before the start is clamped to 0 and reads 0ms, not the dash that durationLabel gives a
 * negative span.
 */
export function elapsedLabel(fromMs: number, toMs: number): string {
  return durationLabel(Math.max(0, toMs - fromMs));
}

/** +0:05.3 after the base time. */
export function offsetLabel(atMs: number, baseMs: number): string {
  const d = Math.max(0, atMs - baseMs);
  const minutes = Math.floor(d / 60_000);
  // Width 4 counts the point and the decimal, so 5.3 becomes 05.3.
  const seconds = ((d - minutes * 60_000) / 1000).toFixed(1).padStart(4, "0");
  return `+${minutes}:${seconds}`;
}

export function tokenLabel(count: number | null | undefined): string {
  if (typeof count !== "number" || !Number.isFinite(count)) return "—";
  if (count < 1000) return String(Math.round(count));
  if (count < 1_000_000) {
    const thousands = count / 1000;
    return `${count < 10_000 ? thousands.toFixed(1) : Math.round(thousands)}k`;
  }
  return `${(count / 1_000_000).toFixed(1)}M`;
}

export function shortId(id: string | null | undefined): string {
  if (!id) return "—";
  return id.length > 8 ? id.slice(0, 8) : id;
}

export function plural(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}
