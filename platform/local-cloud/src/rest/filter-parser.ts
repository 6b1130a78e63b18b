/*
 * Turns the text of REST filters into Condition trees, which conditionSql later renders as SQL.
 * parseLogicTree splits a bracketed list, calls itself for nested and/or groups and hands the
 * remaining parts to parseOperation, which also serves plain column filters. Text that does not
 * fit is refused with a 400 RestFailure. Column names are checked here for shape alone; whether
 * the table has them is decided when the SQL is rendered.
 */
import { RestFailure } from "./rest-failure";
import { splitTopLevel } from "./select-parser";

/**
 * Both the Operator type and the runtime check come from this list. Apart from "is" and "in", an
 * operator also needs an entry in the query builder's COMPARISON map, or its SQL would contain
 * "undefined".
 */
export const OPERATORS = [
  "eq",
  "neq",
  "gt",
  "gte",
  "lt",
  "lte",
  "like",
  "ilike",
  "is",
  "in",
] as const;
export type Operator = (typeof OPERATORS)[number];

export type Condition =
  | {
      readonly kind: "op";
      readonly column: string;
      readonly op: Operator;
      readonly negate: boolean;
      /**
       * An array for "in", a single string for every other operator; conditionSql casts on that
       * basis.
       */
      readonly value: string | readonly string[];
    }
  | { readonly kind: "and" | "or"; readonly negate: boolean; readonly items: readonly Condition[] };

const COLUMN = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Deepest `and`/`or` nesting a filter may have; deeper trees are refused before any SQL is built. */
export const MAX_FILTER_DEPTH = 16;

function failure(text: string): RestFailure {
  return new RestFailure(400, "PGRST100", `failed to parse filter (${text})`);
}

/** Removes the double quotes the client puts around values holding reserved characters. */
function unquote(value: string): string {
  // The length test keeps a lone quote, which both starts and ends with one, from being cut.
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, "$1");
  }
  return value;
}

function parseList(value: string, whole: string): string[] {
  if (!value.startsWith("(") || !value.endsWith(")")) throw failure(whole);
  const body = value.slice(1, -1);
  if (body === "") return [];
  return splitTopLevel(body).map((v) => unquote(v));
}

/** Parses "op.value" or "not.op.value" of a column filter; `quoted` values come from a logic tree. */
export function parseOperation(column: string, text: string, inTree: boolean): Condition {
  if (!COLUMN.test(column)) throw failure(`${column}=${text}`);
  let rest = text;
  let negate = false;
  // Removed once only: "not.not.eq.1" leaves "not" as the operator and is refused.
  if (rest.startsWith("not.")) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so "eq.1.5" gives the value "1.5".
  const dot = rest.indexOf(".");
  if (dot === -1) throw failure(text);
  const op = rest.slice(0, dot) as Operator;
  if (!OPERATORS.includes(op))
    throw new RestFailure(400, "PGRST100", `unknown operator "${op}" in filter of ${column}`);
  const raw = rest.slice(dot + 1);
  // Outside a tree, quotes around a single value belong to the value and are kept.
  const value = op === "in" ? parseList(raw, text) : inTree ? unquote(raw) : raw;
  return { kind: "op", column, op, negate, value };
}

/** Parses an `or` / `and` parameter value such as "(a.eq.1,b.is.null,and(c.gt.2,d.lt.3))". */
export function parseLogicTree(
  kind: "and" | "or",
  negate: boolean,
  text: string,
  depth = 1,
): Condition {
  if (depth > MAX_FILTER_DEPTH) {
    throw new RestFailure(
      400,
      "PGRST100",
      `failed to parse logic tree: nested deeper than ${MAX_FILTER_DEPTH} levels`,
    );
  }
  if (!text.startsWith("(") || !text.endsWith(")")) throw failure(text);
  const items = splitTopLevel(text.slice(1, -1)).map((part): Condition => {
    const item = part.trim();
    // A bracket must follow the word directly, so "or.eq.1" is still a condition on a column named
    // or. The s flag lets values contain line breaks.
    const nested = item.match(/^(not\.)?(and|or)(\(.*\))$/s);
    if (nested)
      return parseLogicTree(
        nested[2] as "and" | "or",
        nested[1] !== undefined,
        nested[3]!,
        depth + 1,
      );
    const dot = item.indexOf(".");
    if (dot === -1) throw failure(item);
    // Negation follows the column: "a.not.eq.1" is read, while "not.a.eq.1" is refused because "a"
    // is no operator.
    return parseOperation(item.slice(0, dot), item.slice(dot + 1), true);
  });
  return { kind, negate, items };
}
