import type { SchemaCatalog, TableInfo } from "../db/schema-catalog";
import { findRelation, type Relation } from "./query-builder";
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

/**
 * Rows one read's embeds may reach from one row of its table, each to-many embed counted at
 * the most rows of its table that share a parent. Depth alone lets a few levels that go back
 * and forth between two large tables read the product of their sizes.
 */
export const MAX_EMBED_REACH = 100_000;

/**
 * Rows one read's embeds may reach in all: the rows of its table it reads, each times the rows
 * its embeds reach from one. A few hundred rows of the table, each within the bound per row,
 * would still read tens of millions. The embedded engine reads some 300,000 embedded rows a
 * second, so a read at the bound takes well under a caller's statement limit.
 */
export const MAX_READ_REACH = 200_000;

/** The most rows of `table` whose `column` names one and the same parent. */
export type ChildrenPerParent = (table: string, column: string) => Promise<number>;

function tooWide(message: string): RestFailure {
  return new RestFailure(400, "PGRST100", `failed to parse select parameter: ${message}`);
}

/**
 * The most rows of its table a read may take whose embeds reach `perRow` rows from each; null
 * where its embeds reach none.
 */
export function topRowsWithin(perRow: number): number | null {
  return perRow === 0 ? null : Math.floor(MAX_READ_REACH / perRow);
}

/** The refusal of a read whose table's rows, counted under its filter and limit, reach too far. */
export function readReachRefusal(): RestFailure {
  return tooWide(`embeds reaching more than ${MAX_READ_REACH} rows in all`);
}

/**
 * Refuses, before anything runs, a select whose embeds would fan out too far from one row of
 * its table; answers how many rows they reach from one.
 */
export async function checkEmbedFanOut(
  catalog: SchemaCatalog,
  table: TableInfo,
  items: readonly SelectItem[],
  childrenPerParent: ChildrenPerParent,
): Promise<number> {
  let subqueries = 0;
  // Depth and count first, so a select refused for those costs no counting.
  const resolved = (from: TableInfo, list: readonly SelectItem[], toManyAbove: number) =>
    list.flatMap((item): Embed[] => {
      if (item.kind !== "embed") return [];
      const relation = findRelation(catalog, from, item);
      subqueries += item.inner ? 2 : 1;
      if (subqueries > MAX_EMBEDDED_SUBQUERIES)
        throw tooWide(`more than ${MAX_EMBEDDED_SUBQUERIES} embedded resources`);
      const toMany = toManyAbove + (relation.toMany ? 1 : 0);
      if (toMany > MAX_NESTED_TO_MANY)
        throw tooWide(`more than ${MAX_NESTED_TO_MANY} nested to-many embeds`);
      return [{ relation, below: resolved(relation.table, item.items, toMany) }];
    });
  const embeds = resolved(table, items, 0);
  const reach = async (list: readonly Embed[]): Promise<number> => {
    let rows = 0;
    for (const { relation, below } of list) {
      const each = relation.childColumn
        ? await childrenPerParent(relation.table.name, relation.childColumn)
        : 1;
      rows += each * (1 + (each === 0 ? 0 : await reach(below)));
      if (rows > MAX_EMBED_REACH)
        throw tooWide(`embeds reaching more than ${MAX_EMBED_REACH} rows per row`);
    }
    return rows;
  };
  return reach(embeds);
}

interface Embed {
  readonly relation: Relation;
  readonly below: readonly Embed[];
}
