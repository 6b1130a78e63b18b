import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import { subscribeToDatabaseUpdates } from "../realtime/database-updates-feed";
import { mapFeedRows } from "../realtime/map-feed-rows";
import type {
  DatabaseUpdatesOptions,
  RealtimeEqualityFilter,
  RealtimeFeedDeps,
} from "../realtime/realtime-channel-options";
import type { BackendRow } from "../row-mappers/row-fields";
import type { TableRead } from "../row-mappers/table-definition";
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

export type TableMapping<R> = TableRead<R>;

export interface ListByOptions {
  includeDeleted?: boolean;
  /** Ascending; sort rank unless told. */
  orderBy?: string;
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

  /** The rows whose column holds the value; soft-deleted ones only when asked for. */
  listBy(
    operation: string,
    filter: RealtimeEqualityFilter,
    options: ListByOptions = {},
  ): Promise<R[]> {
    return this.list(operation, (query) => {
      query = query.eq(filter.column, filter.value);
      if (!options.includeDeleted) query = query.is("deleted_at", null);
      return query.order(options.orderBy ?? "sort_rank", { ascending: true });
    });
  }

  /** Live changes of the rows the filter selects, mapped; a row that fails is dropped. */
  feed(
    live: RealtimeFeedDeps,
    filter: RealtimeEqualityFilter,
    options: Pick<DatabaseUpdatesOptions, "onReconnect"> = {},
  ): Observable<R> {
    const { table, map } = this.mapping;
    return subscribeToDatabaseUpdates(
      { ...live, client: this.client },
      { table, filter, ...options },
    ).pipe(mapFeedRows(table, map, live.telemetry));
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

  /**
   * Inserts the row unless one with the same values in the `onConflict` columns (a unique
   * key of the table) exists already; null then, and the stored row is left as it was.
   */
  async insertUnlessPresent(
    operation: string,
    values: BackendRow,
    onConflict: readonly string[],
  ): Promise<R | null> {
    const { table, select, map } = this.mapping;
    const row = readMaybeRow(
      await this.client
        .from(table)
        .upsert(values, { onConflict: onConflict.join(","), ignoreDuplicates: true })
        .select(select)
        .maybeSingle(),
      this.context(operation),
    );
    return row === null ? null : map(row);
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
