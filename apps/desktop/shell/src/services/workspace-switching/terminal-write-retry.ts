import type {
  ClockPort,
  GenerationJob,
  GenerationJobPatch,
  PendingJobTerminalWriteRecord,
  PendingJobTerminalWriteStore,
} from "@zorvia/sdk";

/** The part of the generation jobs repository a terminal write goes through. */
export interface TerminalWriteJobs {
  updateClaimed(
    id: string,
    deviceId: string,
    patch: GenerationJobPatch,
  ): Promise<GenerationJob | null>;
  cancelActive(id: string, deviceId: string, canceledAt: string): Promise<GenerationJob | null>;
}

export interface TerminalWriteRetryOptions {
  store: Pick<PendingJobTerminalWriteStore, "listDue" | "remove" | "recordFailure">;
  clock: Pick<ClockPort, "now">;
  getAccessToken: () => Promise<string | null>;
  createJobs: (accessToken: string) => TerminalWriteJobs;
  deviceId: () => string;
}

function patchOf(record: PendingJobTerminalWriteRecord): GenerationJobPatch {
  if (record.outcome === "failed") {
    return {
      status: "failed",
      errorCode: record.errorCode ?? "",
      errorMessage: record.errorMessage ?? "",
      completedAt: record.completedAt,
    };
  }
  return { status: "done", completedAt: record.completedAt };
}

/**
 * Writes the due terminal states that have not landed yet. Each write holds only while the
 * job is still this device's, so a row someone else finished or took over stays as it is;
 * the record is done with then too. A failed write is counted and tried again later.
 */
export async function retryDueTerminalWrites(options: TerminalWriteRetryOptions): Promise<void> {
  const due = await options.store.listDue(options.clock.now().toISOString());
  if (due.length === 0) return;
  const token = await options.getAccessToken();
  // Without a signed-in page the records wait for a later tick, uncounted.
  if (!token) return;
  const jobs = options.createJobs(token);
  const deviceId = options.deviceId();
  for (const record of due) {
    try {
      if (record.outcome === "canceled") {
        await jobs.cancelActive(record.jobId, deviceId, record.completedAt);
      } else {
        await jobs.updateClaimed(record.jobId, deviceId, patchOf(record));
      }
      await options.store.remove(record.jobId);
    } catch (error) {
      await options.store.recordFailure(
        record.jobId,
        error instanceof Error ? error.message : String(error),
      );
    }
  }
}
