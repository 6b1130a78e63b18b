import type { NotionPropertyChoices, NotionPropertyOption } from "../../trackers";

export type ListChoices = (request: {
  dataSourceId: string;
  propertyId: string;
  cursor: string | null;
}) => Promise<NotionPropertyChoices>;

/**
 * Every choice of a property, page by page. A cursor the server already gave stops the
 * reading with what arrived so far, so a faulty answer cannot loop forever.
 */
export async function readAllChoices(
  list: ListChoices,
  dataSourceId: string,
  propertyId: string,
  live: () => boolean = () => true,
): Promise<NotionPropertyOption[]> {
  const options: NotionPropertyOption[] = [];
  const seen = new Set<string>();
  let cursor: string | null = null;
  for (;;) {
    const page: NotionPropertyChoices = await list({ dataSourceId, propertyId, cursor });
    if (!live()) return options;
    options.push(...page.options);
    const next = page.nextCursor;
    if (!next || seen.has(next)) return options;
    seen.add(next);
    cursor = next;
  }
}
