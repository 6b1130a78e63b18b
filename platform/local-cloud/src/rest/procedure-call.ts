import type { StatementRunner } from "../db/database";
import { ident, type SchemaCatalog } from "../db/schema-catalog";
import { jsonBody, type Request } from "../http/exchange";
import { RestFailure } from "./rest-failure";
import { SqlParams } from "./sql-params";

function argumentsOf(req: Request): Record<string, unknown> {
  if (req.method === "GET") return Object.fromEntries(req.url.searchParams);
  let body: unknown;
  try {
    body = jsonBody(req) ?? {};
  } catch {
    throw new RestFailure(400, "PGRST102", "Empty or invalid json");
  }
  if (!body || typeof body !== "object" || Array.isArray(body))
    throw new RestFailure(400, "PGRST102", "Empty or invalid json");
  return body as Record<string, unknown>;
}

/** Renders one named argument; the value travels as JSON text and is converted by the database. */
function argumentSql(type: string, value: unknown, params: SqlParams): string {
  const bound = params.bind(JSON.stringify(value ?? null));
  if (type === "json" || type === "jsonb") return `${bound}::${type}`;
  if (type.endsWith("[]")) {
    return `(select array_agg(_a) from json_array_elements_text(${bound}::json) _a)::${type}`;
  }
  return `(${bound}::json #>> '{}')::${type}`;
}

/** Calls a procedure of the public schema with named arguments checked against its signature. */
export async function callProcedure(
  catalog: SchemaCatalog,
  statement: StatementRunner,
  req: Request,
  name: string,
): Promise<unknown> {
  const proc = catalog.procedures.get(name);
  if (!proc) {
    throw new RestFailure(
      404,
      "PGRST202",
      `Could not find the function public.${name} in the schema cache`,
    );
  }
  const args = argumentsOf(req);
  const params = new SqlParams();
  const rendered: string[] = [];
  for (const [key, value] of Object.entries(args)) {
    const index = proc.argNames.indexOf(key);
    if (index === -1) {
      throw new RestFailure(
        404,
        "PGRST202",
        `Could not find the function public.${name}(${Object.keys(args).join(", ")}) in the schema cache`,
      );
    }
    rendered.push(`${ident(key)} => ${argumentSql(proc.argTypes[index]!, value, params)}`);
  }
  const call = `public.${ident(name)}(${rendered.join(", ")})`;
  if (proc.returnsSet) {
    // A subquery names the columns, also of a function with a single output column.
    const sql = proc.returnsRow
      ? `select row_to_json(_r)::text as j from (select * from ${call}) _r`
      : `select to_json(_r)::text as j from ${call} _r`;
    const rows = await statement(sql, params.values);
    return rows.map((j) => JSON.parse(j ?? "null") as unknown);
  }
  const [text] = await statement(`select to_json(${call})::text as j`, params.values);
  return text === null || text === undefined ? null : (JSON.parse(text) as unknown);
}
