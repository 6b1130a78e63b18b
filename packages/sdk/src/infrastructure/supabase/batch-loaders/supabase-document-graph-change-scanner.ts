/*
 * Finds what changed in the document graph by asking each table for its rows updated since a
 * watermark. Two workers share one position in the table list and take the next table as they
 * finish. Each scan fetches one row more than is kept, which is how a table with too many changes
 * is noticed without a count query.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { readRows } from "../repositories/backend-reply";
import type { ActiveWorkspaceReader } from "../../../domain/ports/active-workspace-reader";
import { TABLE_NAMES } from "../table-names";

/** The tables of the document graph, in scan order. */
export const DOCUMENT_GRAPH_WARM_TABLES = [
  TABLE_NAMES.documents,
  TABLE_NAMES.documentTickets,
  TABLE_NAMES.inputs,
  TABLE_NAMES.visualReferences,
  TABLE_NAMES.generationJobs,
  TABLE_NAMES.inputMediaLinks,
] as const;

export type DocumentGraphTable = (typeof DOCUMENT_GRAPH_WARM_TABLES)[number];

export interface DocumentGraphChangeRow {
  readonly id: string;
  readonly documentId: string;
  readonly updatedAt: string;
  readonly deletedAt: string | null;
}

export interface DocumentGraphScanResult {
  /**
   * Filled for each scanned table, with an empty array where nothing changed.
   */
  readonly rowsByTable: Partial<Record<DocumentGraphTable, DocumentGraphChangeRow[]>>;
  /**
   * One flag for all tables: a single table over the limit sets it.
   */
  readonly overflowed: boolean;
}

/** More changed rows than this in one table means "warm everything". */
const SCAN_KEEP = 500;
const SCAN_WORKERS = 2;

/** Which rows of the document graph changed since the last warm-up. */
export class SupabaseDocumentGraphChangeScanner {
  constructor(
    private readonly client: SupabaseClient,
    private readonly activeWorkspace: ActiveWorkspaceReader,
  ) {}

  async scanSince(
    watermarks: Partial<Record<string, string>>,
    options: { signal?: AbortSignal } = {},
  ): Promise<DocumentGraphScanResult> {
    const rowsByTable: Partial<Record<DocumentGraphTable, DocumentGraphChangeRow[]>> = {};
    let overflowed = false;
    let next = 0;
    const worker = async () => {
      while (next < DOCUMENT_GRAPH_WARM_TABLES.length) {
        // Taking the table and moving the position on happen with no await between them, so two
        // workers cannot scan the same table.
        const table = DOCUMENT_GRAPH_WARM_TABLES[next]!;
        next += 1;
        const rows = await this.scanTable(table, watermarks[table], options.signal);
        // With 501 rows the flag is set and the newest 500 are kept; exactly 500 is still a
        // complete answer.
        if (rows.length > SCAN_KEEP) overflowed = true;
        rowsByTable[table] = rows.slice(0, SCAN_KEEP);
      }
    };
    await Promise.all(Array.from({ length: SCAN_WORKERS }, worker));
    return { rowsByTable, overflowed };
  }

  private async scanTable(
    table: DocumentGraphTable,
    watermark: string | undefined,
    signal: AbortSignal | undefined,
  ): Promise<DocumentGraphChangeRow[]> {
    const isDocuments = table === TABLE_NAMES.documents;
    // Documents have no document_id, being the document themselves, and jobs are read without
    // deleted_at, so their deletedAt is null.
    const columns = isDocuments
      ? "id, updated_at, deleted_at"
      : table === TABLE_NAMES.generationJobs
        ? "id, document_id, updated_at"
        : "id, document_id, updated_at, deleted_at";
    let query = this.client.from(table).select(columns);
    // The workspace filter applies to the documents table alone, and is left off when no workspace
    // is current.
    const workspaceId = isDocuments ? this.activeWorkspace.getCurrent() : null;
    if (workspaceId) query = query.eq("workspace_id", workspaceId);
    // Inclusive, so rows stamped exactly at the watermark come back again; callers must accept
    // repeats. Without a watermark the newest rows are read.
    if (watermark) query = query.gte("updated_at", watermark);
    query = query.order("updated_at", { ascending: false }).limit(SCAN_KEEP + 1);
    if (signal) query = query.abortSignal(signal);
    const rows = readRows(await query, { table, operation: "scanDocumentGraphChanges" });
    return rows.map((row) => ({
      id: String(row["id"]),
      documentId: isDocuments
        ? String(row["id"])
        : typeof row["document_id"] === "string"
          ? row["document_id"]
          : "",
      updatedAt: String(row["updated_at"]),
      deletedAt: typeof row["deleted_at"] === "string" ? row["deleted_at"] : null,
    }));
  }
}
