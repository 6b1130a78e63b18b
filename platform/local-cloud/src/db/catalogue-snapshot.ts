import type { SqlConnection } from "./sql-connection";

/** The schemas the migrations make; whatever else a server holds is its own. */
const SCHEMAS = ["public", "app", "auth", "storage"];

const GRANTEE = "case when a.grantee = 0 then 'public' else a.grantee::regrole::text end";

/**
 * The parts of the migrated schema that decide how the cloud behaves, as sorted lines of text:
 * tables and their row-rule switch, columns, indexes, constraints, procedures, row rules,
 * triggers and grants to others than the owner. Two databases given the same migrations answer the same lines, whatever
 * engine or server version holds them.
 */
export async function catalogueSnapshot(db: SqlConnection): Promise<Record<string, string[]>> {
  const lines = async (sql: string) =>
    (await db.query<{ line: string }>(sql, [SCHEMAS])).rows.map((r) => r.line).sort();
  return {
    tables: await lines(
      `select n.nspname || '.' || c.relname || ' rls=' || c.relrowsecurity::text as line
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = any($1) and c.relkind in ('r', 'p', 'v')`,
    ),
    columns: await lines(
      `select n.nspname || '.' || c.relname || '.' || a.attname || ' ' ||
              format_type(a.atttypid, a.atttypmod) || case when a.attnotnull then ' not null' else '' end ||
              coalesce(' default ' || pg_get_expr(d.adbin, d.adrelid), '') as line
       from pg_attribute a join pg_class c on c.oid = a.attrelid
       join pg_namespace n on n.oid = c.relnamespace
       left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
       where n.nspname = any($1) and c.relkind in ('r', 'p', 'v') and a.attnum > 0 and not a.attisdropped`,
    ),
    indexes: await lines(
      `select pg_get_indexdef(i.indexrelid) as line
       from pg_index i join pg_class c on c.oid = i.indrelid join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = any($1)`,
    ),
    // Newer engines also list each not-null column here; the columns carry that already.
    constraints: await lines(
      `select n.nspname || '.' || c.relname || ' ' || k.conname || ' ' || pg_get_constraintdef(k.oid) as line
       from pg_constraint k join pg_class c on c.oid = k.conrelid join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = any($1) and k.contype <> 'n'`,
    ),
    procedures: await lines(
      `select n.nspname || '.' || p.proname || '(' || pg_get_function_arguments(p.oid) || ') ' ||
              pg_get_function_result(p.oid) || ' ' || l.lanname || ' ' || p.provolatile::text ||
              case when p.prosecdef then ' definer' else '' end ||
              coalesce(' ' || array_to_string(p.proconfig, ','), '') ||
              ' md5=' || md5(p.prosrc) as line
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_language l on l.oid = p.prolang
       where n.nspname = any($1)`,
    ),
    rowRules: await lines(
      `select schemaname || '.' || tablename || ' ' || policyname || ' ' || permissive || ' ' || cmd ||
              ' to ' || array_to_string(roles, ',') ||
              coalesce(' using ' || qual, '') || coalesce(' check ' || with_check, '') as line
       from pg_policies where schemaname = any($1)`,
    ),
    triggers: await lines(
      `select n.nspname || '.' || c.relname || ' ' || pg_get_triggerdef(t.oid) as line
       from pg_trigger t join pg_class c on c.oid = t.tgrelid join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = any($1) and not t.tgisinternal`,
    ),
    grants: await lines(
      `select n.nspname || '.' || c.relname || ' ' || ${GRANTEE} || ' ' || a.privilege_type as line
       from pg_class c join pg_namespace n on n.oid = c.relnamespace, aclexplode(c.relacl) a
       where n.nspname = any($1) and a.grantee <> c.relowner
       union all
       select n.nspname || '.' || p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ') ' ||
              ${GRANTEE} || ' ' || a.privilege_type
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace, aclexplode(p.proacl) a
       where n.nspname = any($1) and a.grantee <> p.proowner`,
    ),
  };
}
