/*
 * Writes the result of a generation job into the database as document metadata, tickets and visual
 * references. Callers run the ticket step first and hand the tickets it returns to the image step,
 * which plans rows from the job's snapshot and passes them to the general visual reference writer.
 * The instance keeps no state between calls beyond its repositories, so each step loads the job
 * afresh by id. Database calls and row building run inside materializerStep, which puts the step's
 * name in front of an error's message.
 */
import type { Logger } from "../../../logging/logger";
import type { SupabaseClient } from "@supabase/supabase-js";
import { NotFoundError } from "../../../domain/errors/not-found-error";
import type { GenerationJob } from "../../../domain/entities/documents/generation-job";
import { userIdSchema } from "../../../domain/value-objects/identifiers";
import { parseGeneratedDocumentTicketDrafts } from "../../../domain/value-objects/generated-ticket-draft";
import { SupabaseDocumentTicketsRepository } from "../../supabase/repositories/supabase-document-tickets-repository";
import { SupabaseDocumentsRepository } from "../../supabase/repositories/supabase-documents-repository";
import { SupabaseVisualReferencesRepository } from "../../supabase/repositories/supabase-visual-references-repository";
import { parseRow } from "../../supabase/row-mappers/row-fields";
import { visualReferenceTable } from "../../supabase/row-mappers/visual-reference-row-mapper";
import { SupabaseGenerationJobsRepository } from "../generation-jobs/supabase-generation-jobs-repository";
import { documentMetadataPatch } from "./generated-document-metadata";
import {
  type MaterializedTicket,
  planGeneratedTickets,
  readScreenshotWindowIndex,
} from "./generated-ticket-rows";
import { type GeneratedVisualReference, planImageReferenceRows } from "./image-reference-targets";
import { materializerStep } from "./materializer-step";

// Its reads are of single rows by id and of one document's tickets: no workspace scoping.
const NO_ACTIVE_WORKSPACE = { getCurrent: () => null };

/**
 * When materialized is false no ticket was written, though the document's title or summary may
 * still have been updated.
 */
export interface MaterializeTicketsResult {
  materialized: boolean;
  tickets: MaterializedTicket[];
}

/**
 * Turns a finished job's result into its document's rows. Every write is an upsert
 * under identifiers computed from the job, so repeated or concurrent runs converge;
 * rows the user edited or deleted are left as they are. Failures are answered as the
 * error family, each message led by the step that failed.
 */
export class SupabaseGeneratedDocumentMaterializerService {
  private readonly jobs: SupabaseGenerationJobsRepository;
  private readonly documents: SupabaseDocumentsRepository;
  private readonly tickets: SupabaseDocumentTicketsRepository;
  private readonly visualReferences: SupabaseVisualReferencesRepository;

  constructor(options: { client: SupabaseClient; log: Logger }) {
    const { client, log } = options;
    this.jobs = new SupabaseGenerationJobsRepository(client, log);
    this.documents = new SupabaseDocumentsRepository(client, log, undefined, NO_ACTIVE_WORKSPACE);
    this.tickets = new SupabaseDocumentTicketsRepository(
      client,
      log,
      undefined,
      NO_ACTIVE_WORKSPACE,
    );
    this.visualReferences = new SupabaseVisualReferencesRepository(client, log);
  }

  /** The job, or a `NotFoundError` naming it. */
  async loadJob(jobId: string): Promise<GenerationJob> {
    const job = await materializerStep(`Failed to load generation job ${jobId}`, () =>
      this.jobs.getById(jobId),
    );
    // Thrown outside materializerStep, so this message reaches the caller without a step prefix.
    if (!job) throw new NotFoundError({ message: `Generation job not found: ${jobId}` });
    return job;
  }

  async materializeTickets(input: { jobId: string }): Promise<MaterializeTicketsResult> {
    const job = await this.loadJob(input.jobId);
    const { documentId } = job;
    // The document is loaded before anything is written, both to stop when it is missing and
    // because the metadata patch is worked out from its present title and summary.
    const document = await materializerStep(`Failed to load document ${documentId}`, () =>
      this.documents.getById(documentId),
    );
    if (!document) throw new NotFoundError({ message: `Document not found: ${documentId}` });

    const metadata = job.resultMetadataJson;
    const drafts = parseGeneratedDocumentTicketDrafts(job.resultBody, metadata);
    // Title and summary are filled even when the result holds no tasks.
    const patch = documentMetadataPatch(
      { title: document.title, summary: document.summary },
      metadata,
    );
    if (patch) {
      await materializerStep(`Failed to update document ${documentId}`, () =>
        this.documents.updateIfAllowed(documentId, patch),
      );
    }
    if (drafts.length === 0) return { materialized: false, tickets: [] };

    // Deleted tickets are listed too, so that the planner can tell a ticket the user removed from
    // one that was never written.
    const existing = await materializerStep(
      `Failed to read existing tickets for ${documentId}`,
      () => this.tickets.listByDocumentId(documentId, { includeDeleted: true }),
    );
    // Planning itself does not wait for anything; the async wrapper makes an error thrown by it
    // pass through materializerStep like a failed query.
    const plan = await materializerStep("Failed to build document tickets", async () =>
      planGeneratedTickets(job, drafts, existing, readScreenshotWindowIndex(metadata)),
    );
    // Drafts can exist and still yield no tickets, in which case the upsert is skipped.
    if (plan.tickets.length === 0) return { materialized: false, tickets: [] };
    await materializerStep("Failed to upsert document tickets", () =>
      this.tickets.upsertMany(plan.rows),
    );
    return { materialized: true, tickets: plan.tickets };
  }

  /**
   * Expects the tickets returned by materializeTickets, since the row ids are built from their
   * ticket ids. The job's owner becomes the actor under whom the references are written.
   */
  async materializeSelectedImageReferences(input: {
    jobId: string;
    tickets: readonly MaterializedTicket[];
  }): Promise<{ attached: number }> {
    const { jobId, tickets } = input;
    // Checked before the job is loaded, so an empty ticket list costs no query.
    if (tickets.length === 0) return { attached: 0 };
    const job = await this.loadJob(jobId);
    const rows = planImageReferenceRows(job, job.inputSnapshotJson, tickets);
    if (rows.length === 0) return { attached: 0 };
    return this.materializeVisualReferences({
      documentId: job.documentId,
      actor: job.ownerId,
      visualReferences: rows,
    });
  }

  /**
   * Works in three steps: parse the owner and every reference, drop those whose ids are marked
   * deleted, then upsert the rest. Parsing covers the whole batch before the first query, so one
   * reference that fails to parse stops the call with nothing written.
   */
  async materializeVisualReferences(input: {
    documentId: string;
    actor: string;
    visualReferences: readonly GeneratedVisualReference[];
  }): Promise<{ attached: number }> {
    const { actor, visualReferences } = input;
    if (visualReferences.length === 0) return { attached: 0 };
    const { references, owner } = await materializerStep(
      "Failed to build visual references",
      async () => ({
        owner: parseRow(userIdSchema, actor, visualReferenceTable.table),
        references: visualReferences.map((reference) =>
          visualReferenceTable.parseInsert({ ...reference, documentId: input.documentId }),
        ),
      }),
    );
    // Ids are made unique only for the lookup; the rows to write are filtered from the full list.
    const ids = [...new Set(references.map((reference) => reference.id))];
    // A reference the user deleted, or the engine retired, never comes back.
    const deleted = await materializerStep("Failed to read existing visual references", () =>
      this.visualReferences.listDeletedIds(ids),
    );
    const live = references.filter((reference) => !deleted.has(reference.id));
    if (live.length === 0) return { attached: 0 };
    await materializerStep("Failed to upsert visual references", () =>
      this.visualReferences.upsertOwnedBy(owner, live),
    );
    // Counts the references handed to the upsert, not rows that changed: five references of which
    // two are deleted give 3, and a repeated run gives 3 again.
    return { attached: live.length };
  }
}
