/*
 * Finds where a Notion page can be created and what its properties accept, through the Notion REST
 * API. A search text goes to the search endpoint, while a pasted link is resolved as a database
 * first and as a page second. Property choices begin with a new read of the schema, then come from
 * the users list, the related data source or the schema itself. Calls go through `request`, which
 * asks the auth source for a token and turns failures into messages for the user.
 */
import type {
  NotionDestination,
  NotionDestinationSchema,
  NotionPropertyChoices,
  NotionPropertyChoicesRequest,
  NotionPropertyOption,
  NotionSchemaProperty,
} from "./notion-destination-types";
import { notionIdOfLink, objectTitle, toDestination } from "./notion-objects";
import {
  defaultNotionFetch,
  isOk,
  list,
  notionFetch,
  record,
  text,
  trimmed,
  type NotionFetch,
  type NotionTokenSource,
} from "./notion-web-client";

/**
 * With 50 results a page, one search reads at most 250.
 */
export const MAX_SEARCH_PAGES = 5;
export const FIELD_CHANGED_MESSAGE = "This field changed in Notion. Refresh the destination.";
export const DESTINATION_UNAVAILABLE_MESSAGE =
  "Destination unavailable. In Notion, open the page or source database → Connections → add Zorvia, then refresh.";

/**
 * Where the connected integration may create pages: search, pasted links, data source
 * schemas and the choices of one property. Nothing is cached.
 */
export class NotionDestinationService {
  private readonly fetchImpl: NotionFetch;

  constructor(
    private readonly auth: NotionTokenSource,
    options: { fetch?: NotionFetch } = {},
  ) {
    this.fetchImpl = options.fetch ?? defaultNotionFetch;
  }

  /**
   * A body makes the call a POST, its absence a GET. The token is asked for on each call, so
   * renewal stays with the auth source.
   */
  private async request(
    path: string,
    body?: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    const token = await this.auth.getAccessToken();
    const response = await notionFetch(this.fetchImpl, `${this.auth.notionApiUrl}/v1/${path}`, {
      method: body ? "POST" : "GET",
      headers: {
        "Content-Type": "application/json",
        Authorization: `Bearer ${token}`,
        "Notion-Version": this.auth.getNotionVersion(),
      },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    // The reply is read before its status; a reply that is not JSON says nothing useful.
    let parsed: Record<string, unknown>;
    try {
      parsed = record(await response.json());
    } catch {
      throw new Error(`Notion request failed (${response.status}).`);
    }
    if (isOk(response.status)) return parsed;
    // A 401 whose body is not JSON does not get this far; it is reported by its number above.
    if (response.status === 401) {
      throw new Error("Reconnect Notion in Settings, then refresh destinations.");
    }
    if (response.status === 403 || response.status === 404) {
      throw new Error(DESTINATION_UNAVAILABLE_MESSAGE);
    }
    throw new Error(trimmed(parsed.message) || `Notion request failed (${response.status}).`);
  }

  async listDestinations(query = ""): Promise<{ destinations: NotionDestination[] }> {
    const wanted = query.trim();
    if (/^https?:/i.test(wanted)) return this.resolveUrl(wanted);
    const destinations: NotionDestination[] = [];
    const seen = new Set<string>();
    let cursor = "";
    for (let page = 0; page < MAX_SEARCH_PAGES; page += 1) {
      const reply = await this.request("search", {
        ...(wanted ? { query: wanted } : {}),
        page_size: 50,
        sort: { direction: "descending", timestamp: "last_edited_time" },
        ...(cursor ? { start_cursor: cursor } : {}),
      });
      for (const result of list(reply.results)) {
        const destination = toDestination(result);
        // An object can come back on a later page. The first place counts: pages `a, b` and `b, c`
        // give `a, b, c`.
        if (destination && !seen.has(destination.id)) {
          seen.add(destination.id);
          destinations.push(destination);
        }
      }
      cursor = text(reply.next_cursor);
      // An empty cursor ends the loop even when Notion reports more, because a request without a
      // cursor would read the first page again.
      if (reply.has_more !== true || cursor === "") break;
    }
    return { destinations };
  }

  /** A database link gives its data sources; anything else is tried as a page. */
  private async resolveUrl(raw: string): Promise<{ destinations: NotionDestination[] }> {
    // Kept outside the `try`, so the message for an unusable link reaches the caller and no page
    // lookup follows.
    const id = notionIdOfLink(raw);
    try {
      const database = await this.request(`databases/${id}`);
      const destinations: NotionDestination[] = [];
      // Sources are read one after another in the database's order. If one read fails, the whole
      // link is tried as a page.
      for (const entry of list(database.data_sources)) {
        const source = await this.request(`data_sources/${text(record(entry).id)}`);
        const destination = toDestination(source);
        if (destination) destinations.push(destination);
      }
      return { destinations };
    } catch {
      // Any failure above leads here, a 401 included, so the error the caller sees is that of the
      // page request.
      const page = toDestination(await this.request(`pages/${id}`));
      return { destinations: page ? [page] : [] };
    }
  }

  /**
   * Notion keys properties by name; this makes a list of them, with the name as id where Notion
   * gives none.
   */
  async getDestinationSchema(dataSourceId: string): Promise<NotionDestinationSchema> {
    const reply = await this.request(`data_sources/${encodeURIComponent(dataSourceId)}`);
    const properties = Object.entries(record(reply.properties)).map(
      ([name, value]): NotionSchemaProperty => {
        const property = record(value);
        // Options sit under the member named after the property's type, so the first of the three
        // with an array is taken. Other types get an empty list.
        const options = [property.select, property.multi_select, property.status]
          .map(record)
          .find((member) => Array.isArray(member.options))?.options as
          NotionPropertyOption[] | undefined;
        const relationTarget = text(record(property.relation).data_source_id);
        return {
          id: text(property.id) || name,
          name,
          type: text(property.type) || "unknown",
          options: options ?? [],
          ...(relationTarget ? { relationDataSourceId: relationTarget } : {}),
        };
      },
    );
    return { properties };
  }

  /**
   * Reads the schema again, so a property removed since the caller last looked is refused. People
   * and relations are fetched a page at a time.
   */
  async listPropertyChoices(request: NotionPropertyChoicesRequest): Promise<NotionPropertyChoices> {
    const schema = await this.getDestinationSchema(request.dataSourceId);
    const property = schema.properties.find((candidate) => candidate.id === request.propertyId);
    if (!property) throw new Error(FIELD_CHANGED_MESSAGE);
    const cursor = request.cursor ?? "";
    const query = (request.query ?? "").trim();
    let reply: Record<string, unknown>;
    let results: unknown[];
    if (property.type === "people") {
      const params = new URLSearchParams({ page_size: "100" });
      if (cursor) params.set("start_cursor", cursor);
      reply = await this.request(`users?${params.toString()}`);
      // Bots are in the same users list and are dropped.
      results = list(reply.results).filter((user) => record(user).type === "person");
    } else if (property.type === "relation" && property.relationDataSourceId) {
      const related = property.relationDataSourceId;
      // The filter needs the id of the title property, which differs between data sources. Without
      // such a property the query is not applied.
      const titleProperty = (await this.getDestinationSchema(related)).properties.find(
        (candidate) => candidate.type === "title",
      );
      reply = await this.request(`data_sources/${encodeURIComponent(related)}/query`, {
        page_size: 100,
        ...(cursor ? { start_cursor: cursor } : {}),
        ...(query && titleProperty
          ? { filter: { property: titleProperty.id, title: { contains: query } } }
          : {}),
      });
      results = list(reply.results);
    } else {
      // Fixed options come back whole, in one page; query and cursor have no effect on them.
      return { options: property.options, nextCursor: null };
    }
    let options = results
      .map((value) => {
        const item = record(value);
        // Users carry a plain `name`, while related entries get theirs from the title.
        return { id: text(item.id), name: text(item.name) || objectTitle(item) || "Untitled" };
      })
      .filter((option) => option.id !== "");
    // Names are filtered after the fetch and within this page alone. The result can be empty while
    // `nextCursor` still leads to matches, so a caller should go on until the cursor is null.
    if (property.type === "people" && query) {
      const needle = query.toLowerCase();
      options = options.filter((option) => option.name.toLowerCase().includes(needle));
    }
    const nextCursor = reply.has_more === true ? text(reply.next_cursor) || null : null;
    return { options, nextCursor };
  }
}
