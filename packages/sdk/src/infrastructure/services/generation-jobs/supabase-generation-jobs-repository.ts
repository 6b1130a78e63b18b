import type { Logger } from "../../../logging/logger";
import type { RealtimeFeedDeps } from "../../supabase/realtime/realtime-channel-options";
import type { GenerationJobsRepositoryPort } from "../../../domain/ports/generation-jobs-repository-port";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type {
  GenerationJob,
  GenerationJobListItem,
} from "../../../domain/entities/documents/generation-job";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type { GenerationJobStatus } from "../../../domain/entities/documents/generation-job";
import {
  type GenerationJobInsert,
  type GenerationJobPatch,
  generationJobInsertRow,
  generationJobTable,
  generationJobUpdateRow,
  generationJobListSelect,
  generationJobSelect,
  mapGenerationJobListRow,
  mapGenerationJobRow,
} from "../../supabase/row-mappers/generation-job-row-mapper";
import { expectNoError } from "../../supabase/repositories/backend-reply";
import { TableAccess } from "../../supabase/repositories/table-access";
import type { BackendRow } from "../../supabase/row-mappers/row-fields";
import { subscribeToDatabaseUpdates } from "../../supabase/realtime/database-updates-feed";
import { mapFeedRows } from "../../supabase/realtime/map-feed-rows";
import { TABLE_NAMES } from "../../supabase/table-names";
import { unwrapData, unwrapMaybeData } from "../../supabase/unwrap-data";
import { NoopTelemetryService } from "../noop-telemetry-service";
import { GENERATION_JOB_CLAIM_CATEGORY } from "./generation-job-breadcrumbs";

const TABLE = TABLE_NAMES.generationJobs;
// How far back a capture session's job is looked for among its document's jobs.
const SESSION_JOB_SCAN_LIMIT = 50;
const sessionJobRead = generationJobTable.readOf(["id", "inputSnapshotJson"]);
const statusRead = generationJobTable.readOf(["id", "status"]);

function context(operation: string): { table: string; operation: string } {
  return { table: TABLE, operation };
}

/** The one access path to the generation jobs table and its claim procedure. */
export class SupabaseGenerationJobsRepository implements GenerationJobsRepositoryPort {
  private readonly sessionJobs: TableAccess<{ id: string; inputSnapshotJson: unknown }>;
  private readonly statuses: TableAccess<{ id: string; status: GenerationJobStatus }>;
  private readonly live: RealtimeFeedDeps;

  constructor(
    private readonly client: SupabaseClient,
    log: Logger,
    private readonly telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {
    this.live = { telemetry, log };
    this.sessionJobs = new TableAccess(client, sessionJobRead);
    this.statuses = new TableAccess(client, statusRead);
  }

  async listByDocumentId(documentId: string): Promise<GenerationJobListItem[]> {
    const response = await this.client
      .from(TABLE)
      .select(generationJobListSelect)
      .eq("document_id", documentId)
      .order("created_at", { ascending: false });
    const rows = unwrapData(response as never, context("listByDocumentId")) as BackendRow[];
    return rows.map(mapGenerationJobListRow);
  }

  async getById(id: string): Promise<GenerationJob | null> {
    const response = await this.client
      .from(TABLE)
      .select(generationJobSelect)
      .eq("id", id)
      .maybeSingle();
    const row = unwrapMaybeData(response as never, context("getById")) as BackendRow | null;
    return row ? mapGenerationJobRow(row) : null;
  }

  async insert(job: GenerationJobInsert): Promise<GenerationJob> {
    const response = await this.client
      .from(TABLE)
      .insert(generationJobInsertRow(job))
      .select(generationJobSelect)
      .single();
    return mapGenerationJobRow(unwrapData(response as never, context("insert")) as BackendRow);
  }

  /**
   * Inserts the row without reading it back: the writer may be allowed to add a job it cannot
   * read. A row of the same id fails as a `ConflictError`.
   */
  async insertUnread(job: GenerationJobInsert): Promise<void> {
    expectNoError(
      await this.client.from(TABLE).insert(generationJobInsertRow(job)),
      context("insertUnread"),
    );
  }

  /** The newest job of the document made for one capture session, among its latest few. */
  async findIdOfCaptureSession(
    documentId: string,
    captureSessionId: string,
  ): Promise<string | null> {
    const rows = await this.sessionJobs.list("findIdOfCaptureSession", (query) =>
      query
        .eq("document_id", documentId)
        .order("created_at", { ascending: false })
        .limit(SESSION_JOB_SCAN_LIMIT),
    );
    const match = rows.find(
      (row) =>
        (row.inputSnapshotJson as { captureSessionId?: unknown }).captureSessionId ===
        captureSessionId,
    );
    return match?.id ?? null;
  }

  async getStatus(id: string): Promise<GenerationJobStatus | null> {
    const row = await this.statuses.getById("getStatus", id);
    return row?.status ?? null;
  }

  /**
   * Applies the patch only while the job's status is one of `fromStatuses`; a job already past
   * them is left alone, and that is not a failure.
   */
  async updateWhileStatusIn(
    id: string,
    patch: GenerationJobPatch,
    fromStatuses: readonly GenerationJobStatus[],
  ): Promise<void> {
    expectNoError(
      await this.client
        .from(TABLE)
        .update(generationJobUpdateRow(patch))
        .eq("id", id)
        .in("status", [...fromStatuses]),
      context("updateWhileStatusIn"),
    );
  }

  /** Moves a processing job's claim expiry on; false when the job is no longer processing. */
  async extendClaim(id: string, claimExpiresAt: string): Promise<boolean> {
    const rows = await this.statuses.updateMany(
      "extendClaim",
      generationJobUpdateRow({ claimExpiresAt }),
      (query) => query.eq("id", id).eq("status", "processing"),
    );
    return rows.length > 0;
  }

  async update(id: string, patch: GenerationJobPatch): Promise<GenerationJob> {
    const response = await this.client
      .from(TABLE)
      .update(generationJobUpdateRow(patch))
      .eq("id", id)
      .select(generationJobSelect)
      .single();
    return mapGenerationJobRow(unwrapData(response as never, context("update")) as BackendRow);
  }

  /**
   * Applies the patch only while the row is still `processing` under this
   * device's claim; null when it no longer is (a page canceled it, or another
   * device took it over), and then nothing was written.
   */
  async updateClaimed(
    id: string,
    deviceId: string,
    patch: GenerationJobPatch,
  ): Promise<GenerationJob | null> {
    const response = await this.client
      .from(TABLE)
      .update(generationJobUpdateRow(patch))
      .eq("id", id)
      .eq("status", "processing")
      .eq("claimed_by_device_id", deviceId)
      .select(generationJobSelect)
      .maybeSingle();
    const row = unwrapMaybeData(response as never, context("updateClaimed")) as BackendRow | null;
    return row ? mapGenerationJobRow(row) : null;
  }

  /**
   * Cancels the job only while it is still active: queued (`pending`), or `processing`
   * under this device's claim. A row already done, failed, canceled or held by another
   * device is left alone; null then, and nothing was written.
   */
  async cancelActive(
    id: string,
    deviceId: string,
    canceledAt: string,
  ): Promise<GenerationJob | null> {
    const patch: GenerationJobPatch = { status: "canceled", canceledAt };
    const response = await this.client
      .from(TABLE)
      .update(generationJobUpdateRow(patch))
      .eq("id", id)
      .eq("status", "pending")
      .select(generationJobSelect)
      .maybeSingle();
    const row = unwrapMaybeData(response as never, context("cancelActive")) as BackendRow | null;
    if (row) return mapGenerationJobRow(row);
    return this.updateClaimed(id, deviceId, patch);
  }

  async claim(
    jobId: string,
    deviceId: string,
    claimTtlSeconds: number,
  ): Promise<GenerationJob | null> {
    const data = { jobId, deviceId };
    this.telemetry.addBreadcrumb({
      category: GENERATION_JOB_CLAIM_CATEGORY,
      type: "claim-attempt",
      data,
    });
    const response = await this.client.rpc("claim_generation_job", {
      p_job_id: jobId,
      p_device_id: deviceId,
      p_claim_ttl_seconds: claimTtlSeconds,
    });
    const rows = unwrapMaybeData(response as never, context("claim")) as BackendRow[] | null;
    const row = Array.isArray(rows) ? rows[0] : undefined;
    this.telemetry.addBreadcrumb({
      category: GENERATION_JOB_CLAIM_CATEGORY,
      type: row ? "claim-won" : "claim-lost",
      data,
    });
    return row ? mapGenerationJobRow(row) : null;
  }

  async listProcessingByDevice(deviceId: string): Promise<GenerationJobListItem[]> {
    const response = await this.client
      .from(TABLE)
      .select(generationJobListSelect)
      .eq("status", "processing")
      .eq("claimed_by_device_id", deviceId)
      .order("created_at", { ascending: true });
    const rows = unwrapData(response as never, context("listProcessingByDevice")) as BackendRow[];
    return rows.map(mapGenerationJobListRow);
  }

  /** Change feeds carry list items: the request, snapshot, body and metadata stay out. */
  subscribeById(id: string): Observable<GenerationJobListItem> {
    return this.feed("id", id);
  }

  subscribeByDocumentId(documentId: string): Observable<GenerationJobListItem> {
    return this.feed("document_id", documentId);
  }

  private feed(column: string, value: string): Observable<GenerationJobListItem> {
    return subscribeToDatabaseUpdates(
      { ...this.live, client: this.client },
      { table: TABLE, filter: { column, value } },
    ).pipe(mapFeedRows(TABLE, mapGenerationJobListRow, this.telemetry));
  }
}
