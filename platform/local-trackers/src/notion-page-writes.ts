/*
 * Creates pages and appends blocks in an in-memory Notion workspace, refusing bad bodies with a
 * 400 `NotionError`. A new page goes under a data source, where `checkedProperties` holds its
 * values to the schema, or under a page, where a title is the one property allowed. Blocks are
 * checked for text length and for image uploads already sent. In both writes the checks come
 * before the workspace changes, so a refused request leaves it as it was.
 */
import type { NotionApiObjects } from "./notion-api-objects";
import type { NotionFileUploads } from "./notion-file-uploads";
import { checkedProperties } from "./notion-property-rules";
import { NotionError, rec, str } from "./notion-stand-in-http";
import { standInNotionPage, type StandInNotionPage } from "./notion-workspace";

/**
 * The limit holds for each run, not for their sum: two runs of 2000 characters pass, one of 2001
 * is refused. A run without string content counts as length 0, and an empty list passes.
 */
function checkRuns(runs: unknown) {
  if (!Array.isArray(runs))
    throw new NotionError(400, "validation_error", "rich_text should be a list.");
  for (const run of runs) {
    if (str(rec(rec(run).text).content).length > 2000) {
      throw new NotionError(400, "validation_error", "text.content.length should be ≤ 2000.");
    }
  }
}

/** Pages created under a page or a data source, and blocks appended to a page. */
export class NotionPageWrites {
  /** Pages created through the API, in order. */
  readonly createdPages: StandInNotionPage[] = [];
  /**
   * Stamps new pages in order: the first gets 100, the next 101. The default workspace's own pages
   * stop at 3, so created pages rank as edited later.
   */
  private editClock = 100;

  constructor(
    private readonly objects: NotionApiObjects,
    private readonly uploads: NotionFileUploads,
  ) {}

  createPage(body: Record<string, unknown>) {
    const { objects } = this;
    const parent = rec(body.parent);
    const properties = rec(body.properties);
    let created: StandInNotionPage;
    if (parent.type === "data_source_id") {
      const source = objects.dataSource(str(parent.data_source_id));
      const checked = checkedProperties(objects.workspace, source, properties);
      created = standInNotionPage(
        checked.title,
        { type: "data_source_id", data_source_id: source.id },
        {
          properties: checked.properties,
        },
      );
    } else if (parent.type === "page_id") {
      objects.page(str(parent.page_id));
      const keys = Object.keys(properties);
      if (keys.some((key) => key !== "title")) {
        throw new NotionError(400, "validation_error", "A child page has only a title property.");
      }
      // A missing title, or one that is not a list, becomes an empty title instead of an error;
      // otherwise the text of the runs is joined without a separator.
      const title = Array.isArray(rec(properties.title).title)
        ? (rec(properties.title).title as unknown[])
            .map((run) => str(rec(rec(run).text).content))
            .join("")
        : "";
      created = standInNotionPage(title, { type: "page_id", page_id: str(parent.page_id) });
    } else {
      throw new NotionError(400, "validation_error", "parent should be a page or a data source.");
    }
    // Checked before the pushes below, so a body with bad markdown adds nothing to either list.
    if (body.markdown !== undefined && typeof body.markdown !== "string") {
      throw new NotionError(400, "validation_error", "markdown should be a string.");
    }
    created.markdown = str(body.markdown);
    created.lastEdited = this.editClock++;
    // Both lists hold the same object, so a later change to the page shows in `createdPages` too.
    objects.workspace.pages.push(created);
    this.createdPages.push(created);
    return objects.pageObject(created);
  }

  appendChildren(id: string, body: Record<string, unknown>) {
    const target = this.objects.page(id);
    // An entry that is not an object becomes `{}` here; having no `rich_text` list, it is then
    // refused by `checkRuns`.
    const children = Array.isArray(body.children) ? body.children.map(rec) : null;
    if (!children || children.length === 0 || children.length > 100) {
      throw new NotionError(400, "validation_error", "children should hold 1 to 100 blocks.");
    }
    for (const block of children) {
      const type = str(block.type);
      const member = rec(block[type]);
      if (type === "image") {
        if (!this.uploads.sent(str(rec(member.file_upload).id))) {
          throw new NotionError(400, "validation_error", "The file upload has not been sent.");
        }
        // An image may leave out its caption, which then counts as an empty list. Other block
        // types must carry a `rich_text` list, though it may be empty.
        checkRuns(member.caption ?? []);
      } else checkRuns(member.rich_text);
    }
    // Reached once every block has passed, so one bad block among several means none is appended.
    target.children.push(...children);
    return { object: "list", results: children, has_more: false, next_cursor: null };
  }
}
