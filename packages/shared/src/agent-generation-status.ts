/*
 * Works out whether the tasks of a document are still being generated, and what an agent should be
 * told about it. The caller supplies the document status, the job facts and the current time; a
 * state is chosen from these, and the message, the complete flag and the polling interval all
 * follow from that state. No clock is read and nothing is stored, so equal input gives an equal
 * result.
 */
import { z } from "zod";

export const AGENT_GENERATION_STATES = [
  "capturing",
  "generating",
  "finalizing",
  "complete",
  "failed",
  "stalled",
] as const;

export type AgentGenerationState = (typeof AGENT_GENERATION_STATES)[number];

/** A running job whose claim (or creation, when never claimed) lapsed this long ago is abandoned. */
export const AGENT_GENERATION_STALL_GRACE_MS = 30 * 60_000;
/** How long after a job completed an empty task list still reads as tasks landing. */
export const AGENT_GENERATION_FINALIZING_WINDOW_MS = 15 * 60_000;

/**
 * One interval for each state that is not complete; the lookup below relies on exactly these three
 * keys.
 */
const CHECK_BACK_SECONDS = { capturing: 60, generating: 30, finalizing: 10 } as const;
const UPLOAD_CHECK_BACK_SECONDS = 10;
/**
 * Starts with a space because it is appended directly to a finished message.
 */
const FOCUS_PENDING_NOTE =
  " Note: some of the specifically requested tasks are not available yet and may still be generating.";

export const agentGenerationStatusSchema = z.object({
  state: z.enum(AGENT_GENERATION_STATES),
  complete: z.boolean(),
  message: z.string(),
  ticketsReady: z.number(),
  checkBackSeconds: z.number().nullable(),
  pendingMedia: z.boolean(),
});

export type AgentGenerationStatus = z.infer<typeof agentGenerationStatusSchema>;

export const agentGenerationJobFactSchema = z.object({
  status: z.string(),
  createdAtMs: z.number().nullable(),
  claimExpiresAtMs: z.number().nullable(),
  declaredTaskCount: z.number(),
  completedAtMs: z.number().nullable(),
});

export type AgentGenerationJobFact = z.infer<typeof agentGenerationJobFactSchema>;

export const agentGenerationFactsSchema = z.object({
  jobs: z.array(agentGenerationJobFactSchema),
  generatedTicketCount: z.number(),
  pendingMediaCount: z.number(),
});

export type AgentGenerationFacts = z.infer<typeof agentGenerationFactsSchema>;

/**
 * A requestedTicketCount of 0 means that no particular tickets were asked for, which rules out the
 * focus note.
 */
export interface AgentGenerationStatusInput {
  documentStatus: string;
  facts?: AgentGenerationFacts | null;
  nowMs: number;
  ticketsReady: number;
  requestedTicketCount: number;
  matchedTicketCount: number;
}

function isRunning(status: string): boolean {
  return status === "pending" || status === "processing";
}

/**
 * The claim expiry takes precedence over the creation time. With a claim that lapsed at 10:00 the
 * job is live until just before 10:30; at exactly 10:30 the comparison fails and it counts as
 * abandoned.
 */
function isJobLive(job: AgentGenerationJobFact, nowMs: number): boolean {
  const anchor = job.claimExpiresAtMs ?? job.createdAtMs;
  // A job that cannot be aged gets the benefit of the doubt.
  return anchor === null || anchor + AGENT_GENERATION_STALL_GRACE_MS > nowMs;
}

function taskWord(count: number): string {
  return count === 1 ? "task" : "tasks";
}

/**
 * The switch has no default, so under strict checking a state added to the list without a message
 * is a compile error.
 */
function messageFor(state: AgentGenerationState, ticketsReady: number): string {
  switch (state) {
    case "capturing":
      return "Hey — this recording is still in progress and tasks are being generated from it. Check back in a few minutes.";
    case "generating":
      if (ticketsReady > 0) {
        const verb = ticketsReady === 1 ? "is" : "are";
        return `Hey — ${ticketsReady} ${taskWord(ticketsReady)} ${verb} ready so far and a few more may still be coming. Wait for generation to finish before starting work; check back shortly.`;
      }
      return "Hey — we're generating your tasks. Check back in a few minutes.";
    case "finalizing":
      return "Task generation just finished — the tasks are landing now. Check back in a moment.";
    case "stalled":
      return "Task generation looks like it was interrupted and no more tasks are expected. Proceed with the tasks listed here.";
    case "failed":
      return "Task generation failed and no more tasks are expected. Proceed with the tasks listed here, if any.";
    case "complete":
      return "All tasks are ready.";
  }
}

/**
 * Checks running jobs first, then the finalizing window, then failure. Jobs are sorted newest
 * first on a copy, which leaves the caller's array alone; a missing creation time counts as 0 and
 * sorts last.
 */
function stateFromFacts(facts: AgentGenerationFacts, nowMs: number): AgentGenerationState {
  // Array sort is stable, so jobs with equal creation times keep their given order.
  const jobs = [...facts.jobs].sort((a, b) => (b.createdAtMs ?? 0) - (a.createdAtMs ?? 0));
  const running = jobs.filter((job) => isRunning(job.status));
  // One live job is enough, even beside abandoned ones; stalled needs every running job to have
  // lapsed.
  if (running.some((job) => isJobLive(job, nowMs))) return "generating";
  if (running.length > 0) return "stalled";
  const newestDone = jobs.find((job) => job.status === "done");
  // With 3 declared tasks, no generated ticket and completion 14 minutes ago, this gives
  // finalizing. After 15 minutes, or once a single ticket exists, the check falls through.
  if (
    newestDone !== undefined &&
    newestDone.declaredTaskCount > 0 &&
    facts.generatedTicketCount === 0 &&
    newestDone.completedAtMs !== null &&
    nowMs - newestDone.completedAtMs < AGENT_GENERATION_FINALIZING_WINDOW_MS
  ) {
    return "finalizing";
  }
  // Only the newest job's failure counts: a failed job followed by a newer done one reads as
  // complete, and so does an empty job list.
  if (jobs[0]?.status === "failed") return "failed";
  return "complete";
}

/**
 * The `generation` object of an agent payload, derived afresh from the document's facts and
 * the current time; null when nothing meaningful can be said (the payload then leaves it out).
 */
export function deriveAgentGenerationStatus(
  input: AgentGenerationStatusInput,
): AgentGenerationStatus | null {
  const facts = input.facts ?? null;
  const capturing = input.documentStatus === "recording";
  if (facts === null && !capturing) return null;
  // A document still recording is capturing whatever its jobs say. Null facts without recording
  // have already returned, so the null test here serves to narrow the type.
  const state: AgentGenerationState =
    capturing || facts === null ? "capturing" : stateFromFacts(facts, input.nowMs);
  // Complete means that waiting longer brings no more tasks, not that generation succeeded.
  const complete = state === "complete" || state === "failed" || state === "stalled";
  let message = messageFor(state, input.ticketsReady);
  if (
    !complete &&
    input.requestedTicketCount > 0 &&
    input.matchedTicketCount < input.requestedTicketCount
  ) {
    message += FOCUS_PENDING_NOTE;
  }
  const pendingMedia = facts !== null && facts.pendingMediaCount > 0;
  let checkBackSeconds: number | null;
  if (state === "capturing" || state === "generating" || state === "finalizing") {
    checkBackSeconds = CHECK_BACK_SECONDS[state];
  } else {
    // A complete document with pending media still asks for another look after 10 seconds; failed
    // and stalled give null even when media is pending.
    checkBackSeconds = state === "complete" && pendingMedia ? UPLOAD_CHECK_BACK_SECONDS : null;
  }
  return {
    state,
    complete,
    message,
    ticketsReady: input.ticketsReady,
    checkBackSeconds,
    pendingMedia,
  };
}
