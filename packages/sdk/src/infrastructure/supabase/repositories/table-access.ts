import type { SupabaseClient } from "@supabase/supabase-js";
import type { BackendRow } from "../row-mappers/row-fields";
import { expectNoError, readMaybeRow, readRow, readRows } from "./backend-reply";

function selectQuery(client: SupabaseClient, table: string, select: string) {
  return client.from(table).select(select);
}

function updateQuery(client: SupabaseClient, table: string, values: BackendRow) {
  return client.from(table).update(values);
}

/** A read of the table's column list, before its filters, order and range. */
export type SelectQuery = ReturnType<typeof selectQuery>;
/** An update of the table, before its filters. */
export type UpdateQuery = ReturnType<typeof updateQuery>;

type ShapeSelect = (query: SelectQuery) => SelectQuery;
type ShapeUpdate = (query: UpdateQuery) => UpdateQuery;

export interface TableMapping<R> {
  table: string;
  /** The column list every read and every write asks back for. */
  select: string;
  /** Validates a row into its record; throws on a row that does not fit. */
  map: (row: BackendRow) => R;
}

/**
 * Reads and writes of one table through one column list and one mapper. Every row read
 * is validated by the mapper, and every failure is mapped with the table and the
 * operation named by the caller. Filters, order and range stay with the caller.
 */
export class TableAccess<R> {
  readonly table: string;

  constructor(
    private readonly client: SupabaseClient,
    private readonly mapping: TableMapping<R>,
  ) {
    this.table = mapping.table;
  }

  async list(operation: string, shape: ShapeSelect): Promise<R[]> {
    return (await this.listRows(operation, shape)).map(this.mapping.map);
  }

  /** The rows unmapped, for a caller that maps them its own way. */
  async listRows(operation: string, shape: ShapeSelect): Promise<BackendRow[]> {
    return readRows(await shape(this.selectQuery()), this.context(operation));
  }

  async maybeOne(operation: string, shape: ShapeSelect): Promise<R | null> {
    const row = readMaybeRow(
      await shape(this.selectQuery()).maybeSingle(),
      this.context(operation),
    );
    return row === null ? null : this.mapping.map(row);
  }

  getById(operation: string, id: string): Promise<R | null> {
    return this.maybeOne(operation, (query) => query.eq("id", id));
  }

  async insert(operation: string, values: BackendRow): Promise<R> {
    const { table, select, map } = this.mapping;
    return map(
      readRow(
        await this.client.from(table).insert(values).select(select).single(),
        this.context(operation),
      ),
    );
  }

  /** Updates the one row the filter leaves; no such row fails as not found. */
  async updateOne(operation: string, values: BackendRow, filter: ShapeUpdate): Promise<R> {
    const { table, select, map } = this.mapping;
    return map(
      readRow(
        await filter(updateQuery(this.client, table, values))
          .select(select)
          .single(),
        this.context(operation),
      ),
    );
  }

  updateById(operation: string, id: string, values: BackendRow): Promise<R> {
    return this.updateOne(operation, values, (query) => query.eq("id", id));
  }

  async updateMany(operation: string, values: BackendRow, filter: ShapeUpdate): Promise<R[]> {
    const { table, select, map } = this.mapping;
    const rows = readRows(
      await filter(updateQuery(this.client, table, values)).select(select),
      this.context(operation),
    );
    return rows.map(map);
  }

  async deleteById(operation: string, id: string): Promise<void> {
    expectNoError(
      await this.client.from(this.mapping.table).delete().eq("id", id),
      this.context(operation),
    );
  }

  private selectQuery(): SelectQuery {
    return selectQuery(this.client, this.mapping.table, this.mapping.select);
  }

  private context(operation: string) {
    return { table: this.mapping.table, operation };
  }
}
