import { tryParseUrl } from "./try-parse-url";

/** A capture event as the screen context reads it; other fields of the event are ignored. */
export interface ScreenContextEvent {
  kind: string;
  title?: string | null;
  url?: string | null;
}

export interface ScreenContextOptions {
  /** Whether this application's own window counts as a product for the viewer. */
  recorderIsProduct?: boolean;
}

/** Browsers, the system's own windows and this application's capture windows: never a product. */
export const HOST_APPS: readonly string[] = [
  "dia",
  "arc",
  "safari",
  "google chrome",
  "chrome",
  "brave browser",
  "brave",
  "firefox",
  "microsoft edge",
  "finder",
  "dock",
  "usernotificationcenter",
  "zorvia-capture-selector",
  "zorvia record setup",
  "preview",
];

/** Titles of this application's main window. */
export const RECORDER_APP: readonly string[] = ["zorvia", "zorvia dev"];

/** Path words of a tool's own routing, never a product's name. */
export const ROUTE_SEGMENTS: readonly string[] = [
  "design",
  "file",
  "files",
  "proto",
  "board",
  "dashboard",
  "project",
  "projects",
  "settings",
  "environment-variables",
  "auth",
  "login",
  "signin",
  "sign-in",
  "sign-up",
  "share",
  "billing",
  "success",
  "new",
  "edit",
  "view",
  "docs",
  "doc",
  "index.html",
  "pull",
  "pulls",
  "issues",
  "commit",
  "commits",
  "tree",
  "blob",
  "changes",
  "compare",
  "u",
  "s",
  "p",
  "d",
  "app",
  "home",
];

export const MAX_ENTRIES = 12;
/** Enough for an organisation and a project; deeper segments are routing. */
export const MAX_PATH_SEGMENTS = 2;

const hostApps = new Set(HOST_APPS);
const recorderApp = new Set(RECORDER_APP);
const routeSegments = new Set(ROUTE_SEGMENTS);

function clean(value: unknown): string {
  return typeof value === "string" ? value.replace(/\s+/gu, " ").trim() : "";
}

function firstDistinct(values: Iterable<string>, limit: number): string[] {
  const seen = new Set<string>();
  for (const value of values) {
    if (seen.size >= limit) break;
    seen.add(value);
  }
  return [...seen];
}

/** Removes this application's own window, unless it is the product the viewer works on. */
export function filterRecorderTitles(
  titles: readonly string[],
  options: ScreenContextOptions = {},
): string[] {
  if (options.recorderIsProduct) return [...titles];
  return titles.filter((title) => !recorderApp.has(clean(title).toLowerCase()));
}

/** Distinct window and page titles in order of first sighting, host applications left out. */
export function windowTitles(
  events: readonly ScreenContextEvent[],
  options: ScreenContextOptions = {},
): string[] {
  const titles: string[] = [];
  for (const event of events) {
    if (event.kind !== "window" && event.kind !== "url") continue;
    const title = clean(event.title);
    if (title === "" || hostApps.has(title.toLowerCase())) continue;
    titles.push(title);
  }
  // Filtering before the cut keeps removed titles from taking places in the list.
  const distinct = [...new Set(titles)];
  return filterRecorderTitles(distinct, options).slice(0, MAX_ENTRIES);
}

/**
 * A generated identifier rather than a name: all digits, a UUID, or a long key of letters and
 * digits without hyphens. Hyphenated slugs are names.
 */
function isOpaqueIdentifier(segment: string): boolean {
  if (/^[0-9]+$/.test(segment)) return true;
  if (/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-/i.test(segment)) return true;
  return (
    segment.length >= 16 &&
    !segment.includes("-") &&
    /[0-9]/.test(segment) &&
    /[a-z]/i.test(segment)
  );
}

function productEntry(address: string): string | null {
  const url = tryParseUrl(address);
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:")) return null;
  // Route words and identifiers are dropped wherever they sit: some tools put a file key first
  // and the product's name two levels down.
  const kept = url.pathname
    .split("/")
    .filter(
      (segment) =>
        segment !== "" && !routeSegments.has(segment.toLowerCase()) && !isOpaqueIdentifier(segment),
    )
    .slice(0, MAX_PATH_SEGMENTS);
  return [url.host, ...kept].join("/");
}

/** Distinct host-and-path entries of the web pages seen, in order of first sighting. */
export function productUrls(events: readonly ScreenContextEvent[]): string[] {
  function* entries(): Generator<string> {
    for (const event of events) {
      if (event.kind !== "url" || typeof event.url !== "string" || event.url === "") continue;
      const entry = productEntry(event.url);
      if (entry !== null) yield entry;
    }
  }
  return firstDistinct(entries(), MAX_ENTRIES);
}
