import type { Actor, CloudDatabase } from "../db/database";
import { ident, type SchemaCatalog, type TableInfo } from "../db/schema-catalog";
import {
  decodeSegment,
  header,
  JSON_CONTENT_TYPE,
  json,
  jsonBody,
  type Request,
  type Response,
} from "../http/exchange";
import { answerBody, answerTooLarge, MAX_ANSWER_BYTES, refusedSize } from "./answer-size";
import { checkEmbedFanOut, readReachRefusal, topRowsWithin } from "./embed-fan-out";
import { checkReadReach } from "./read-reach";
import type { EmbedReach } from "./embed-reach";
import { parseLogicTree, parseOperation, type Condition } from "./filter-parser";
import {
  conditionSql,
  orderSql,
  parseOrder,
  projectionSql,
  requireColumn,
  requireTable,
} from "./query-builder";
import { RestFailure, toRestFailure } from "./rest-failure";
import { callProcedure } from "./procedure-call";
import { RESERVED_PARAMS, readShape, ReadPlans, type ReadPlan } from "./read-shape";
import { parseSelect, type SelectItem } from "./select-parser";
import { SqlParams } from "./sql-params";

const OBJECT_MEDIA = "application/vnd.pgrst.object+json";

interface Prefer {
  readonly representation: boolean;
  readonly resolution: "merge" | "ignore" | null;
  readonly count: boolean;
}

function parsePrefer(req: Request): Prefer {
  const parts = (header(req, "prefer") ?? "").split(",").map((p) => p.trim());
  const resolution = parts.includes("resolution=merge-duplicates")
    ? "merge"
    : parts.includes("resolution=ignore-duplicates")
      ? "ignore"
      : null;
  return {
    representation: parts.includes("return=representation"),
    resolution,
    count: parts.some((p) => p.startsWith("count=")),
  };
}

function filtersOf(req: Request): { conds: Condition[]; embedded: Map<string, Condition[]> } {
  const conds: Condition[] = [];
  const embedded = new Map<string, Condition[]>();
  for (const [key, value] of req.url.searchParams) {
    if (RESERVED_PARAMS.has(key)) continue;
    if (key === "or" || key === "and") conds.push(parseLogicTree(key, false, value));
    else if (key === "not.or" || key === "not.and") {
      conds.push(parseLogicTree(key.slice(4) as "and" | "or", true, value));
    } else if (key.includes(".")) {
      const [relation = "", column = "", ...more] = key.split(".");
      if (more.length > 0 || ["order", "limit", "offset", "or", "and"].includes(column)) {
        throw new RestFailure(
          400,
          "PGRST100",
          `unsupported parameter on an embedded resource (${key})`,
        );
      }
      const list = embedded.get(relation) ?? [];
      list.push(parseOperation(column, value, false));
      embedded.set(relation, list);
    } else conds.push(parseOperation(key, value, false));
  }
  return { conds, embedded };
}
function whereSql(
  table: TableInfo,
  alias: string,
  conds: readonly Condition[],
  extra: readonly string[],
  params: SqlParams,
): string {
  const parts = [...conds.map((c) => conditionSql(table, alias, c, params)), ...extra];
  return parts.length ? ` where ${parts.join(" and ")}` : "";
}

function decodedName(segment: string): string {
  const name = decodeSegment(segment);
  if (name === null)
    throw new RestFailure(400, "PGRST100", "failed to parse the path: malformed percent-encoding");
  return name;
}

function wholeNumber(text: string | null, name: string): number | null {
  if (text === null) return null;
  if (!/^\d+$/.test(text)) throw new RestFailure(400, "PGRST100", `${name} must be a whole number`);
  return Number(text);
}

function writeBody(
  req: Request,
  table: TableInfo,
  many: boolean,
): { rows: Record<string, unknown>[]; columns: string[] } {
  let body: unknown;
  try {
    body = jsonBody(req);
  } catch {
    throw new RestFailure(400, "PGRST102", "Empty or invalid json");
  }
  const rows = Array.isArray(body) && many ? body : [body];
  const columns = new Set<string>();
  for (const row of rows) {
    if (!row || typeof row !== "object" || Array.isArray(row))
      throw new RestFailure(400, "PGRST102", "Empty or invalid json");
    for (const key of Object.keys(row)) columns.add(key);
  }
  const declared = req.url.searchParams.get("columns");
  const chosen = declared
    ? declared.split(",").map((c) => c.trim().replace(/^"|"$/g, ""))
    : [...columns];
  for (const column of chosen) {
    if (!table.columns.has(column)) {
      throw new RestFailure(
        400,
        "PGRST204",
        `Could not find the '${column}' column of '${table.name}' in the schema cache`,
      );
    }
  }
  return { rows: rows as Record<string, unknown>[], columns: chosen };
}

/** Rows of a statement that yields one JSON text per row. */
function parsedRows(texts: readonly (string | null)[]): unknown[] {
  return texts.map((j) => JSON.parse(j ?? "null") as unknown);
}

/** A counted answer says which rows it holds of how many. */
function rangeHeaders(
  length: number,
  prefer: Prefer,
  total: number | null,
): Record<string, string> {
  if (!prefer.count && total === null) return {};
  const end = length === 0 ? "*" : `0-${length - 1}`;
  return { "content-range": `${end}/${total ?? length}` };
}

function reply(
  req: Request,
  status: number,
  rows: unknown[],
  prefer: Prefer,
  representation: boolean,
  total: number | null,
): Response {
  const headers = rangeHeaders(rows.length, prefer, total);
  if (!representation) return { status: status === 200 ? 204 : status, headers };
  if ((header(req, "accept") ?? "").includes(OBJECT_MEDIA)) return json(status, rows[0], headers);
  return json(status, rows, headers);
}

function wantsObject(req: Request): boolean {
  return (header(req, "accept") ?? "").includes(OBJECT_MEDIA);
}

function checkSingle(req: Request, rows: readonly unknown[]): void {
  if (wantsObject(req) && rows.length !== 1) {
    throw new RestFailure(
      406,
      "PGRST116",
      "JSON object requested, multiple (or no) rows returned",
      `The result contains ${rows.length} rows`,
    );
  }
}

/** Read plans per schema: a catalog's tables and columns are what a plan was checked against. */
const readPlans = new WeakMap<SchemaCatalog, ReadPlans>();

function plansFor(catalog: SchemaCatalog): ReadPlans {
  let plans = readPlans.get(catalog);
  if (!plans) readPlans.set(catalog, (plans = new ReadPlans()));
  return plans;
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/** Refuses a select whose embeds fan out too far; answers the rows they reach from one row. */
async function checkFanOut(
  db: CloudDatabase,
  reach: EmbedReach,
  actor: Actor,
  table: TableInfo,
  items: readonly SelectItem[],
): Promise<number> {
  // Without embeds there is nothing to fan out, and nothing to wait for.
  if (!items.some((item) => item.kind === "embed")) return 0;
  return checkEmbedFanOut(db.catalog, table, items, (t, c) => reach.childrenPerParent(actor, t, c));
}

/** Refuses a write of `rows` whose returned embeds, `perRow` from each, would reach too far. */
function checkWrittenReach(rows: number, perRow: number): void {
  const allowed = topRowsWithin(perRow);
  if (allowed !== null && rows > allowed) throw readReachRefusal();
}

/**
 * Refuses, before it runs, a change of the rows `conds` match whose returned embeds would
 * reach too far: the rows are counted as the caller, as a read of them would be, up to one
 * past the bound. A change takes no more rows than its caller can read.
 */
async function checkMatchedReach(
  db: CloudDatabase,
  actor: Actor,
  table: TableInfo,
  conds: readonly Condition[],
  perRow: number,
): Promise<void> {
  const allowed = topRowsWithin(perRow);
  if (allowed === null) return;
  const alias = ident(table.name);
  const params = new SqlParams();
  const where = whereSql(table, alias, conds, [], params);
  const bound = params.bind(allowed + 1);
  const [counted] = await db.read(
    actor,
    `select count(*)::text from (select 1 from public.${alias} ${alias}${where} limit ${bound}) _r`,
    params.values,
  );
  if (Number(counted ?? 0) > allowed) throw readReachRefusal();
}

/** Whether a read takes one row at most, without embeds: by its limit, or its key's value. */
function atMostOneRow(
  table: TableInfo,
  conds: readonly Condition[],
  limit: number | null,
  items: readonly SelectItem[],
): boolean {
  if (items.some((item) => item.kind === "embed")) return false;
  if (limit !== null && limit <= 1) return true;
  const [key, ...more] = table.primaryKey;
  return (
    more.length === 0 &&
    conds.some((c) => c.kind === "op" && c.op === "eq" && !c.negate && c.column === key)
  );
}

/** Builds a read's statements from its request, checking every name and value on the way. */
async function buildRead(
  db: CloudDatabase,
  reach: EmbedReach,
  actor: Actor,
  req: Request,
  table: TableInfo,
): Promise<{ plan: ReadPlan; values: unknown[]; perRow: number }> {
  const alias = ident(table.name);
  const items = parseSelect(req.url.searchParams.get("select"));
  const perRow = await checkFanOut(db, reach, actor, table, items);
  const { conds, embedded } = filtersOf(req);
  const params = new SqlParams();
  const projection = projectionSql(db.catalog, table, alias, items, {
    conditions: embedded,
    params,
  });
  const where = whereSql(table, alias, conds, projection.innerConditions, params);
  const limit = wholeNumber(req.url.searchParams.get("limit"), "limit");
  const offset = wholeNumber(req.url.searchParams.get("offset"), "offset");
  const order = orderSql(table, alias, parseOrder(req.url.searchParams.get("order")));
  const rows = `${where}${order}${limit !== null ? ` limit ${limit}` : ""}${
    offset !== null ? ` offset ${offset}` : ""
  }`;
  const plain = `select row_to_json(_r)::text as j from (select ${projection.columns} from public.${alias} ${alias}${rows}) _r`;
  // The answer's size is reckoned first; only within the bound are the rows' JSON built, and
  // past it the one row answered is that size. A read of one row without embeds needs no
  // reckoning: no write stores a row whose JSON would take the server's memory far.
  const sql = atMostOneRow(table, conds, limit, items)
    ? plain
    : `with _z as (select coalesce(sum(_n + 1), 0) + 1 as n from (select ${projection.size} as _n from public.${alias} ${alias}${rows}) _s) select n::text from _z where n > ${MAX_ANSWER_BYTES} union all ${plain} where (select n from _z) <= ${MAX_ANSWER_BYTES}`;
  const countSql = `select count(*) from public.${alias} ${alias}${where}`;
  // The same rows without their order, up to a bound given last; the planner drops the
  // columns nobody reads, so the embeds do not run.
  const reachSql = `select count(*)::text from (select ${projection.columns} from public.${alias} ${alias}${where} limit $${params.values.length + 1}) _r`;
  const rowsRead = limit === null ? null : (offset ?? 0) + limit;
  const embeds = items.some((item) => item.kind === "embed");
  return {
    plan: { sql, countSql, reachSql, rowsRead, items, embeds },
    values: params.values,
    perRow,
  };
}

/**
 * The plan of a read and the values to bind to it. A shape seen before reuses its plan; a
 * plan is kept only where the values its build bound are the ones its shape names.
 */
async function readPlan(
  db: CloudDatabase,
  reach: EmbedReach,
  actor: Actor,
  req: Request,
  table: TableInfo,
): Promise<{ plan: ReadPlan; values: readonly unknown[] }> {
  const shape = readShape(actor, table.name, req.url.searchParams);
  const plans = plansFor(db.catalog);
  const known = shape ? plans.get(shape.key) : undefined;
  if (known && shape) {
    if (known.embeds) {
      const perRow = await checkFanOut(db, reach, actor, table, known.items);
      await checkReadReach(db, actor, known, shape.values, perRow);
    }
    return { plan: known, values: shape.values };
  }
  const built = await buildRead(db, reach, actor, req, table);
  await checkReadReach(db, actor, built.plan, built.values, built.perRow);
  if (shape && sameValues(built.values, shape.values)) plans.set(shape.key, built.plan);
  return built;
}

/** Answers a read with the rows' JSON texts as the database wrote them. */
async function answerRead(
  db: CloudDatabase,
  reach: EmbedReach,
  actor: Actor,
  req: Request,
  table: TableInfo,
  prefer: Prefer,
): Promise<Response> {
  const { plan, values } = await readPlan(db, reach, actor, req, table);
  const asObject = wantsObject(req);
  // Built while the caller's turn lasts, so its time counts as the caller's.
  const build = (rows: (string | null)[]): Buffer => {
    const refused = refusedSize(rows);
    if (refused !== null) throw answerTooLarge(refused);
    checkSingle(req, rows);
    return answerBody(rows, asObject);
  };
  const { body, length, total } = prefer.count
    ? await db.run(
        actor,
        async (_tx, statement) => {
          const found = await statement(plan.sql, values);
          const answer = build(found);
          const [counted] = await statement(plan.countSql, values);
          return { body: answer, length: found.length, total: Number(counted ?? 0) };
        },
        { readOnly: true },
      )
    : await db.readAnswer(actor, plan.sql, values, (found) => ({
        body: build(found),
        length: found.length,
        total: null,
      }));
  const headers = {
    "content-type": JSON_CONTENT_TYPE,
    ...rangeHeaders(length, prefer, total),
  };
  return { status: 200, headers, body };
}

/** Answers table reads, writes and procedure calls under /rest/v1, as `actor`. */
export async function handleRest(
  db: CloudDatabase,
  reach: EmbedReach,
  actor: Actor,
  req: Request,
  path: string,
): Promise<Response> {
  try {
    const segments = path.split("/").filter(Boolean);
    if (segments[0] === "rpc" && segments.length === 2) {
      const rows = await db.run(actor, (_tx, statement) =>
        callProcedure(db.catalog, statement, req, decodedName(segments[1]!)),
      );
      if (Array.isArray(rows)) checkSingle(req, rows);
      if ((header(req, "accept") ?? "").includes(OBJECT_MEDIA) && Array.isArray(rows))
        return json(200, rows[0]);
      return json(200, rows);
    }
    if (segments.length !== 1)
      throw new RestFailure(404, "PGRST125", `Invalid path specified in request URL`);
    const table = requireTable(db.catalog, decodedName(segments[0]!));
    const alias = ident(table.name);
    const prefer = parsePrefer(req);
    if (req.method === "GET" || req.method === "HEAD")
      return await answerRead(db, reach, actor, req, table, prefer);
    // Rows nobody asked to see back are answered without their embeds.
    const items = parseSelect(prefer.representation ? req.url.searchParams.get("select") : null);
    const perRow = await checkFanOut(db, reach, actor, table, items);
    const { conds, embedded } = filtersOf(req);
    const params = new SqlParams();
    // Filters on embeds shape only the rows answered back.
    const embedFilters = {
      conditions: prefer.representation ? embedded : new Map<string, Condition[]>(),
      params,
    };

    const outer = (source: string): string => {
      const projection = projectionSql(db.catalog, table, alias, items, embedFilters);
      return `select row_to_json(_r)::text as j from (select ${projection.columns} from ${source} ${alias}${
        projection.innerConditions.length
          ? ` where ${projection.innerConditions.join(" and ")}`
          : ""
      }) _r`;
    };

    /** Runs a write; where a single row was asked for, any other count undoes it. */
    const written = async (sql: string): Promise<unknown[]> =>
      prefer.representation && (header(req, "accept") ?? "").includes(OBJECT_MEDIA)
        ? db.run(actor, async (_tx, statement) => {
            const result = parsedRows(await statement(sql, params.values));
            checkSingle(req, result);
            return result;
          })
        : parsedRows(await db.write(actor, sql, params.values));

    switch (req.method) {
      case "POST": {
        const { rows, columns } = writeBody(req, table, true);
        if (columns.length === 0) throw new RestFailure(400, "PGRST102", "Empty or invalid json");
        checkWrittenReach(rows.length, perRow);
        params.bind(JSON.stringify(rows));
        const cols = columns.map((c) => ident(c)).join(", ");
        let conflict = "";
        if (prefer.resolution) {
          const onConflict = req.url.searchParams.get("on_conflict");
          const keys = onConflict
            ? onConflict.split(",").map((c) => requireColumn(table, c.trim()))
            : table.primaryKey.map((c) => ident(c));
          const updates = columns
            .filter((c) => !keys.includes(ident(c)))
            .map((c) => `${ident(c)} = excluded.${ident(c)}`);
          conflict =
            prefer.resolution === "ignore" || updates.length === 0
              ? ` on conflict (${keys.join(", ")}) do nothing`
              : ` on conflict (${keys.join(", ")}) do update set ${updates.join(", ")}`;
        }
        const sql = `with _w as (insert into public.${alias} as ${alias} (${cols}) select ${cols} from json_populate_recordset(null::public.${alias}, $1::json)${conflict} returning ${alias}.*) ${outer("_w")}`;
        const stored = await written(sql);
        return reply(req, 201, stored, prefer, prefer.representation, null);
      }
      case "PATCH": {
        const { rows, columns } = writeBody(req, table, false);
        if (columns.length === 0) throw new RestFailure(400, "PGRST102", "Empty or invalid json");
        await checkMatchedReach(db, actor, table, conds, perRow);
        params.bind(JSON.stringify(rows[0]));
        const sets = columns.map((c) => `${ident(c)} = _v.${ident(c)}`).join(", ");
        const where = whereSql(table, alias, conds, [], params);
        const sql = `with _w as (update public.${alias} as ${alias} set ${sets} from json_populate_record(null::public.${alias}, $1::json) _v${where} returning ${alias}.*) ${outer("_w")}`;
        const stored = await written(sql);
        return reply(req, 200, stored, prefer, prefer.representation, null);
      }
      case "DELETE": {
        await checkMatchedReach(db, actor, table, conds, perRow);
        const where = whereSql(table, alias, conds, [], params);
        const sql = `with _w as (delete from public.${alias} as ${alias}${where} returning ${alias}.*) ${outer("_w")}`;
        const removed = await written(sql);
        return reply(req, 200, removed, prefer, prefer.representation, null);
      }
      default:
        throw new RestFailure(405, "PGRST117", `Unsupported HTTP method: ${req.method}`);
    }
  } catch (error) {
    const failure = toRestFailure(error, actor.kind !== "anon");
    // What the database says of its own failures stays in the log, not in the reply; a
    // statement stopped by the time limit is told as the hosted backend tells it.
    if (failure.status >= 500 && failure.code !== "57014") throw error;
    return json(failure.status, {
      code: failure.code,
      message: failure.message,
      details: failure.details,
      hint: failure.hint,
    });
  }
}
