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
import {
  answerBody,
  answerTooLarge,
  MAX_ANSWER_BYTES,
  reckonedSql,
  refusedSize,
} from "./answer-size";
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
import { callProcedure, procedureBody } from "./procedure-call";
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

/** A write's answer: its rows when asked for, else none, with their count when asked for. */
function reply(status: number, length: number, prefer: Prefer, body: Buffer | null): Response {
  const headers = rangeHeaders(length, prefer, null);
  if (body === null) return { status: status === 200 ? 204 : status, headers };
  return { status, headers: { "content-type": JSON_CONTENT_TYPE, ...headers }, body };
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
 * The rows `conds` match that the caller can read, counted up to `upTo`: a change takes no
 * more rows than its caller can read.
 */
async function countMatched(
  db: CloudDatabase,
  actor: Actor,
  table: TableInfo,
  conds: readonly Condition[],
  upTo: number,
): Promise<number> {
  const alias = ident(table.name);
  const params = new SqlParams();
  const where = whereSql(table, alias, conds, [], params);
  const bound = params.bind(upTo);
  const [counted] = await db.read(
    actor,
    `select count(*)::text from (select 1 from public.${alias} ${alias}${where} limit ${bound}) _r`,
    params.values,
  );
  return Number(counted ?? 0);
}

/**
 * Refuses, before it runs, a change of the rows `conds` match whose returned embeds would
 * reach too far: the rows are counted as the caller, as a read of them would be, up to one
 * past the bound.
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
  if ((await countMatched(db, actor, table, conds, allowed + 1)) > allowed)
    throw readReachRefusal();
}

/** The bytes the values an update sets take in each row it answers back: at least that row's size. */
function setBytesAnswered(
  items: readonly SelectItem[],
  values: Record<string, unknown>,
  columns: readonly string[],
): number {
  const star = items.some((item) => item.kind === "star");
  const named = new Set(items.flatMap((item) => (item.kind === "column" ? [item.name] : [])));
  let bytes = 0;
  for (const column of columns) {
    if (!star && !named.has(column)) continue;
    bytes += Buffer.byteLength(JSON.stringify(column)) + 1;
    bytes += Buffer.byteLength(JSON.stringify(values[column] ?? null));
  }
  return bytes;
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
  bound: number,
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
    : reckonedSql({
        sized: (size) =>
          `(select ${size === "cheap" ? projection.size : projection.exactSize} as _n from public.${alias} ${alias}${rows}) _s`,
        plain,
        bound,
      });
  const countSql = `select count(*) from public.${alias} ${alias}${where}`;
  const lengthSql = `select count(*)::text from (select 1 from public.${alias} ${alias}${rows}) _h`;
  // The same rows without their order, up to a bound given last; the planner drops the
  // columns nobody reads, so the embeds do not run.
  const reachSql = `select count(*)::text from (select ${projection.columns} from public.${alias} ${alias}${where} limit $${params.values.length + 1}) _r`;
  const rowsRead = limit === null ? null : (offset ?? 0) + limit;
  const embeds = items.some((item) => item.kind === "embed");
  return {
    plan: { sql, countSql, lengthSql, reachSql, rowsRead, items, embeds },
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
  bound: number,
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
  const built = await buildRead(db, reach, actor, req, table, bound);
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
  bound: number,
): Promise<Response> {
  const { plan, values } = await readPlan(db, reach, actor, req, table, bound);
  if (req.method === "HEAD") {
    // Only the head goes out: the rows are counted, never built.
    const [length, total] = await db.run(
      actor,
      async (_tx, statement) => [
        Number((await statement(plan.lengthSql, values))[0] ?? 0),
        prefer.count ? Number((await statement(plan.countSql, values))[0] ?? 0) : null,
      ],
      { readOnly: true },
    );
    return {
      status: 200,
      headers: { "content-type": JSON_CONTENT_TYPE, ...rangeHeaders(length!, prefer, total) },
    };
  }
  const asObject = wantsObject(req);
  // Built while the caller's turn lasts, so its time counts as the caller's.
  const build = (rows: (string | null)[]): Buffer => {
    const refused = refusedSize(rows);
    if (refused !== null) throw answerTooLarge(refused, bound);
    checkSingle(req, rows);
    return answerBody(rows, asObject, bound);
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
  bound = MAX_ANSWER_BYTES,
): Promise<Response> {
  try {
    const segments = path.split("/").filter(Boolean);
    if (segments[0] === "rpc" && segments.length === 2) {
      // Refused within the transaction, so what the call changed is undone with it.
      const body = await db.run(actor, async (_tx, statement) => {
        const answer = await callProcedure(
          db.catalog,
          statement,
          req,
          decodedName(segments[1]!),
          bound,
        );
        if (answer.set) checkSingle(req, answer.texts);
        return procedureBody(answer, wantsObject(req), bound);
      });
      return { status: 200, headers: { "content-type": JSON_CONTENT_TYPE }, body };
    }
    if (segments.length !== 1)
      throw new RestFailure(404, "PGRST125", `Invalid path specified in request URL`);
    const table = requireTable(db.catalog, decodedName(segments[0]!));
    const alias = ident(table.name);
    const prefer = parsePrefer(req);
    if (req.method === "GET" || req.method === "HEAD")
      return await answerRead(db, reach, actor, req, table, prefer, bound);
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

    /**
     * Runs a change (a statement without its returning clause). Rows asked for back are
     * reckoned in the statement and answered only within the bound; past it, or where a
     * single row was asked for and another count came, the change is undone.
     */
    const written = async (change: string): Promise<{ length: number; body: Buffer | null }> => {
      if (!prefer.representation) {
        const rows = await db.write(
          actor,
          `with _w as (${change} returning 1) select null::text from _w`,
          params.values,
        );
        return { length: rows.length, body: null };
      }
      const projection = projectionSql(db.catalog, table, alias, items, embedFilters);
      const inner = projection.innerConditions.length
        ? ` where ${projection.innerConditions.join(" and ")}`
        : "";
      const sql = reckonedSql({
        leading: `_w as (${change} returning ${alias}.*)`,
        sized: (size) =>
          `(select ${size === "cheap" ? projection.size : projection.exactSize} as _n from _w ${alias}${inner}) _s`,
        plain: `select row_to_json(_r)::text as j from (select ${projection.columns} from _w ${alias}${inner}) _r`,
        bound,
      });
      return db.run(actor, async (_tx, statement) => {
        const rows = await statement(sql, params.values);
        const refused = refusedSize(rows);
        if (refused !== null) throw answerTooLarge(refused, bound, "not made");
        checkSingle(req, rows);
        return { length: rows.length, body: answerBody(rows, wantsObject(req), bound, "not made") };
      });
    };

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
        const stored = await written(
          `insert into public.${alias} as ${alias} (${cols}) select ${cols} from json_populate_recordset(null::public.${alias}, $1::json)${conflict}`,
        );
        return reply(201, stored.length, prefer, stored.body);
      }
      case "PATCH": {
        const { rows, columns } = writeBody(req, table, false);
        if (columns.length === 0) throw new RestFailure(400, "PGRST102", "Empty or invalid json");
        await checkMatchedReach(db, actor, table, conds, perRow);
        if (prefer.representation) {
          // Each row answered back holds the values set: rows enough to pass the bound with
          // those alone refuse the change before it runs, and before they are held.
          const each = setBytesAnswered(items, rows[0]!, columns);
          const most = each === 0 ? null : Math.floor(bound / each);
          if (most !== null && (await countMatched(db, actor, table, conds, most + 1)) > most)
            throw answerTooLarge((most + 1) * each, bound, "not made");
        }
        params.bind(JSON.stringify(rows[0]));
        const sets = columns.map((c) => `${ident(c)} = _v.${ident(c)}`).join(", ");
        const where = whereSql(table, alias, conds, [], params);
        const stored = await written(
          `update public.${alias} as ${alias} set ${sets} from json_populate_record(null::public.${alias}, $1::json) _v${where}`,
        );
        return reply(200, stored.length, prefer, stored.body);
      }
      case "DELETE": {
        await checkMatchedReach(db, actor, table, conds, perRow);
        const where = whereSql(table, alias, conds, [], params);
        const removed = await written(`delete from public.${alias} as ${alias}${where}`);
        return reply(200, removed.length, prefer, removed.body);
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
