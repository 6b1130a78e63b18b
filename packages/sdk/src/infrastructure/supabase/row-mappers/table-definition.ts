import type { z } from "zod";
import { listColumnsOf, toSelectString } from "../column-select";
import type { TableName } from "../table-names";
import {
  type BackendRow,
  type FieldPair,
  columnsFromFields,
  copyColumns,
  parseRow,
  patchColumns,
  snakeCaseOf,
} from "./row-fields";

type FieldOf<Schema extends z.ZodObject> = Extract<keyof z.infer<Schema>, string>;

export interface TableDefinitionOptions<
  Full extends z.ZodObject,
  ListItem extends z.ZodObject,
  InsertField extends FieldOf<Full>,
  PatchField extends FieldOf<Full>,
> {
  table: TableName;
  /** The full record; its fields in order are the table's columns in order. */
  schema: Full;
  /** The list record: the fields it lacks are the heavy columns that list reads leave out. */
  listSchema?: ListItem;
  /** What the creating side writes, in the order of the insert row. */
  insert?: readonly InsertField[];
  /** What an update may change, in the order of the update row. */
  patch?: readonly PatchField[];
  /** Fields whose column is not their snake_case name. */
  columnOf?: Partial<Record<FieldOf<Full>, string>>;
  /** Columns read beyond the record's own (it does not carry them); selected last. */
  extraColumns?: readonly string[];
  /** Fields whose stored value needs more than a copy to become the record's. */
  readField?: Partial<Record<FieldOf<Full>, (value: unknown) => unknown>>;
}

/** One table and one mapper for its reads: what the table access is built from. */
export interface TableRead<R> {
  table: TableName;
  /** The column list every read and every write asks back for. */
  select: string;
  /** Validates a row into its record; throws on a row that does not fit. */
  map: (row: BackendRow) => R;
}

export interface TableDefinition<Full, ListItem, Insert, Patch> {
  readonly table: TableName;
  readonly columns: readonly string[];
  readonly heavyColumns: readonly string[];
  readonly listColumns: readonly string[];
  readonly select: string;
  readonly listSelect: string;
  /** The fields of every column that is not heavy, values copied. */
  readonly baseFields: (row: BackendRow) => Record<string, unknown>;
  readonly mapRow: (row: BackendRow) => Full;
  readonly mapListRow: (row: BackendRow) => ListItem;
  readonly insertRow: (record: Insert) => BackendRow;
  /** Holds a column exactly when the patch holds its field with a value, null included. */
  readonly updateRow: (patch: Patch) => BackendRow;
  /** Validates a new row's fields: every insert field, nothing else kept. */
  readonly parseInsert: (fields: unknown) => Insert;
  /** Validates a patch: only patch fields, each optional. */
  readonly parsePatch: (fields: unknown) => Patch;
  /** The columns of whichever record fields the value holds, for a writer that names more than the insert fields. */
  readonly columnsOf: (fields: Partial<Full>) => BackendRow;
  /** A read of the named fields only, for a caller that needs a few small columns. */
  readonly readOf: <F extends keyof Full & string>(
    fields: readonly F[],
  ) => TableRead<Pick<Full, F>>;
  /** Full reads and writes. */
  readonly full: TableRead<Full>;
  /** List reads, heavy columns left out. */
  readonly list: TableRead<ListItem>;
}

interface AnyTable {
  readonly mapRow: (row: BackendRow) => unknown;
  readonly insertRow: (record: never) => BackendRow;
  readonly updateRow: (patch: never) => BackendRow;
}

export type TableRecord<D extends AnyTable> = ReturnType<D["mapRow"]>;
export type TableInsert<D extends AnyTable> = Parameters<D["insertRow"]>[0];
export type TablePatch<D extends AnyTable> = Parameters<D["updateRow"]>[0];

/**
 * A cloud table worked out once from its record: the columns and their order, the heavy
 * columns, the select texts, the mappers of both reads and the insert and update rows.
 */
export function defineTable<
  Full extends z.ZodObject,
  InsertField extends FieldOf<Full> = never,
  PatchField extends FieldOf<Full> = never,
  ListItem extends z.ZodObject = Full,
>(
  options: TableDefinitionOptions<Full, ListItem, InsertField, PatchField>,
): TableDefinition<
  z.infer<Full>,
  z.infer<ListItem>,
  Pick<z.infer<Full>, InsertField>,
  Partial<Pick<z.infer<Full>, PatchField>>
> {
  const { table, schema } = options;
  const listSchema = (options.listSchema ?? schema) as z.ZodObject;
  const columnOf = (options.columnOf ?? {}) as Record<string, string | undefined>;
  const readField = Object.entries(options.readField ?? {}) as [
    string,
    (value: unknown) => unknown,
  ][];

  const pairOf = (field: string): FieldPair => [columnOf[field] ?? snakeCaseOf(field), field];
  const fields = Object.keys(schema.shape);
  const listFieldSet = new Set(Object.keys(listSchema.shape));
  const recordPairs = fields.map(pairOf);
  const heavyPairs = recordPairs.filter(([, field]) => !listFieldSet.has(field));
  const listPairs = recordPairs.filter(([, field]) => listFieldSet.has(field));
  const insertPairs = (options.insert ?? []).map(pairOf);
  const patchPairs = (options.patch ?? []).map(pairOf);

  const columns = [...recordPairs.map(([column]) => column), ...(options.extraColumns ?? [])];
  const heavyColumns = heavyPairs.map(([column]) => column);
  const listColumns = listColumnsOf(columns, heavyColumns);

  const withReads = (values: Record<string, unknown>): Record<string, unknown> => {
    for (const [field, read] of readField) if (field in values) values[field] = read(values[field]);
    return values;
  };
  const baseFields = (row: BackendRow) => copyColumns(row, listPairs);
  const mapRow = (row: BackendRow): z.infer<Full> =>
    parseRow(schema, withReads({ ...baseFields(row), ...copyColumns(row, heavyPairs) }), table);
  const mapListRow = (row: BackendRow): z.infer<ListItem> =>
    parseRow(listSchema, withReads(baseFields(row)), table) as z.infer<ListItem>;

  const pickOf = (names: readonly string[]) =>
    schema.pick(Object.fromEntries(names.map((name) => [name, true])) as never) as z.ZodObject;
  const insertSchema = pickOf(options.insert ?? []);
  const patchSchema = pickOf(options.patch ?? []).partial();
  const readOf = <F extends string>(names: readonly F[]): TableRead<never> => {
    const picked = pickOf(names);
    const pairs = names.map(pairOf);
    return {
      table,
      select: toSelectString(pairs.map(([column]) => column)),
      map: (row) => parseRow(picked, withReads(copyColumns(row, pairs)), table) as never,
    };
  };

  const select = toSelectString(columns);
  const listSelect = toSelectString(listColumns);
  return {
    table,
    columns,
    heavyColumns,
    listColumns,
    select,
    listSelect,
    baseFields,
    mapRow,
    mapListRow,
    insertRow: (record) => columnsFromFields(record, insertPairs),
    updateRow: (patch) => patchColumns(patch, patchPairs),
    parseInsert: (fields) => parseRow(insertSchema, fields, table) as never,
    parsePatch: (fields) => parseRow(patchSchema, fields, table) as never,
    columnsOf: (fields) => patchColumns(fields, recordPairs),
    readOf,
    full: { table, select, map: mapRow },
    list: { table, select: listSelect, map: mapListRow },
  };
}
