/*
 * Reports a session's activity to an optional monitor through events stamped with the session id
 * and the current time. The emitter and log come as a pair, and the log feeds its lines back
 * through the emitter. The clock and the counts are built from the session state at each call, so
 * they follow the phase the session is in. A timer kept on the state repeats the clock until it is
 * stopped.
 */
import type { ChunkPipelineCounts } from "../chunked-pipeline";
import type { ChunkedSessionState, HudEmit, SessionLog } from "./chunked-session-state";
import { wordCount, type OrchestratorContext } from "./orchestrator-context";

export const HUD_CLOCK_MS = 1000;

/** The session's event emitter and its log, which mirrors each line to the monitor. */
export function createSessionHud(
  ctx: OrchestratorContext,
  captureSessionId: string,
): { readonly hud: HudEmit; readonly log: SessionLog } {
  const sink = ctx.options.onHudEvent;
  const hud: HudEmit = sink
    ? (event) => {
        try {
          sink({ ...event, sessionId: captureSessionId, atMs: ctx.now() });
        } catch {
          // A monitor that throws never disturbs generation.
        }
      }
    : () => {};
  const prefix = `[${captureSessionId.slice(0, 8)}] `;
  const log: SessionLog = (level, message) => {
    ctx.log[level](`${prefix}${message}`);
    if (sink) {
      // The chunk number is taken only from the start of a message: "chunk 12: applied" gives 12,
      // while "waiting for chunk 12" gives null.
      const match = /^chunk (\d+)\b/.exec(message);
      hud({ type: "log", level, chunkIndex: match ? Number(match[1]) : null, message });
    }
  };
  return { hud, log };
}

export function emitCounts(
  ctx: OrchestratorContext,
  state: ChunkedSessionState,
  counts: ChunkPipelineCounts,
): void {
  state.hud({
    type: "counts",
    ...counts,
    tasksActive: state.store.active.length,
    documentTitle: state.store.documentTitle ?? null,
  });
  // The counts listener is called apart from the monitor, and a throw from it is logged and goes
  // no further into the pipeline.
  try {
    ctx.options.onCounts?.({
      ...counts,
      documentId: state.input.documentId,
      captureSessionId: state.input.captureSessionId,
      startedAtMs: state.startedAtMs,
      tasksGenerated: state.store.active.length,
      captureEnded: state.phase.name !== "capturing",
    });
  } catch (error) {
    ctx.log.warn(`counts listener failed`, error);
  }
}

export function clockTick(ctx: OrchestratorContext, state: ChunkedSessionState): void {
  const { phase } = state;
  // Null here means the time is still to be worked out: either the phase is not "stopped", or it
  // is a stopped screenshot session, which reads its own clock below.
  const frozenElapsedSec = phase.name === "stopped" ? phase.frozenElapsedSec : null;
  const elapsedSec =
    frozenElapsedSec ??
    (state.sessionMode
      ? state.sessionMode.elapsedMs() / 1000
      : (ctx.now() - state.startedAtMs) / 1000);
  state.hud({
    type: "clock",
    elapsedSec,
    capturing: phase.name === "capturing",
    bytesCaptured: state.hudBytesCaptured,
    transcriptFragments: state.transcripts.all.length,
    transcriptWords: state.transcripts.all.reduce(
      (sum, fragment) => sum + wordCount(fragment.text),
      0,
    ),
    shots: state.sessionMode?.shots.length ?? 0,
    annotations: state.annotations.all.length,
    urls: state.urls.all.length,
  });
}

export function startClock(ctx: OrchestratorContext, state: ChunkedSessionState): void {
  // The interval first fires after a full second, so one tick is sent at once.
  clockTick(ctx, state);
  state.hudClock = setInterval(() => clockTick(ctx, state), HUD_CLOCK_MS);
  state.hudClock.unref?.();
}

export function stopClock(state: ChunkedSessionState): void {
  if (state.hudClock) clearInterval(state.hudClock);
  // Clearing the field lets a stop and a later release both call this without harm.
  state.hudClock = null;
}
