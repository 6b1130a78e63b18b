import type { StatementRunner } from "../db/database";
import { ident, type SchemaCatalog } from "../db/schema-catalog";
import { jsonBody, type Request } from "../http/exchange";
import { answerBody, answerTooLarge, refusedSize } from "./answer-size";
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

/** What a procedure answered: one JSON text per row of a set, or its one value. */
export interface ProcedureAnswer {
  readonly texts: readonly (string | null)[];
  readonly set: boolean;
}

/**
 * Calls a procedure of the public schema with named arguments checked against its signature.
 * Its answer's size is reckoned in the statement from each row's JSON text: past `bound`,
 * the call is refused (and what it changed undone by the caller's transaction) before the
 * answer is written out.
 */
export async function callProcedure(
  catalog: SchemaCatalog,
  statement: StatementRunner,
  req: Request,
  name: string,
  bound: number,
): Promise<ProcedureAnswer> {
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
  // A subquery names the columns, also of a function with a single output column.
  const sql = proc.returnsSet
    ? `with _r as materialized (select ${proc.returnsRow ? "row_to_json(_f)" : "to_json(_f)"}::text as j from ${proc.returnsRow ? `(select * from ${call}) _f` : `${call} _f`}), ` +
      `_z as (select coalesce(sum(octet_length(j) + 1), 0) + 1 as n from _r) ` +
      `select '#' || n::text from _z where n > ${bound} union all select j from _r where (select n from _z) <= ${bound}`
    : `with _v as materialized (select to_json(${call})::text as j) ` +
      `select case when octet_length(j) > ${bound} then '#' || octet_length(j)::text else j end from _v`;
  const texts = await statement(sql, params.values);
  const refused = refusedSize(texts);
  if (refused !== null) throw answerTooLarge(refused, bound, "call undone");
  return { texts, set: proc.returnsSet };
}

/** The body of a procedure's answer: a set as an array, or its first row alone; a value as is. */
export function procedureBody(answer: ProcedureAnswer, asObject: boolean, bound: number): Buffer {
  if (answer.set) return answerBody(answer.texts, asObject, bound, "call undone");
  return Buffer.from(answer.texts[0] ?? "null");
}
