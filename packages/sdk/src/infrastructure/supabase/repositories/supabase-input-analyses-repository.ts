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
import { expectNoError } from "./backend-reply";
import { TableAccess } from "./table-access";

const table = TABLE_NAMES.inputAnalyses;

export class SupabaseInputAnalysesRepository {
  private readonly records: TableAccess<InputAnalysis>;

  constructor(private readonly client: SupabaseClient) {
    this.records = new TableAccess(client, {
      table,
      select: inputAnalysisSelect,
      map: mapInputAnalysisRow,
    });
  }

  listByInputId(inputId: InputId): Promise<InputAnalysis[]> {
    return this.records.list("listByInputId", (query) =>
      query.eq("input_id", inputId).order("created_at", { ascending: false }),
    );
  }

  insert(analysis: InputAnalysisInsert): Promise<InputAnalysis> {
    return this.records.insert("insert", inputAnalysisInsertRow(analysis));
  }

  async setDocumentIdForInput(inputId: InputId, documentId: DocumentId | null): Promise<void> {
    expectNoError(
      await this.client.from(table).update({ document_id: documentId }).eq("input_id", inputId),
      { table, operation: "setDocumentIdForInput" },
    );
  }
}
