import type { SupabaseClient } from "@supabase/supabase-js";
import type { InputAnalysis } from "../../../domain/entities/input-analysis";
import type { DocumentId, InputId } from "../../../domain/value-objects/identifiers";
import { inputAnalysisSelect } from "../column-lists";
import {
  type InputAnalysisInsert,
  inputAnalysisInsertRow,
  mapInputAnalysisRow,
} from "../row-mappers/input-analysis-row-mapper";
import { TABLE_NAMES } from "../table-names";
import { expectNoError, readRow, readRows } from "./backend-reply";

const table = TABLE_NAMES.inputAnalyses;

export class SupabaseInputAnalysesRepository {
  constructor(private readonly client: SupabaseClient) {}

  async listByInputId(inputId: InputId): Promise<InputAnalysis[]> {
    const rows = readRows(
      await this.client
        .from(table)
        .select(inputAnalysisSelect)
        .eq("input_id", inputId)
        .order("created_at", { ascending: false }),
      { table, operation: "listByInputId" },
    );
    return rows.map(mapInputAnalysisRow);
  }

  async insert(analysis: InputAnalysisInsert): Promise<InputAnalysis> {
    const row = readRow(
      await this.client
        .from(table)
        .insert(inputAnalysisInsertRow(analysis))
        .select(inputAnalysisSelect)
        .single(),
      { table, operation: "insert" },
    );
    return mapInputAnalysisRow(row);
  }

  async setDocumentIdForInput(inputId: InputId, documentId: DocumentId | null): Promise<void> {
    expectNoError(
      await this.client.from(table).update({ document_id: documentId }).eq("input_id", inputId),
      { table, operation: "setDocumentIdForInput" },
    );
  }
}
