import { v5 as uuidV5 } from "uuid";

/**
 * Every row a generation produces is named under this namespace. The backend
 * computes the same names, so it must never change.
 */
export const ZORVIA_GENERATION_NAMESPACE = "6f1c8e2a-3b7d-5e94-a1c2-9d4e7f0a1b23";

function nameOf(kind: string, ...parts: Array<string | number>): string {
  return uuidV5([kind, ...parts.map(String)].join(":"), ZORVIA_GENERATION_NAMESPACE);
}

/** A generated ticket: its job and its position in the job's task list. */
export function deterministicTicketId(jobId: string, ticketIndex: number): string {
  return nameOf("ticket", jobId, ticketIndex);
}

/** The job the chunked engine opens for a capture session that has none. */
export function deterministicChunkedJobId(captureSessionId: string): string {
  return nameOf("chunked-job", captureSessionId);
}

export function deterministicVisualReferenceId(ticketId: string, frameKey: string): string {
  return nameOf("vref", ticketId, frameKey);
}

export function deterministicMediaAssetId(ticketId: string, frameKey: string): string {
  return nameOf("asset", ticketId, frameKey);
}

export function deterministicMediaRevisionId(ticketId: string, frameKey: string): string {
  return nameOf("rev", ticketId, frameKey);
}

export function deterministicAnnotatedMediaRevisionId(ticketId: string, frameKey: string): string {
  return nameOf("rev-annotated", ticketId, frameKey);
}
