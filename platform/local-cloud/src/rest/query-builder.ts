import { ident, type SchemaCatalog, type TableInfo } from "../db/schema-catalog";
import type { Condition } from "./filter-parser";
import { RestFailure } from "./rest-failure";
import type { SelectItem } from "./select-parser";
import type { SqlParams } from "./sql-params";

export interface OrderTerm {
  readonly column: string;
  readonly ascending: boolean;
  readonly nulls: "first" | "last" | null;
}

export function requireTable(catalog: SchemaCatalog, name: string): TableInfo {
  const table = catalog.table(name);
  if (!table) {
    throw new RestFailure(
      404,
      "PGRST205",
      `Could not find the table 'public.${name}' in the schema cache`,
    );
  }
  return table;
}

export function requireColumn(table: TableInfo, column: string): string {
  if (!table.columns.has(column)) {
    throw new RestFailure(400, "42703", `column ${table.name}.${column} does not exist`);
  }
  return ident(column);
}

const COMPARISON: Record<string, string> = {
  eq: "=",
  neq: "<>",
  gt: ">",
  gte: ">=",
  lt: "<",
  lte: "<=",
  like: "like",
  ilike: "ilike",
};
const IS_VALUES: Record<string, string> = {
  null: "null",
  not_null: "not null",
  true: "true",
  false: "false",
  unknown: "unknown",
};

/** Renders a filter as SQL over `alias`; values are bound, columns checked against the table. */
export function conditionSql(
  table: TableInfo,
  alias: string,
  cond: Condition,
  params: SqlParams,
): string {
  let sql: string;
  if (cond.kind !== "op") {
    const parts = cond.items.map((c) => conditionSql(table, alias, c, params));
    sql = parts.length === 0 ? "true" : `(${parts.join(cond.kind === "and" ? " and " : " or ")})`;
  } else {
    const column = `${alias}.${requireColumn(table, cond.column)}`;
    if (cond.op === "is") {
      const keyword = IS_VALUES[String(cond.value).toLowerCase()];
      if (!keyword)
        throw new RestFailure(400, "PGRST100", `failed to parse filter (is.${String(cond.value)})`);
      sql = `${column} is ${keyword}`;
    } else if (cond.op === "in") {
      const values = cond.value as readonly string[];
      sql =
        values.length === 0
          ? "false"
          : `${column} in (${values.map((v) => params.bind(v)).join(", ")})`;
    } else {
      const value = String(cond.value);
      const bound =
        cond.op === "like" || cond.op === "ilike"
          ? params.bind(value.replaceAll("*", "%"))
          : params.bind(value);
      const operand = cond.op === "like" || cond.op === "ilike" ? `${column}::text` : column;
      sql = `${operand} ${COMPARISON[cond.op]} ${bound}`;
    }
  }
  return cond.negate ? `not (${sql})` : sql;
}

export function orderSql(table: TableInfo, alias: string, terms: readonly OrderTerm[]): string {
  if (terms.length === 0) return "";
  const parts = terms.map((t) => {
    const nulls = t.nulls ? ` nulls ${t.nulls}` : "";
    return `${alias}.${requireColumn(table, t.column)} ${t.ascending ? "asc" : "desc"}${nulls}`;
  });
  return ` order by ${parts.join(", ")}`;
}

export function parseOrder(text: string | null): OrderTerm[] {
  if (!text) return [];
  return text.split(",").map((part) => {
    const [column = "", ...mods] = part.split(".");
    let ascending = true;
    let nulls: OrderTerm["nulls"] = null;
    for (const m of mods) {
      if (m === "asc") ascending = true;
      else if (m === "desc") ascending = false;
      else if (m === "nullsfirst") nulls = "first";
      else if (m === "nullslast") nulls = "last";
      else throw new RestFailure(400, "PGRST100", `failed to parse order (${text})`);
    }
    return { column, ascending, nulls };
  });
}

export interface Relation {
  readonly table: TableInfo;
  /** SQL joining the embedded alias to the outer alias. */
  readonly join: (inner: string, outer: string) => string;
  readonly toMany: boolean;
  /** For a to-many embed, the embedded table's column that names the parent row. */
  readonly childColumn?: string;
}

export function findRelation(
  catalog: SchemaCatalog,
  from: TableInfo,
  item: Extract<SelectItem, { kind: "embed" }>,
): Relation {
  const target = catalog.table(item.relation);
  if (!target) {
    throw new RestFailure(
      400,
      "PGRST200",
      `Could not find a relationship between '${from.name}' and '${item.relation}' in the schema cache`,
    );
  }
  const toParent = [...from.parents].filter(
    ([col, parent]) => parent === target.name && (item.hint === null || item.hint === col),
  );
  const toChild = [...target.parents].filter(
    ([col, parent]) => parent === from.name && (item.hint === null || item.hint === col),
  );
  const candidates = toParent.length + toChild.length;
  if (candidates === 0) {
    throw new RestFailure(
      400,
      "PGRST200",
      `Could not find a relationship between '${from.name}' and '${item.relation}' in the schema cache`,
    );
  }
  if (candidates > 1) {
    throw new RestFailure(
      300,
      "PGRST201",
      `Could not embed because more than one relationship was found for '${from.name}' and '${item.relation}'`,
    );
  }
  if (toParent.length === 1) {
    const col = ident(toParent[0]![0]);
    const pk = ident(target.primaryKey[0] ?? "id");
    return {
      table: target,
      toMany: false,
      join: (inner, outer) => `${inner}.${pk} = ${outer}.${col}`,
    };
  }
  const col = ident(toChild[0]![0]);
  const pk = ident(from.primaryKey[0] ?? "id");
  return {
    table: target,
    toMany: true,
    childColumn: toChild[0]![0],
    join: (inner, outer) => `${inner}.${col} = ${outer}.${pk}`,
  };
}

export interface Projection {
  readonly columns: string;
  /**
   * The bytes of one row's JSON object, reckoned from its values' stored lengths without
   * building it: the text of a long value is not even read. JSON takes a value's bytes at
   * most six times (a control character is written `\u0001`).
   */
  readonly size: string;
  /** The same from each value's JSON text: what the row's object takes, a byte or so over. */
  readonly exactSize: string;
  /** Conditions that inner embeds add to the outer query. */
  readonly innerConditions: readonly string[];
}

/** Filters on embedded resources, by the embed's alias ("documents.workspace_id=eq.x"). */
export interface EmbedFilters {
  readonly conditions: ReadonlyMap<string, readonly Condition[]>;
  readonly params: SqlParams;
}

/** A key of a JSON object as written, with its quotes, colon and the comma after it. */
function keySize(key: string): number {
  return Buffer.byteLength(JSON.stringify(key)) + 2;
}

/**
 * A value's bytes as JSON from its text's stored length, with quotes: for text the length is
 * read from the value's header, so a long title is neither read nor decompressed.
 */
function valueSize(key: string, column: string): string {
  return `${keySize(key)} + coalesce(octet_length(${column}::text) + 2, 4)`;
}

/** A value's bytes as JSON, escapes and all. */
function exactValueSize(key: string, column: string): string {
  return `${keySize(key)} + coalesce(octet_length(to_json(${column})::text), 4)`;
}

/** Renders a select list over `alias`; embeds become correlated subqueries so row rules apply to them. */
export function projectionSql(
  catalog: SchemaCatalog,
  table: TableInfo,
  alias: string,
  items: readonly SelectItem[],
  filters?: EmbedFilters,
  depth = 0,
): Projection {
  if (filters && depth === 0) {
    const aliases = new Set(items.flatMap((i) => (i.kind === "embed" ? [i.alias] : [])));
    for (const name of filters.conditions.keys()) {
      if (!aliases.has(name)) {
        throw new RestFailure(
          400,
          "PGRST108",
          `'${name}' is not an embedded resource in this request`,
        );
      }
    }
  }
  const columns: string[] = [];
  const sizes: string[] = [];
  const exactSizes: string[] = [];
  const innerConditions: string[] = [];
  items.forEach((item, index) => {
    if (item.kind === "star") {
      columns.push(`${alias}.*`);
      for (const name of table.columns.keys()) {
        sizes.push(valueSize(name, `${alias}.${ident(name)}`));
        exactSizes.push(exactValueSize(name, `${alias}.${ident(name)}`));
      }
    } else if (item.kind === "column") {
      const column = `${alias}.${requireColumn(table, item.name)}`;
      columns.push(`${column} as ${ident(item.alias)}`);
      sizes.push(valueSize(item.alias, column));
      exactSizes.push(exactValueSize(item.alias, column));
    } else {
      const relation = findRelation(catalog, table, item);
      const inner = `_e${depth}_${index}`;
      const nested = projectionSql(
        catalog,
        relation.table,
        inner,
        item.items,
        undefined,
        depth + 1,
      );
      const source = `public.${ident(relation.table.name)} ${inner}`;
      const own = depth === 0 && filters ? (filters.conditions.get(item.alias) ?? []) : [];
      const where = [
        relation.join(inner, alias),
        ...nested.innerConditions,
        ...own.map((c) => conditionSql(relation.table, inner, c, filters!.params)),
      ].join(" and ");
      const body = `select ${nested.columns} from ${source} where ${where}`;
      columns.push(
        relation.toMany
          ? `coalesce((select json_agg(row_to_json(_x)) from (${body}) _x), '[]'::json) as ${ident(item.alias)}`
          : `(select row_to_json(_x) from (${body}) _x limit 1) as ${ident(item.alias)}`,
      );
      // json_agg writes ", " between its elements.
      const embedSize = (size: string) => {
        const sized = `select ${size} as _n from ${source} where ${where}`;
        return relation.toMany
          ? `${keySize(item.alias)} + coalesce((select sum(_n + 2) from (${sized}) _x), 2)`
          : `${keySize(item.alias)} + coalesce((${sized} limit 1), 4)`;
      };
      sizes.push(embedSize(nested.size));
      exactSizes.push(embedSize(nested.exactSize));
      if (item.inner) innerConditions.push(`exists (select 1 from ${source} where ${where})`);
    }
  });
  return {
    columns: columns.join(", "),
    size: sizes.length === 0 ? "2::int8" : `(2::int8 + ${sizes.join(" + ")})`,
    exactSize: exactSizes.length === 0 ? "2::int8" : `(2::int8 + ${exactSizes.join(" + ")})`,
    innerConditions,
  };
}
