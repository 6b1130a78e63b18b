const MINUTE_MS = 60_000;
// Building a date format is costly; a board formats every row it draws.
const formats = new Map<string, Intl.DateTimeFormat>();
function shortDate(time: number, locale: string | undefined): string {
  const key = locale ?? "";
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { month: "short", day: "numeric" });
    formats.set(key, format);
  }
  return format.format(time);
}

/** "just now", "5m ago", "3h ago", "2 days ago", else a short date. */
export function formatRelativeTime(
  timestamp: string | null | undefined,
  now: number = Date.now(),
  locale?: string,
): string {
  if (!timestamp) return "just now";
  const time = Date.parse(timestamp);
  if (!Number.isFinite(time)) return "just now";
  const minutes = Math.floor(Math.max(0, now - time) / MINUTE_MS);
  if (minutes < 1) return "just now";
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days} day${days === 1 ? "" : "s"} ago`;
  return shortDate(time, locale);
}
