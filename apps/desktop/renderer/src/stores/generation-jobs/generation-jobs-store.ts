/*
 * Keeps the generation jobs of one document in an OptimisticRowStore and follows requested jobs
 * over a realtime feed. A request shows a pending row at once, runs the command, and on success
 * opens a watch that feeds server rows into the same store until a terminal status arrives. Loads
 * and refreshes swallow their failures and leave the rows as they are, whereas requests and
 * cancels answer with a Result. The watches map holds the open subscriptions, at most one per job,
 * and both reset and dispose close them all.
 */
import { AuthExpiredError, err, generationJobListItemSchema, ok } from "@zorvia/sdk";
import type {
  AuthState,
  ClockPort,
  DocumentId,
  GenerationExecutionMode,
  GenerationJob,
  GenerationJobListItem,
  GenerationKind,
  GenerationUseCases,
  IdGeneratorPort,
  JsonObject,
  Result,
  SupabaseGenerationJobsRepository,
} from "@zorvia/sdk";
import type { Subscription } from "rxjs";
import { OptimisticRowStore } from "../../optimistic";

export interface GenerationJobsStoreDeps {
  generationJobs: Pick<
    SupabaseGenerationJobsRepository,
    "listByDocumentId" | "getById" | "subscribeById"
  >;
  generationUseCases: Pick<GenerationUseCases, "requestGeneration" | "cancelGeneration">;
  ids: IdGeneratorPort;
  clock: Pick<ClockPort, "now">;
  auth: { getCurrentState(): AuthState };
}

/** A list record, or the full job when it came back from a write. */
export type GenerationJobRow = GenerationJobListItem & Partial<GenerationJob>;

/**
 * Statuses that end a watch. Others, such as "pending" and "processing", keep it open.
 */
const TERMINAL = new Set(["done", "failed", "canceled"]);

/** One document's generation jobs, with requests and cancels shown at once and watched to the end. */
export class GenerationJobsStore {
  private readonly resource: OptimisticRowStore<GenerationJobRow>;
  private readonly watches = new Map<string, Subscription>();
  /**
   * Set once by dispose and never cleared; it blocks new watches.
   */
  private disposed = false;

  constructor(private readonly deps: GenerationJobsStoreDeps) {
    this.resource = new OptimisticRowStore<GenerationJobRow>({
      name: "generationJobsStore",
      // No catch is needed here, because refreshRow handles a failed fetch itself.
      onRefetchRow: (id) => void this.refreshRow(id),
    });
  }

  get rx() {
    return { rows: this.resource.rx.rows, rowStates: this.resource.rx.rowStates };
  }

  get keepWarm(): boolean {
    return this.resource.keepWarm;
  }

  async loadForDocument(documentId: string): Promise<void> {
    if (!this.signedInUserId()) {
      this.resource.reset();
      return;
    }
    try {
      const rows = await this.deps.generationJobs.listByDocumentId(documentId);
      // The predicate covers every row, so jobs of the document shown before are dropped along
      // with those missing from this list.
      this.resource.replaceServerRows(rows, () => true, "fetch");
    } catch {
      // The list keeps what it showed; the next load tries again.
    }
  }

  async refreshRow(jobId: string): Promise<void> {
    if (!this.signedInUserId()) return;
    try {
      const job = await this.deps.generationJobs.getById(jobId);
      // A job the server does not return stays on show; only a full load removes it.
      if (job !== null) this.resource.applyServerRows([job], "fetch");
    } catch {
      // A refresh that fails leaves the row as it was.
    }
  }

  async requestGeneration(input: {
    documentId: string;
    inputId?: string | null;
    generationKind?: GenerationKind;
    executionMode?: GenerationExecutionMode;
    requestJson?: JsonObject;
    inputSnapshotJson?: JsonObject;
    mediaRevisionIds?: string[];
  }): Promise<Result<GenerationJobRow | null>> {
    // Two separate ids: one names this mutation, the other becomes the job's own id and is shared
    // by the optimistic row and the command.
    const mutationId = this.deps.ids.newId();
    const jobId = this.deps.ids.newId();
    const userId = this.signedInUserId();
    if (!userId) {
      return err(new AuthExpiredError({ message: "Cannot request generation while signed out" }));
    }
    const now = this.deps.clock.now().toISOString();
    // A list record only: requestJson and inputSnapshotJson go to the command but not into this
    // row. Defaults such as "cloud" are filled in for display.
    const optimistic = generationJobListItemSchema.parse({
      id: jobId,
      ownerId: userId,
      createdBy: userId,
      createdAt: now,
      updatedAt: now,
      documentId: input.documentId,
      inputId: input.inputId ?? null,
      status: "pending",
      generationKind: input.generationKind ?? "implementation_prompt",
      executionMode: input.executionMode ?? "cloud",
      provider: "",
      model: "",
      claimedByDeviceId: null,
      claimedAt: null,
      claimExpiresAt: null,
      mediaRevisionIds: input.mediaRevisionIds ?? [],
      transcriptRevisionIds: [],
      resultTitle: "",
      resultExcerpt: "",
      errorCode: "",
      errorMessage: "",
      attemptCount: 0,
      completedAt: null,
      canceledAt: null,
    });
    const result = await this.resource.mutate({
      mutationId,
      rowId: jobId,
      patch: () => optimistic,
      execute: async () => {
        // Optional fields are spread in only when given, so the use case can tell "not given" from
        // a value. The test is against undefined, so an explicit null inputId is still sent.
        const outcome = await this.deps.generationUseCases.requestGeneration({
          mutationId,
          generationJobId: jobId,
          documentId: input.documentId as DocumentId,
          ...(input.inputId !== undefined ? { inputId: input.inputId } : {}),
          ...(input.generationKind !== undefined ? { generationKind: input.generationKind } : {}),
          ...(input.executionMode !== undefined ? { executionMode: input.executionMode } : {}),
          ...(input.requestJson !== undefined ? { requestJson: input.requestJson } : {}),
          ...(input.inputSnapshotJson !== undefined
            ? { inputSnapshotJson: input.inputSnapshotJson }
            : {}),
          ...(input.mediaRevisionIds !== undefined
            ? { mediaRevisionIds: input.mediaRevisionIds }
            : {}),
        });
        // Unwraps the command outcome to the bare job, which is what the row store commits; an
        // error passes through unchanged.
        return outcome.error !== null ? outcome : ok(outcome.data.data);
      },
    });
    // Watching starts only after the command has succeeded, under the id of the returned job. A
    // failed request or an empty answer opens no watch.
    if (result.error === null && result.data !== null) this.watchJob(result.data.id);
    return result;
  }

  /**
   * Does nothing for a job already watched, so repeated calls cannot stack subscriptions.
   */
  watchJob(jobId: string): void {
    if (this.disposed || this.watches.has(jobId)) return;
    // Needed because end may run while subscribe is still executing. The map has no entry then, so
    // unwatchJob finds nothing to close, and this flag tells the code below to close the
    // subscription instead of storing it.
    let ended = false;
    const end = () => {
      ended = true;
      this.unwatchJob(jobId);
    };
    const subscription = this.deps.generationJobs.subscribeById(jobId).subscribe({
      next: (row) => {
        // The row is applied before the status check, so the final state is shown even though the
        // watch ends right after it.
        this.resource.applyServerRows([row], "realtime");
        if (TERMINAL.has(row.status)) end();
      },
      error: () => {
        // The watch is dropped first, which lets a later watchJob subscribe again. One refresh
        // then fetches whatever the broken feed may have missed.
        end();
        void this.refreshRow(jobId);
      },
    });
    // A feed can deliver a terminal row before subscribe returns.
    if (ended) subscription.unsubscribe();
    else this.watches.set(jobId, subscription);
  }

  unwatchJob(jobId: string): void {
    this.watches.get(jobId)?.unsubscribe();
    this.watches.delete(jobId);
  }

  /**
   * Shows the job as canceled at once, then sends the command. An open watch is not closed here;
   * it ends with a terminal row from the feed, a feed error, or an explicit unwatch, reset or
   * dispose.
   */
  cancelGeneration(jobId: string): Promise<Result<GenerationJobRow | null>> {
    const mutationId = this.deps.ids.newId();
    return this.resource.mutate({
      mutationId,
      rowId: jobId,
      patch: (row) => (row === undefined ? undefined : { ...row, status: "canceled" }),
      execute: async () => {
        const outcome = await this.deps.generationUseCases.cancelGeneration({
          mutationId,
          generationJobId: jobId,
        });
        return outcome.error !== null ? outcome : ok(outcome.data.data);
      },
    });
  }

  get watchedJobIds(): string[] {
    // Copied into a new array, so a caller cannot change the map and does not see later watches.
    return [...this.watches.keys()];
  }

  /**
   * Closes the watches before clearing the rows, so no feed can put a job back into the emptied
   * list. The store stays usable afterwards.
   */
  reset(): void {
    for (const subscription of this.watches.values()) subscription.unsubscribe();
    this.watches.clear();
    this.resource.reset();
  }

  dispose(): void {
    for (const subscription of this.watches.values()) subscription.unsubscribe();
    this.watches.clear();
    this.resource.dispose();
    // A request still in flight can finish after this point and call watchJob; without the flag it
    // would open a subscription nobody closes.
    this.disposed = true;
  }

  private signedInUserId(): string | null {
    const state = this.deps.auth.getCurrentState();
    return state.status === "signed-in" ? state.userId : null;
  }
}
