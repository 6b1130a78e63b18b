/** The panel's text helpers; each answers "—" when there is nothing sensible to show. */

export const DASH = "—";

/**
 * Narrows the type as well as testing it, so callers can do arithmetic afterwards. NaN and the
 * infinities are refused along with null and undefined.
 */
function finite(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/**
 * Keeps the first eight characters after trimming. A missing or blank id gives an empty string
 * here and not the dash.
 */
export function shortId(id: string | null | undefined): string {
  return (id ?? "").trim().slice(0, 8);
}

/** Local time of day on a 24-hour clock. */
export function formatTimeOfDay(iso: string | null | undefined): string {
  // A missing time becomes an empty string, which parses to NaN, so it leaves by the same check as
  // unreadable text.
  const ms = Date.parse(iso ?? "");
  if (!Number.isFinite(ms)) return DASH;
  const at = new Date(ms);
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`;
}

export function formatWallDuration(ms: number | null | undefined): string {
  if (!finite(ms) || ms < 0) return DASH;
  if (ms < 1000) return `${Math.round(ms)}ms`;
  // Rounding to one decimal first keeps 59.96 s from reading "60.0s".
  if (Math.round(ms / 100) < 600) return `${(ms / 1000).toFixed(1)}s`;
  // Rounds to whole seconds before splitting into minutes. 119,600 ms becomes 120 s and reads "2m
  // 00s"; splitting first could leave 60 in the seconds place.
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)}m ${twoDigits(seconds % 60)}s`;
}

/**
 * Zero is a real count and reads "0"; only a missing or non-finite value gives the dash.
 */
export function formatCount(value: number | null | undefined): string {
  return finite(value) ? String(value) : DASH;
}

export function shortenText(value: string | null | undefined): string {
  const text = (value ?? "").trim();
  if (text === "") return DASH;
  // Cuts at 63 so that the ellipsis brings the result to 64, the same length as the longest text
  // left whole.
  return text.length > 64 ? `${text.slice(0, 63)}…` : text;
}

export function formatUploadSize(bytes: number | null | undefined): string {
  if (!finite(bytes) || bytes < 0) return DASH;
  // One MB is 1024 × 1024 bytes here, so 5,242,880 bytes reads "5.0 MB".
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

export function formatVideoLength(ms: number | null | undefined): string {
  if (!finite(ms) || ms < 0) return DASH;
  // Minutes are not carried into hours: 65,400 ms reads "1:05" and a full hour reads "60:00".
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)}:${twoDigits(seconds % 60)}`;
}

export function formatDimensions(
  width: number | null | undefined,
  height: number | null | undefined,
): string {
  // A zero side counts as not known, so 1280 by 0 gives the dash and not a size.
  if (!finite(width) || !finite(height) || width === 0 || height === 0) return DASH;
  return `${width}×${height}`;
}

export function formatInk(
  annotations: number | null | undefined,
  clicks: number | null | undefined,
): string {
  return `${formatCount(annotations)} ink · ${formatCount(clicks)} clicks`;
}

/**
 * Compares with true and false explicitly, so null stays unknown and is not reported as a miss.
 */
export function formatCache(hit: boolean | null | undefined): string {
  if (hit === true) return "hit";
  if (hit === false) return "miss";
  return DASH;
}

const LIVE_OUTCOMES = new Set(["live-ready", "live-discarded"]);

/** How much faster than the video plays the bake ran; a cache hit or a live bake did no batch work. */
export function formatSpeed(entry: {
  outcome: string;
  cacheHit: boolean | null;
  videoDurationMs: number | null;
  bakeWallMs: number | null;
}): string {
  if (entry.cacheHit === true || LIVE_OUTCOMES.has(entry.outcome)) return DASH;
  const { videoDurationMs: video, bakeWallMs: bake } = entry;
  // Both times must be above zero, since a bake time of zero would divide to Infinity. A 30,000 ms
  // video baked in 10,000 ms reads "3.0x realtime".
  if (!finite(video) || !finite(bake) || video <= 0 || bake <= 0) return DASH;
  return `${(video / bake).toFixed(1)}x realtime`;
}

/** When a queued bake is next tried, relative to the panel's clock. */
export function formatNextAttempt(iso: string, nowMs: number): string {
  const next = Date.parse(iso);
  if (!Number.isFinite(next)) return DASH;
  // Rounded first, so anything under half a second away is already overdue. The larger units are
  // floored: 90 s reads "in 1m". Hours are the largest unit, so two days reads "in 48h".
  const s = Math.round((next - nowMs) / 1000);
  if (s <= 0) return "overdue";
  if (s < 60) return `in ${s}s`;
  const m = Math.floor(s / 60);
  if (m < 60) return `in ${m}m`;
  return `in ${Math.floor(m / 60)}h`;
}

export type BakeOutcomeTone = "ok" | "muted" | "bad";

/**
 * Anything not listed counts as bad, so a new outcome shows as a failure until it is given a tone
 * here.
 */
export function outcomeTone(outcome: string): BakeOutcomeTone {
  if (outcome === "ready" || outcome === "live-ready") return "ok";
  if (outcome === "settled" || outcome === "live-discarded" || outcome === "held") return "muted";
  return "bad";
}
