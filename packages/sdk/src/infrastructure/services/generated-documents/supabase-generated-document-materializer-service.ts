import type { SupabaseClient } from "@supabase/supabase-js";
import { parseGeneratedDocumentTicketDrafts } from "../../../domain/value-objects/generated-ticket-draft";
import { documentMetadataPatch } from "./generated-document-metadata";
import {
  type ExistingTicketRow,
  type GenerationJobTicketSource,
  type MaterializedTicket,
  planGeneratedTickets,
  readScreenshotWindowIndex,
} from "./generated-ticket-rows";
import {
  type GeneratedVisualReferenceRow,
  planImageReferenceRows,
} from "./image-reference-targets";

interface BackendReply<T> {
  data: T | null;
  error: { message: string } | null;
}

async function answer<T>(
  request: PromiseLike<BackendReply<T>>,
  failure: string,
): Promise<T | null> {
  const { data, error } = await request;
  if (error) throw new Error(`${failure}: ${error.message}`);
  return data;
}

interface JobRow extends GenerationJobTicketSource {
  result_body: string | null;
  result_metadata_json: unknown;
}

interface JobSnapshotRow {
  document_id: string;
  owner_id: string;
  input_id: string | null;
  input_snapshot_json: unknown;
}

export interface MaterializeTicketsResult {
  materialized: boolean;
  tickets: MaterializedTicket[];
}

/**
 * Turns a finished job's result into its document's rows. Every write is an upsert
 * under identifiers computed from the job, so repeated or concurrent runs converge;
 * rows the user edited or deleted are left as they are.
 */
export class SupabaseGeneratedDocumentMaterializerService {
  private readonly client: SupabaseClient;

  constructor(options: { client: SupabaseClient }) {
    this.client = options.client;
  }

  async materializeTickets(input: { jobId: string }): Promise<MaterializeTicketsResult> {
    const { jobId } = input;
    const job = await answer<JobRow>(
      this.client
        .from("generation_jobs")
        .select("id, document_id, owner_id, input_id, result_body, result_metadata_json")
        .eq("id", jobId)
        .maybeSingle(),
      `Failed to load generation job ${jobId}`,
    );
    if (!job) throw new Error(`Generation job not found: ${jobId}`);
    const documentId = job.document_id;
    const document = await answer<{ id: string; title: string | null; summary: string | null }>(
      this.client.from("documents").select("id, title, summary").eq("id", documentId).maybeSingle(),
      `Failed to load document ${documentId}`,
    );
    if (!document) throw new Error(`Document not found: ${documentId}`);

    const metadata = job.result_metadata_json;
    const drafts = parseGeneratedDocumentTicketDrafts(job.result_body ?? "", metadata);
    // Title and summary are filled even when the result holds no tasks.
    const patch = documentMetadataPatch(
      { title: document.title ?? "", summary: document.summary ?? "" },
      metadata,
    );
    if (patch) {
      await answer(
        this.client.from("documents").update(patch).eq("id", documentId),
        `Failed to update document ${documentId}`,
      );
    }
    if (drafts.length === 0) return { materialized: false, tickets: [] };

    const existing =
      (await answer<ExistingTicketRow[]>(
        this.client
          .from("document_tickets")
          .select("id, title, sort_rank, source, manually_edited, deleted_at")
          .eq("document_id", documentId),
        `Failed to read existing tickets for ${documentId}`,
      )) ?? [];
    const plan = planGeneratedTickets(job, drafts, existing, readScreenshotWindowIndex(metadata));
    if (plan.tickets.length === 0) return { materialized: false, tickets: [] };
    if (plan.rows.length > 0) {
      await answer(
        this.client.from("document_tickets").upsert(plan.rows, { onConflict: "id" }),
        "Failed to upsert document tickets",
      );
    }
    return { materialized: true, tickets: plan.tickets };
  }

  async materializeSelectedImageReferences(input: {
    jobId: string;
    tickets: readonly MaterializedTicket[];
  }): Promise<{ attached: number }> {
    const { jobId, tickets } = input;
    if (tickets.length === 0) return { attached: 0 };
    const job = await answer<JobSnapshotRow>(
      this.client
        .from("generation_jobs")
        .select("document_id, owner_id, input_id, input_snapshot_json")
        .eq("id", jobId)
        .maybeSingle(),
      `Failed to load generation job ${jobId}`,
    );
    if (!job) throw new Error(`Generation job not found: ${jobId}`);
    const rows = planImageReferenceRows(job, job.input_snapshot_json, tickets);
    if (rows.length === 0) return { attached: 0 };
    return this.materializeVisualReferences({
      documentId: job.document_id,
      actor: job.owner_id,
      visualReferences: rows,
    });
  }

  async materializeVisualReferences(input: {
    documentId: string;
    actor: string;
    visualReferences: readonly GeneratedVisualReferenceRow[];
  }): Promise<{ attached: number }> {
    const { documentId, actor, visualReferences } = input;
    if (visualReferences.length === 0) return { attached: 0 };
    const ids = [...new Set(visualReferences.map((row) => row.id))];
    const existing =
      (await answer<Array<{ id: string; deleted_at: string | null }>>(
        this.client.from("visual_references").select("id, deleted_at").in("id", ids),
        "Failed to read existing visual references",
      )) ?? [];
    // A reference the user deleted, or the engine retired, never comes back.
    const deleted = new Set(existing.filter((row) => row.deleted_at !== null).map((row) => row.id));
    const rows = visualReferences
      .filter((row) => !deleted.has(row.id))
      .map((row) => ({ owner_id: actor, created_by: actor, document_id: documentId, ...row }));
    if (rows.length === 0) return { attached: 0 };
    await answer(
      this.client.from("visual_references").upsert(rows, { onConflict: "id" }),
      "Failed to upsert visual references",
    );
    return { attached: rows.length };
  }
}
