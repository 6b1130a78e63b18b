/*
 * Stores the analyses made of an input and lists them newest first. Reads and inserts go through
 * `TableAccess`, while moving an input's analyses to another document is one direct update.
 */
import type { InputAnalysesRepositoryPort } from "../../../domain/ports/input-analyses-repository-port";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { InputAnalysis } from "../../../domain/entities/inputs-and-media/input-analysis";
import type { DocumentId, InputId } from "../../../domain/value-objects/identifiers";
import {
  type InputAnalysisInsert,
  inputAnalysisInsertRow,
  inputAnalysisTable,
} from "../row-mappers/input-analysis-row-mapper";
import { expectNoError } from "./backend-reply";
import { TableAccess } from "./table-access";

const table = inputAnalysisTable.table;

export class SupabaseInputAnalysesRepository implements InputAnalysesRepositoryPort {
  private readonly records: TableAccess<InputAnalysis>;

  constructor(private readonly client: SupabaseClient) {
    this.records = new TableAccess(client, inputAnalysisTable.full);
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
    // Updates every analysis of the input in one statement, and null detaches them from any
    // document. Nothing is read back, so an input without analyses is no error. The input's media
    // links have a method of the same name in their own repository, which has to be called
    // separately.
    expectNoError(
      await this.client.from(table).update({ document_id: documentId }).eq("input_id", inputId),
      { table, operation: "setDocumentIdForInput" },
    );
  }
}
