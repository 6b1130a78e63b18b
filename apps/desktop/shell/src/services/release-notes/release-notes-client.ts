/*
 * Fetches changelog entries, either from the hosted content service or from a local JSON file,
 * behind one interface. The factory at the end picks the source from the environment. Both sources
 * pass raw data through normalizeEntry, so callers get the same cleaned shape; a missing or
 * unusable entry is null, while a failed request or unreadable file rejects.
 */
import { readFile } from "node:fs/promises";
import { z } from "zod";
import { normalizeEntry, type WhatsNewEntry } from "./whats-new-entry";

/** Where changelog entries come from; answers null when none is published. */
export interface ReleaseNotesClient {
  fetchEntryForTag(tag: string): Promise<WhatsNewEntry | null>;
  fetchLatestEntry(): Promise<WhatsNewEntry | null>;
}

export const sanityApiVersion = "v2026-07-20";
/**
 * Covers the whole exchange: the abort signal also stops a response body that is still being read.
 */
export const fetchTimeoutMs = 15_000;

/**
 * Shared by both queries, so drafts and entries without a slug stay hidden from each.
 */
const published = `_type == "changelogEntry" && defined(slug.current) && !(_id in path("drafts.**"))`;
/**
 * The aliases produce the field names normalizeEntry reads; renaming one here alone would silently
 * drop or default that field. A video embed supplies its own url, other media the url of their
 * asset.
 */
const projection = `{
  "id": _id,
  title,
  "slug": slug.current,
  date,
  intro,
  "coverImage": coverImage{ alt, "url": asset->url },
  "media": media[]{
    "id": _key,
    "kind": select(_type == "videoEmbed" => "video", "image"),
    alt,
    "url": select(_type == "videoEmbed" => url, asset->url)
  },
  newItems,
  improvements,
  fixes,
  releaseTag,
  coveredReleases
}`;
/**
 * Creation time breaks ties between equal dates. The trailing [0] makes the result a single object
 * or null, not an array, which normalizeEntry would reject.
 */
const order = "order(date desc, _createdAt desc)[0]";

export const entryForTagQuery = `*[${published} && (releaseTag == $tag || $tag in coveredReleases)] | ${order} ${projection}`;
export const latestEntryQuery = `*[${published}] | ${order} ${projection}`;

export interface ContentServiceSettings {
  projectId: string;
  dataset: string;
}

/** Reads the content service's settings from the environment; null when no project is set. */
export function resolveContentServiceSettings(
  env: Readonly<Record<string, string | undefined>>,
): ContentServiceSettings | null {
  // A value of spaces trims to an empty string and counts as unset, which sends
  // createReleaseNotesClient to the local feed.
  const projectId = env.NEXT_PUBLIC_SANITY_PROJECT_ID?.trim();
  if (!projectId) return null;
  return { projectId, dataset: env.NEXT_PUBLIC_SANITY_DATASET?.trim() || "production" };
}

export type WebRequest = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/** The hosted content service, asked through its query endpoint. */
export class ContentServiceReleaseNotesClient implements ReleaseNotesClient {
  constructor(
    private readonly settings: ContentServiceSettings,
    private readonly request: WebRequest = (url, init) => fetch(url, init),
  ) {}

  fetchEntryForTag(tag: string): Promise<WhatsNewEntry | null> {
    return this.fetchEntry(entryForTagQuery, { tag });
  }

  fetchLatestEntry(): Promise<WhatsNewEntry | null> {
    return this.fetchEntry(latestEntryQuery, {});
  }

  /**
   * Parameters travel as JSON under a name with a leading dollar sign: the tag v1.2.0 becomes $tag
   * with the value "v1.2.0", quotes included, and so matches $tag in the query. Encoding the
   * project and dataset keeps a slash in either from changing the path.
   */
  queryUrl(query: string, params: Record<string, unknown>): string {
    const { projectId, dataset } = this.settings;
    const url = new URL(
      `https://${encodeURIComponent(projectId)}.api.sanity.io/${sanityApiVersion}/data/query/${encodeURIComponent(dataset)}`,
    );
    url.searchParams.set("query", query);
    for (const [name, value] of Object.entries(params)) {
      url.searchParams.set(`$${name}`, JSON.stringify(value));
    }
    return url.toString();
  }

  private async fetchEntry(
    query: string,
    params: Record<string, unknown>,
  ): Promise<WhatsNewEntry | null> {
    const response = await this.request(this.queryUrl(query, params), {
      signal: AbortSignal.timeout(fetchTimeoutMs),
    });
    if (!response.ok) throw new Error(`Changelog request failed (${response.status}).`);
    const body = (await response.json()) as { result?: unknown };
    return normalizeEntry(body?.result ?? null);
  }
}

/**
 * Checks only the wrapper. Entries stay unknown here so that one malformed entry is dropped by
 * normalizeEntry instead of failing the whole feed.
 */
const localFeedSchema = z.object({ entries: z.array(z.unknown()) });

/**
 * Compares dates as text, so newest first relies on a sortable form: "2026-07-20" comes before
 * "2026-03-01".
 */
function byNewest(a: WhatsNewEntry, b: WhatsNewEntry): number {
  return b.date.localeCompare(a.date);
}

/**
 * Changelog entries from a JSON file ({ "entries": [...] }), for builds
 * without the content service. Entries are cleaned like the service's.
 */
export class LocalReleaseNotesClient implements ReleaseNotesClient {
  constructor(private readonly filePath: string) {}

  /**
   * Reads the file on every call, so an edited feed takes effect without a restart.
   */
  private async entries(): Promise<WhatsNewEntry[]> {
    const feed = localFeedSchema.parse(JSON.parse(await readFile(this.filePath, "utf8")));
    return feed.entries
      .map(normalizeEntry)
      .filter((entry): entry is WhatsNewEntry => entry !== null)
      .sort(byNewest);
  }

  /**
   * The list is already sorted, so when several entries cover the tag the newest one wins, as in
   * the service's query.
   */
  async fetchEntryForTag(tag: string): Promise<WhatsNewEntry | null> {
    const entries = await this.entries();
    return (
      entries.find((entry) => entry.releaseTag === tag || entry.coveredReleases.includes(tag)) ??
      null
    );
  }

  async fetchLatestEntry(): Promise<WhatsNewEntry | null> {
    return (await this.entries())[0] ?? null;
  }
}

export const RELEASE_NOTES_FEED_FILE_NAME = "release-notes.json";

/** The content service when a project is configured, else the local JSON feed. */
export function createReleaseNotesClient(options: {
  env: Readonly<Record<string, string | undefined>>;
  localFeedPath: string;
  request?: WebRequest;
}): ReleaseNotesClient {
  const settings = resolveContentServiceSettings(options.env);
  // An undefined request lets the constructor's default apply, which calls the global fetch.
  if (settings) return new ContentServiceReleaseNotesClient(settings, options.request);
  return new LocalReleaseNotesClient(
    options.env.RELEASE_NOTES_FEED_FILE?.trim() || options.localFeedPath,
  );
}
