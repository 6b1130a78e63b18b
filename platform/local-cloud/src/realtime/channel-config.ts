/*
 * Validates what a client sends when it joins a channel and decides which row changes its
 * subscriptions match. The zod schemas check shape alone; parseBindings then checks schema, table
 * and filter column against the catalog and turns a filter into a column with a list of accepted
 * texts. bindingMatches later tests one change against one such binding and relies on that parsing
 * having been done.
 */
import { z } from "zod";
import type { SchemaCatalog } from "../db/schema-catalog";

const bindingSchema = z.object({
  event: z.enum(["*", "INSERT", "UPDATE", "DELETE"]),
  schema: z.string(),
  table: z.string().optional(),
  filter: z.string().optional(),
});

export const joinPayloadSchema = z.object({
  config: z
    .object({
      presence: z
        .object({ key: z.string().optional(), enabled: z.boolean().optional() })
        .optional(),
      postgres_changes: z.array(bindingSchema).optional(),
      private: z.boolean().optional(),
    })
    .optional(),
  access_token: z.string().optional(),
});
export type JoinPayload = z.infer<typeof joinPayloadSchema>;

export interface ChangeBinding {
  readonly id: number;
  readonly event: "*" | "INSERT" | "UPDATE" | "DELETE";
  readonly table: string;
  readonly filter: { readonly column: string; readonly values: readonly string[] } | null;
  /** What the client sent, echoed back so it can match its bindings. */
  readonly echo: z.infer<typeof bindingSchema>;
}

/** Checks the change bindings of a join against the schema; answers a reason when refused. */
export function parseBindings(
  catalog: SchemaCatalog,
  raw: readonly z.infer<typeof bindingSchema>[],
  nextId: () => number,
): ChangeBinding[] | string {
  const out: ChangeBinding[] = [];
  // The first bad binding refuses the whole list; ids already drawn from nextId are not given
  // back.
  for (const b of raw) {
    if (b.schema !== "public") return `Unable to subscribe to changes in schema "${b.schema}"`;
    const table = b.table ? catalog.table(b.table) : undefined;
    if (!table)
      return `Unable to subscribe to changes with given parameters: unknown table "${b.table ?? ""}"`;
    let filter: ChangeBinding["filter"] = null;
    if (b.filter) {
      const match = b.filter.match(/^([A-Za-z_][A-Za-z0-9_]*)=(eq|in)\.(.*)$/s);
      if (!match || !table.columns.has(match[1]!))
        return `Unable to subscribe to changes with given parameters: invalid filter "${b.filter}"`;
      const raw = match[3]!;
      // `status=in.(a,b)` yields the values a and b, while `status=eq.(a,b)` keeps the single
      // value `(a,b)`.
      const values = match[2] === "in" ? raw.replace(/^\(|\)$/g, "").split(",") : [raw];
      filter = { column: match[1]!, values };
    }
    out.push({ id: nextId(), event: b.event, table: table.name, filter, echo: b });
  }
  return out;
}

export function bindingMatches(
  binding: ChangeBinding,
  table: string,
  op: string,
  row: Record<string, unknown> | null,
): boolean {
  if (binding.table !== table) return false;
  if (binding.event !== "*" && binding.event !== op) return false;
  if (!binding.filter) return true;
  if (!row) return false;
  const value = row[binding.filter.column];
  if (value === null || value === undefined) return false;
  // Filter values are text, so the number 5 is compared as `5`; strings skip JSON because it would
  // put quotes around them.
  const text = typeof value === "string" ? value : JSON.stringify(value);
  return binding.filter.values.includes(text);
}
