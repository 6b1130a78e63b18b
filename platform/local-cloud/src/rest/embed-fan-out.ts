import type { SchemaCatalog, TableInfo } from "../db/schema-catalog";
import { findRelation } from "./query-builder";
import { RestFailure } from "./rest-failure";
import type { SelectItem } from "./select-parser";

/**
 * Embedded subqueries one read may run per row of its table. An embed of the `!inner` kind
 * also filters its parent, so it runs twice.
 */
export const MAX_EMBEDDED_SUBQUERIES = 16;

/**
 * To-many embeds one path may nest. Each multiplies the rows below it, so a few levels that go
 * back and forth between two tables read the product of their sizes.
 */
export const MAX_NESTED_TO_MANY = 3;

function tooWide(message: string): RestFailure {
  return new RestFailure(400, "PGRST100", `failed to parse select parameter: ${message}`);
}

/** Refuses, before anything runs, a select whose embeds would fan out too far. */
export function checkEmbedFanOut(
  catalog: SchemaCatalog,
  table: TableInfo,
  items: readonly SelectItem[],
): void {
  let subqueries = 0;
  const walk = (from: TableInfo, list: readonly SelectItem[], toManyAbove: number): void => {
    for (const item of list) {
      if (item.kind !== "embed") continue;
      const relation = findRelation(catalog, from, item);
      subqueries += item.inner ? 2 : 1;
      if (subqueries > MAX_EMBEDDED_SUBQUERIES)
        throw tooWide(`more than ${MAX_EMBEDDED_SUBQUERIES} embedded resources`);
      const toMany = toManyAbove + (relation.toMany ? 1 : 0);
      if (toMany > MAX_NESTED_TO_MANY)
        throw tooWide(`more than ${MAX_NESTED_TO_MANY} nested to-many embeds`);
      walk(relation.table, item.items, toMany);
    }
  };
  walk(table, items, 0);
}
