/*
 * Starts a chunked generation session for a recording or for a screenshot capture. Both entry
 * points turn away an id that already has a session in ctx.sessions, then pass a begin input to
 * one shared routine, which builds the state, registers it and sets the chunk source going. Titles
 * the document already has are seeded into the session's store: kept titles at once, stored
 * tickets when a query answers. An error thrown while starting is logged and does not reach the
 * caller.
 */
import { type DocumentId, SupabaseDocumentTicketsRepository } from "@zorvia/sdk";
import { NO_ACTIVE_WORKSPACE } from "../../cloud-auth/signed-in-documents";
import { SessionShotAttacher } from "../screenshots/session-shot-attacher";
import { shotRecord, type ScreenshotSessionShot } from "./capture-feeds";
import type {
  ChunkedBeginInput,
  ChunkedSessionMode,
  ChunkedSessionState,
} from "./chunked-session-state";
import type { OrchestratorContext } from "./orchestrator-context";
import { buildChunkedSession } from "./session-builder";
import { startClock } from "./session-hud";

export interface ScreenshotSessionBeginInput {
  readonly captureSessionId: string;
  readonly documentId: string;
  readonly workspaceId: string;
  readonly ownerId: string;
  readonly generationJobId?: string;
  readonly sessionDir: string;
  readonly sessionStartedAtMs: number;
  readonly sessionElapsedMs: () => number;
  readonly initialShots: readonly ScreenshotSessionShot[];
  /**
   * Becomes attachUncitedShots in the session mode; leaving it out counts as false.
   */
  readonly guided?: boolean;
  /** Tasks the document keeps from an earlier run of this session, known before it starts. */
  readonly keptTaskTitles?: readonly string[];
}
/** A recording starts: its generation runs beside it until the capture ends. */
export function beginRecording(ctx: OrchestratorContext, input: ChunkedBeginInput): void {
  try {
    if (ctx.sessions.has(input.captureSessionId)) {
      ctx.log.warn(`begin ignored: ${input.captureSessionId} is already running`);
      return;
    }
    startSession(ctx, { ...input }, null);
  } catch (error) {
    ctx.log.error(`begin failed`, error);
  }
}

/** A screenshot session starts: the thread pipeline runs over its deliberate shots. */
export function beginScreenshotSession(
  ctx: OrchestratorContext,
  input: ScreenshotSessionBeginInput,
): void {
  try {
    // A repeated begin for a running id is dropped without a log line, and its kept titles are not
    // seeded either.
    if (ctx.sessions.has(input.captureSessionId)) return;
    const mode: ChunkedSessionMode = {
      startedAtMs: input.sessionStartedAtMs,
      elapsedMs: input.sessionElapsedMs,
      shots: input.initialShots.map(shotRecord),
      attacher: new SessionShotAttacher({ log: ctx.log }),
      attachUncitedShots: input.guided === true,
    };
    // The session directory travels as recordingDir, and a missing or empty generationJobId is
    // left off the input altogether.
    startSession(
      ctx,
      {
        captureSessionId: input.captureSessionId,
        documentId: input.documentId,
        workspaceId: input.workspaceId,
        ownerId: input.ownerId,
        revisionId: "",
        recordingDir: input.sessionDir,
        ...(input.generationJobId ? { generationJobId: input.generationJobId } : {}),
      },
      mode,
    );
    const kept = input.keptTaskTitles ?? [];
    // Seeded before the first chunk can answer, so none of them is made again.
    if (kept.length > 0) seedTitles(ctx.sessions.get(input.captureSessionId), kept);
  } catch (error) {
    ctx.log.error(`beginSession failed`, error);
  }
}

function startSession(
  ctx: OrchestratorContext,
  input: ChunkedBeginInput,
  sessionMode: ChunkedSessionMode | null,
): void {
  const state = buildChunkedSession(ctx, input, sessionMode);
  // startSession returns nothing, so beginScreenshotSession reads the state back from this map to
  // seed the kept titles.
  ctx.sessions.set(input.captureSessionId, state);
  // The pin settles after this function has returned, so promptVersion is filled in late; a pin
  // that resolves to nothing leaves it as built.
  void state.promptVersionPin.then((pinned) => {
    if (!pinned) return;
    state.promptVersion = pinned;
    state.log("info", `pinned prompt version v${pinned.versionNumber} (${pinned.id})`);
  });
  if (ctx.options.onHudEvent) startClock(ctx, state);
  ctx.options.holds.track(input.documentId, input.captureSessionId);
  state.chunkSource.begin();
  // Not awaited: chunks may already be under way when the tickets arrive, and a failed query only
  // means that they are not seeded.
  void seedExistingTickets(ctx, state).catch(() => undefined);
}

/**
 * Ids count from 1 in list order, so two titles become existing_1 and existing_2. An undefined
 * state makes this a no-op.
 */
function seedTitles(state: ChunkedSessionState | undefined, titles: readonly string[]): void {
  state?.store.seedExistingContext(
    titles.map((title, index) => ({ id: `existing_${index + 1}`, title, summary: "" })),
  );
}

/** The document's tickets from earlier runs, so new tasks are told apart from them. */
async function seedExistingTickets(
  ctx: OrchestratorContext,
  state: ChunkedSessionState,
): Promise<void> {
  const client = await ctx.jobs.client();
  const tickets = await new SupabaseDocumentTicketsRepository(
    client,
    ctx.log,
    undefined,
    NO_ACTIVE_WORKSPACE,
  ).listByDocumentId(state.input.documentId as DocumentId);
  if (tickets.length === 0) return;
  seedTitles(
    state,
    tickets.map((row) => row.title),
  );
}
