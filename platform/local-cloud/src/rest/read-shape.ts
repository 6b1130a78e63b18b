import type { Actor } from "../db/database";
import type { SelectItem } from "./select-parser";

/** Operators whose value is one bound parameter, the same statement whatever the value. */
const SINGLE_VALUE_OPERATORS = new Set(["eq", "neq", "gt", "gte", "lt", "lte", "like", "ilike"]);

/** Parameters of a read that shape its statement by their whole text. */
const SHAPING = ["select", "order", "limit", "offset"];

/** Parameters of a read that its statement leaves aside. */
const IGNORED = ["on_conflict", "columns"];

/** The query parameters that are not filters. */
export const RESERVED_PARAMS: ReadonlySet<string> = new Set([...SHAPING, ...IGNORED]);
const SHAPING_PARAMS: ReadonlySet<string> = new Set(SHAPING);

/**
 * What a read's statement is made of apart from its values: the caller's kind, the table, the
 * select list, order, limit and offset, and each filter's column and operator. Two reads of
 * one shape differ only in the values bound to the statement, in the order given here.
 */
export interface ReadShape {
  readonly key: string;
  readonly values: readonly string[];
}

/**
 * The shape of a table read, or null where its statement depends on more than bound values
 * (logic trees, lists, `is`, filters on embedded resources, anything malformed): those are
 * built for each request.
 */
export function readShape(actor: Actor, table: string, params: URLSearchParams): ReadShape | null {
  const parts: string[] = [actor.kind, table];
  const values: string[] = [];
  for (const [name, text] of params) {
    if (SHAPING_PARAMS.has(name)) {
      parts.push(name, text);
      continue;
    }
    if (RESERVED_PARAMS.has(name)) continue;
    if (name.includes(".") || name === "or" || name === "and") return null;
    const negated = text.startsWith("not.");
    const rest = negated ? text.slice(4) : text;
    const dot = rest.indexOf(".");
    if (dot === -1) return null;
    const op = rest.slice(0, dot);
    if (!SINGLE_VALUE_OPERATORS.has(op)) return null;
    const value = rest.slice(dot + 1);
    parts.push(name, negated ? `not.${op}` : op);
    values.push(op === "like" || op === "ilike" ? value.replaceAll("*", "%") : value);
  }
  return { key: JSON.stringify(parts), values };
}

/** A read's statements, built once for its shape. */
export interface ReadPlan {
  readonly sql: string;
  readonly countSql: string;
  /** Counts the rows the read answers, for a HEAD that builds none of them. */
  readonly lengthSql: string;
  /** Counts the rows the read takes, up to a bound bound after the read's own values. */
  readonly reachSql: string;
  /** The most rows the read takes by its limit and offset; null without a limit. */
  readonly rowsRead: number | null;
  readonly items: readonly SelectItem[];
  readonly embeds: boolean;
}

/** Plans of recent read shapes; the least recently used goes when it is full. */
export class ReadPlans {
  private readonly plans = new Map<string, ReadPlan>();

  constructor(private readonly capacity = 256) {}

  get(key: string): ReadPlan | undefined {
    const plan = this.plans.get(key);
    if (plan !== undefined) {
      this.plans.delete(key);
      this.plans.set(key, plan);
    }
    return plan;
  }

  set(key: string, plan: ReadPlan): void {
    this.plans.delete(key);
    this.plans.set(key, plan);
    if (this.plans.size > this.capacity) this.plans.delete(this.plans.keys().next().value!);
  }
}
