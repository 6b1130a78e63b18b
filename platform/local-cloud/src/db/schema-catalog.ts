/*
 * Takes a snapshot of the public schema from the Postgres system catalogs and keeps it as maps
 * keyed by name. `load` runs three queries one after another, gathers columns and then constraints
 * into mutable drafts per table, and hands them out under read-only types. The snapshot does not
 * follow later schema changes; those need another `load`. `ident` only quotes and checks nothing,
 * so a name has to be looked up in the maps before it goes into SQL.
 */
import type { SqlConnection } from "./sql-connection";

export interface TableInfo {
  readonly name: string;
  /** Column name to its SQL type as the catalog spells it. */
  readonly columns: ReadonlyMap<string, string>;
  /**
   * In the key's own column order; empty for a table without a primary key.
   */
  readonly primaryKey: readonly string[];
  /** Column sets that carry a unique constraint, the primary key included. */
  readonly uniqueKeys: readonly (readonly string[])[];
  /** Referencing column to referenced table, for single-column foreign keys. */
  readonly parents: ReadonlyMap<string, string>;
}

export interface ProcedureInfo {
  readonly name: string;
  readonly argNames: readonly string[];
  readonly argTypes: readonly string[];
  readonly returnsSet: boolean;
  /**
   * True for a composite return type, and also when there is an out, inout or table argument, even
   * a single one.
   */
  readonly returnsRow: boolean;
}

/** What the public schema holds; request identifiers are checked against it. */
export class SchemaCatalog {
  private constructor(
    readonly tables: ReadonlyMap<string, TableInfo>,
    readonly procedures: ReadonlyMap<string, ProcedureInfo>,
  ) {}

  table(name: string): TableInfo | undefined {
    return this.tables.get(name);
  }

  static async load(pg: SqlConnection): Promise<SchemaCatalog> {
    const cols = await pg.query<{ table_name: string; column_name: string; type: string }>(
      `select c.relname as table_name, a.attname as column_name, format_type(a.atttypid, a.atttypmod) as type
       from pg_attribute a join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind = 'r' and a.attnum > 0 and not a.attisdropped
       order by c.relname, a.attnum`,
    );
    // The ordinality keeps the order the constraint declares: a key on (b, a) gives ["b", "a"]
    // even if a comes first in the table.
    const keys = await pg.query<{
      table_name: string;
      kind: string;
      cols: string[];
      parent: string | null;
    }>(
      `select c.relname as table_name, k.contype::text as kind,
              array(select a.attname::text from unnest(k.conkey) with ordinality u(n, i)
                    join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.n order by u.i) as cols,
              p.relname::text as parent
       from pg_constraint k join pg_class c on c.oid = k.conrelid join pg_namespace n on n.oid = c.relnamespace
       left join pg_class p on p.oid = k.confrelid
       where n.nspname = 'public' and k.contype in ('p', 'u', 'f')`,
    );
    const tables = new Map<
      string,
      {
        columns: Map<string, string>;
        pk: string[];
        uniques: string[][];
        parents: Map<string, string>;
      }
    >();
    for (const row of cols.rows) {
      let t = tables.get(row.table_name);
      if (!t) {
        t = { columns: new Map(), pk: [], uniques: [], parents: new Map() };
        tables.set(row.table_name, t);
      }
      t.columns.set(row.column_name, row.type);
    }
    for (const row of keys.rows) {
      const t = tables.get(row.table_name);
      // Drafts exist for ordinary tables only (relkind 'r'), so a partitioned table's constraints
      // find none and are passed over.
      if (!t) continue;
      if (row.kind === "p") t.pk = row.cols;
      if (row.kind === "p" || row.kind === "u") t.uniques.push(row.cols);
      // A two-column foreign key is left out, since neither column identifies the parent row
      // alone.
      if (row.kind === "f" && row.cols.length === 1 && row.parent)
        t.parents.set(row.cols[0]!, row.parent);
    }
    const procs = await pg.query<{
      name: string;
      arg_names: string[] | null;
      arg_types: string[];
      retset: boolean;
      returns_row: boolean;
    }>(
      `select p.proname::text as name, p.proargnames::text[] as arg_names,
              array(select format_type(t, null) from unnest(p.proargtypes) t) as arg_types,
              p.proretset as retset,
              (t.typtype = 'c' or coalesce(p.proargmodes && array['o', 't', 'b']::"char"[], false)) as returns_row
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
       where n.nspname = 'public'`,
    );
    const procedures = new Map<string, ProcedureInfo>();
    for (const p of procs.rows) {
      // The map holds one entry per name, so of several overloads the last row read stays. Catalog
      // argument names include outputs while the types cover inputs only: for f(a int, out b int)
      // the names a, b are cut to the one input, a. Unnamed arguments leave the name list empty.
      procedures.set(p.name, {
        name: p.name,
        argNames: (p.arg_names ?? []).slice(0, p.arg_types.length),
        argTypes: p.arg_types,
        returnsSet: p.retset,
        returnsRow: p.returns_row,
      });
    }
    const result = new Map<string, TableInfo>();
    for (const [name, t] of tables) {
      result.set(name, {
        name,
        columns: t.columns,
        primaryKey: t.pk,
        uniqueKeys: t.uniques,
        parents: t.parents,
      });
    }
    return new SchemaCatalog(result, procedures);
  }
}

/** Quotes an identifier that was already checked against the catalog. */
export function ident(name: string): string {
  // Doubling an inner quote keeps it part of the name: a"b becomes "a""b". Quoting also preserves
  // upper case.
  return `"${name.replaceAll('"', '""')}"`;
}
