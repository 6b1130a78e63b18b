/*
 * Turns loosely typed Notion replies into destinations the app can list, and pulls ids out of
 * pasted Notion links. Replies are read through the record, list and text helpers, so fields are
 * narrowed from unknown before use.
 */
import type { NotionDestination } from "./notion-destination-types";
import { list, record, text } from "./notion-web-client";

/**
 * Joins the runs without a separator, since one title may be split in mid-word by formatting. A
 * run lacking plain_text falls back to its text.content.
 */
function joinedPlainText(runs: unknown): string {
  return list(runs)
    .map((run) => {
      const part = record(run);
      return typeof part.plain_text === "string"
        ? part.plain_text
        : text(record(part.text).content);
    })
    .join("")
    .trim();
}

/** A data source's own title, else a page's title property, as plain text. */
export function objectTitle(value: unknown): string {
  const object = record(value);
  // A title array decides the result even when it is empty; the properties are searched only when
  // there is no such array.
  if (Array.isArray(object.title)) return joinedPlainText(object.title);
  const titleProperty = Object.values(record(object.properties))
    .map(record)
    .find((property) => property.type === "title");
  return titleProperty ? joinedPlainText(titleProperty.title) : "";
}

/** Pages and data sources only, never archived or trashed ones. */
export function toDestination(value: unknown): NotionDestination | null {
  const object = record(value);
  const id = text(object.id);
  if (id === "" || object.archived === true || object.in_trash === true) return null;
  if (object.object !== "page" && object.object !== "data_source") return null;
  return {
    id,
    title: objectTitle(object) || "Untitled",
    kind: object.object,
    icon: text(record(object.icon).emoji),
    url: text(object.url),
  };
}

const NOTION_WEB_DOMAINS = ["notion.so", "notion.site"];

export const PASTE_NOTION_LINK_MESSAGE = "Paste a Notion page or database link.";
export const COPY_SHARE_LINK_MESSAGE = "Copy the page or database link from Notion’s Share menu.";

/** The page or database id a Notion link ends in; throws the user's words otherwise. */
export function notionIdOfLink(raw: string): string {
  const url = new URL(raw);
  const host = url.hostname.toLowerCase();
  // The dot before the domain admits subdomains but not a host whose name merely ends in the same
  // letters.
  if (!NOTION_WEB_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`))) {
    throw new Error(PASTE_NOTION_LINK_MESSAGE);
  }
  const path = url.pathname.replace(/\/$/, "");
  // Both patterns are anchored to the end of the path, so a slug before the id is ignored:
  // "Roadmap-" plus 32 hex digits yields just the digits. The query and fragment are not part of
  // pathname.
  const match =
    /([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/i.exec(path) ??
    /([0-9a-f]{32})$/i.exec(path);
  if (!match) throw new Error(COPY_SHARE_LINK_MESSAGE);
  return match[1]!;
}
