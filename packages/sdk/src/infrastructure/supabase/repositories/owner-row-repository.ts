import type { SupabaseClient } from "@supabase/supabase-js";
import type { TableDefinition } from "../row-mappers/table-definition";
import { readMaybeRow, readRow } from "./backend-reply";

type OwnerRowMapping<R, Insert, Patch> = Pick<
  TableDefinition<R, unknown, Insert, Patch>,
  "table" | "select" | "mapRow" | "insertRow" | "updateRow"
>;

/**
 * A table with one row per user keyed by `owner_id`; the backend's row rules show each
 * user only their own row, so no query names the user.
 */
export class OwnerRowRepository<R, Insert, Patch> {
  constructor(
    private readonly client: SupabaseClient,
    private readonly mapping: OwnerRowMapping<R, Insert, Patch>,
  ) {}

  async get(): Promise<R | null> {
    const { table, select } = this.mapping;
    const row = readMaybeRow(await this.client.from(table).select(select).maybeSingle(), {
      table,
      operation: "get",
    });
    return row === null ? null : this.mapping.mapRow(row);
  }

  async upsert(record: Insert): Promise<R> {
    const { table, select } = this.mapping;
    const row = readRow(
      await this.client
        .from(table)
        .upsert(this.mapping.insertRow(record), { onConflict: "owner_id" })
        .select(select)
        .single(),
      { table, operation: "upsert" },
    );
    return this.mapping.mapRow(row);
  }

  /** Fails as not found for a user who has no row yet. */
  async update(patch: Patch): Promise<R> {
    const { table, select } = this.mapping;
    const row = readRow(
      await this.client
        .from(table)
        .update(this.mapping.updateRow(patch))
        .not("owner_id", "is", null)
        .select(select)
        .single(),
      { table, operation: "update" },
    );
    return this.mapping.mapRow(row);
  }
}
