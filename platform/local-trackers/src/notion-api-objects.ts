/*
 * Looks up pages, data sources, databases and users in an in-memory workspace and shapes them into
 * the JSON objects of Notion's API. Lookups by id throw a 404 NotionError when nothing matches,
 * and the object builders rely on them to resolve parents and titles. Search, data source queries
 * and user lists filter or map the workspace first and then go through one shared paging helper.
 * Nothing here changes the workspace, so an answer reflects its state at the moment of the call.
 */
import { NotionError, bare, rec, richText, str } from "./notion-stand-in-http";
import type {
  StandInNotionDataSource,
  StandInNotionPage,
  StandInNotionWorkspace,
} from "./notion-workspace";

/**
 * The cursor is simply the offset of the next item written as text, and an empty one means the
 * start. With 250 items, cursor "100" and size 100, it returns items 100 to 199, has_more true and
 * next_cursor "200". Since the offset is not tied to a snapshot, items added or removed between
 * calls shift the pages.
 */
export function paged<T>(items: T[], cursor: string, size: number) {
  const start = cursor === "" ? 0 : Number(cursor);
  // Number gives NaN for text such as "abc", which fails the integer test along with fractions. An
  // offset past the end is accepted and yields an empty last page.
  if (!Number.isInteger(start) || start < 0) {
    throw new NotionError(400, "validation_error", "start_cursor is not valid.");
  }
  const slice = items.slice(start, start + size);
  const more = start + size < items.length;
  return {
    object: "list",
    results: slice,
    has_more: more,
    next_cursor: more ? String(start + size) : null,
  };
}

/**
 * Accepts a number from a JSON body or text from a query string, so 25 and "25" both give 25.
 * Missing means 100, while 0, 101 and 2.5 are refused rather than clamped.
 */
export function pageSize(value: unknown): number {
  const size = typeof value === "number" ? value : Number(value ?? 100);
  if (!Number.isInteger(size) || size < 1 || size > 100) {
    throw new NotionError(400, "validation_error", "page_size should be between 1 and 100.");
  }
  return size;
}

/**
 * A data source can give its title column any name, so the name is found by property type; "Name"
 * is used when no property has type title.
 */
const titleNameOf = (source: StandInNotionDataSource) =>
  Object.entries(source.properties).find(([, property]) => property.type === "title")?.[0] ??
  "Name";

/** The workspace's pages, data sources and databases as Notion's API answers them. */
export class NotionApiObjects {
  constructor(
    readonly workspace: StandInNotionWorkspace,
    private readonly base: () => string,
  ) {}

  dataSource(id: string): StandInNotionDataSource {
    // Both ids go through bare before comparison, so the two sides are matched in the same form;
    // the error keeps the id as the caller wrote it.
    const found = this.workspace.dataSources.find((source) => bare(source.id) === bare(id));
    if (!found) throw new NotionError(404, "object_not_found", `Could not find data source ${id}.`);
    return found;
  }

  page(id: string): StandInNotionPage {
    const found = this.workspace.pages.find((candidate) => bare(candidate.id) === bare(id));
    if (!found) throw new NotionError(404, "object_not_found", `Could not find page ${id}.`);
    return found;
  }

  /**
   * The title is stored apart from the other properties and is added after the spread, so it wins
   * over a property of the same name. Under a data source its key is that source's title column,
   * otherwise "title". A page whose parent data source does not exist makes this throw a 404.
   */
  pageObject(item: StandInNotionPage) {
    return {
      object: "page",
      id: item.id,
      parent: item.parent,
      archived: item.archived,
      in_trash: item.inTrash,
      icon: item.icon ? { type: "emoji", emoji: item.icon } : null,
      url: `${this.base()}/notion/page/${bare(item.id)}`,
      properties: {
        ...item.properties,
        [item.parent.type === "data_source_id"
          ? titleNameOf(this.dataSource(item.parent.data_source_id))
          : "title"]: { id: "title", type: "title", title: richText(item.title) },
      },
    };
  }

  /**
   * Each property carries its settings under a key equal to its own type: a select with options
   * becomes { type: "select", select: { options } }, a relation names its target data source, and
   * the rest get an empty object.
   */
  dataSourceObject(source: StandInNotionDataSource) {
    return {
      object: "data_source",
      id: source.id,
      archived: source.archived,
      in_trash: false,
      title: richText(source.title),
      icon: null,
      url: `${this.base()}/notion/data-source/${bare(source.id)}`,
      parent: { type: "database_id", database_id: source.databaseId },
      properties: Object.fromEntries(
        Object.entries(source.properties).map(([name, property]) => [
          name,
          {
            id: property.id,
            name,
            type: property.type,
            [property.type]:
              property.type === "relation"
                ? { data_source_id: property.relationDataSourceId ?? "", type: "single_property" }
                : property.options
                  ? { options: property.options }
                  : {},
          },
        ]),
      ),
    };
  }

  /**
   * Each listed data source is resolved to get its title, so one dangling id in dataSourceIds
   * turns the whole answer into a 404.
   */
  database(id: string) {
    const database = this.workspace.databases.find((d) => bare(d.id) === bare(id));
    if (!database) throw new NotionError(404, "object_not_found", `Could not find database ${id}.`);
    return {
      object: "database",
      id: database.id,
      title: richText(database.title),
      data_sources: database.dataSourceIds.map((sourceId) => ({
        id: sourceId,
        name: this.dataSource(sourceId).title,
      })),
    };
  }

  /**
   * Matches the query as a case-insensitive part of the title, and an empty query matches
   * everything. Objects are built before the filter runs, so every page's parent must resolve,
   * even for pages that do not match.
   */
  search(body: Record<string, unknown>) {
    const query = str(body.query).toLowerCase();
    // The at value exists only for sorting, highest first, and is dropped before paging. Data
    // sources get 1 and databases 0, so pages with a lastEdited above 1 come first, then data
    // sources, then databases.
    const objects = [
      ...this.workspace.pages.map((item) => ({
        at: item.lastEdited,
        title: item.title,
        object: this.pageObject(item),
      })),
      ...this.workspace.dataSources.map((source) => ({
        at: 1,
        title: source.title,
        object: this.dataSourceObject(source),
      })),
      ...this.workspace.databases.map((database) => ({
        at: 0,
        title: database.title,
        object: { object: "database", id: database.id, title: richText(database.title) },
      })),
    ]
      .filter((entry) => entry.title.toLowerCase().includes(query))
      .sort((a, b) => b.at - a.at)
      .map((entry) => entry.object);
    return paged(objects, str(body.start_cursor), pageSize(body.page_size ?? 100));
  }

  queryDataSource(id: string, body: Record<string, unknown>) {
    // Resolving the source first makes an unknown id a 404 instead of an empty list.
    const source = this.dataSource(id);
    // The one filter read is a title match shaped like { filter: { title: { contains: "bug" } } };
    // other conditions in the body have no effect.
    const contains = str(rec(rec(body.filter).title).contains).toLowerCase();
    const entries = this.workspace.pages.filter(
      (item) =>
        item.parent.type === "data_source_id" &&
        bare(item.parent.data_source_id) === bare(source.id) &&
        item.title.toLowerCase().includes(contains),
    );
    return paged(
      entries.map((item) => this.pageObject(item)),
      str(body.start_cursor),
      pageSize(body.page_size ?? 100),
    );
  }

  /**
   * Paging comes from the query string here, not from a body, so page_size arrives as text and
   * pageSize converts it.
   */
  users(url: URL) {
    const users = this.workspace.users.map((user) => ({
      object: "user",
      id: user.id,
      type: user.type,
      name: user.name,
      ...(user.type === "person" ? { person: { email: user.email } } : { bot: {} }),
    }));
    return paged(
      users,
      url.searchParams.get("start_cursor") ?? "",
      pageSize(url.searchParams.get("page_size") ?? 100),
    );
  }
}
