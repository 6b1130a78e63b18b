/*
 * Lists the export items with a short state, the body folded away below it, a link to the created
 * page and whatever went wrong. Rows are drawn purely from the items, with stateOf choosing the
 * state text. A link and a problem can appear together, since a page may exist although part of
 * its export failed.
 */
import type { NotionExportItem } from "./notion-export-presenter";

/**
 * The order of the checks matters. A created page reads "Created" even when an error came with it,
 * and "Failed" is left for items that have neither a page nor an unknown outcome. An item without
 * any of these shows its screenshot count, which is 0 when visual references are off.
 */
function stateOf(item: NotionExportItem, includeVisualReferences: boolean): string {
  const result = item.result;
  if (result?.result) return "Created";
  if (result?.uncertain) return "Check Notion";
  if (result?.error) return "Failed";
  const count = includeVisualReferences ? item.content.screenshots.length : 0;
  return `${count} screenshots`;
}

/** Each item's outcome after a submit with failures, its body a click away. */
export function NotionExportPreviewList({
  items,
  includeVisualReferences,
}: {
  items: readonly NotionExportItem[];
  includeVisualReferences: boolean;
}) {
  return (
    <section aria-label="Export preview" className="flex flex-col gap-1 text-[13px]">
      <span className="font-medium">Export results</span>
      <ul className="flex max-h-48 flex-col gap-1 overflow-y-auto">
        {items.map((item) => {
          const page = item.result?.result;
          // At most one problem is shown, the item's own error ahead of the page's content error.
          // An empty error string falls through to the next.
          const problem = item.result?.error || page?.contentError;
          return (
            <li key={item.key} className="rounded-md border border-border px-2 py-1">
              <details>
                <summary className="flex cursor-pointer items-center justify-between gap-2">
                  <span className="min-w-0 truncate">{item.title || "Untitled"}</span>
                  <span className="shrink-0 text-muted-foreground">
                    {stateOf(item, includeVisualReferences)}
                  </span>
                </summary>
                <p className="mt-1 whitespace-pre-line text-muted-foreground">
                  {item.content.body}
                </p>
              </details>
              {page && page.page.url !== "" && (
                <a
                  className="text-primary underline"
                  href={page.page.url}
                  target="_blank"
                  rel="noreferrer noopener"
                >
                  Open in Notion
                </a>
              )}
              {problem && <p className="text-red-600 dark:text-red-400">{problem}</p>}
              {page && page.uploadFailures.length > 0 && (
                <p className="text-muted-foreground">
                  Some screenshots could not be uploaded. Open the created page to review them.
                </p>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
