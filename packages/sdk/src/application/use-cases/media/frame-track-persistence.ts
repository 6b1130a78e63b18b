/*
 * Builds a frame track from a capture session's stored metadata and writes it with a limited
 * number of attempts. The track is assembled once from recorded entries and events derived from
 * them, and each attempt sends that same track. Between failed attempts the connection port
 * decides how long to wait, and it is told how each write went. Failures end as an unpersisted
 * reference and an optional error report, so the recording can still finish.
 */
import {
  buildFrameTrack,
  summarizeFrameTrack,
} from "../../../domain/frame-track/frame-track-assembly";
import {
  deriveDwellEvents,
  derivePointerOverEvents,
  deriveSceneEvents,
} from "../../../domain/frame-track/frame-track-derivations";
import type {
  FrameTrack,
  FrameTrackSessionLine,
  FrameTrackStats,
} from "../../../domain/frame-track/frame-track-records";
import type { ConnectionStatusPort } from "../../../domain/ports/connection-status-port";
import type { FrameTrackWriterPort } from "../../../domain/ports/frame-track-writer-port";
import type {
  CaptureMetadataStorePort,
  IngestionSessionInput,
} from "../../../domain/ports/media-ingestion-ports";
import type { JsonObject } from "../../../domain/value-objects/json-value";
import {
  FRAME_TRACK_OFFLINE_WAIT_CAP_MS,
  FRAME_TRACK_RETRY_DELAY_MS,
  FRAME_TRACK_WRITE_ATTEMPTS,
  type FrameTrackRef,
} from "./media-ingestion-records";

/**
 * Only the parts of the port needed for pacing retries and reporting how writes went.
 */
type Connection = Pick<
  ConnectionStatusPort,
  "isOnline" | "waitForOnline" | "reportNetworkSuccess" | "reportNetworkFailure"
>;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Online: a growing pause. Offline: until the connection returns, but not forever. */
export async function waitForRetryWindow(
  connection: Connection | undefined,
  failedAttempt: number,
): Promise<void> {
  // Without a connection port there is no pause at all and the next attempt follows at once.
  if (!connection) return;
  if (!connection.isOnline()) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The cap resolves instead of rejecting, so when it runs out the next attempt is simply made,
    // even if still offline.
    const cap = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, FRAME_TRACK_OFFLINE_WAIT_CAP_MS);
    });
    await Promise.race([connection.waitForOnline(), cap]);
    // Without this the timer would stay pending after an early reconnect.
    clearTimeout(timer);
    return;
  }
  // The pause grows linearly: one delay after the first failure, two delays after the second.
  await sleep(FRAME_TRACK_RETRY_DELAY_MS * failedAttempt);
}

export async function assembleFrameTrack(
  metadata: CaptureMetadataStorePort,
  session: IngestionSessionInput,
  context: NonNullable<IngestionSessionInput["captureContext"]>,
): Promise<{ track: FrameTrack; stats: FrameTrackStats }> {
  const id = session.captureSessionId;
  // Each read falls back to an empty list, so an unreadable source yields a thinner track instead
  // of none.
  const [frames, recorded] = await Promise.all([
    metadata.readFrameEntries(id).catch(() => []),
    metadata.readContentEvents(id).catch(() => []),
  ]);
  const line: FrameTrackSessionLine = { kind: "session", captureSessionId: id, mode: context.mode };
  // Optional fields are set only when known, so an unknown one is an absent key and not one
  // holding undefined.
  if (context.sourceApp !== undefined) line.sourceApp = context.sourceApp;
  if (context.sourceWindowTitle !== undefined) line.sourceWindowTitle = context.sourceWindowTitle;
  // Scene and dwell events are derived from the frames alone; pointer-over events also need the
  // recorded events.
  const track = buildFrameTrack(line, frames, [
    ...recorded,
    ...deriveSceneEvents(frames),
    ...deriveDwellEvents(frames),
    ...derivePointerOverEvents(frames, recorded),
  ]);
  return { track, stats: summarizeFrameTrack(track) };
}

export interface FrameTrackPersistence {
  metadata: CaptureMetadataStorePort;
  writer: FrameTrackWriterPort;
  connection?: Connection;
  onError?: (error: unknown, captureSessionId: string) => void;
}

/** Stores the frame track with a few attempts; it never fails the recording. */
export async function persistFrameTrack(
  ports: FrameTrackPersistence,
  session: IngestionSessionInput,
  context: NonNullable<IngestionSessionInput["captureContext"]>,
  ownerId: string,
): Promise<FrameTrackRef> {
  const id = session.captureSessionId;
  let lastError: unknown;
  // The outer try also covers assembly. An error there is not retried and goes straight to the
  // report below.
  try {
    const { track, stats } = await assembleFrameTrack(ports.metadata, session, context);
    for (let attempt = 1; attempt <= FRAME_TRACK_WRITE_ATTEMPTS; attempt += 1) {
      try {
        const { revisionId } = await ports.writer.write({
          ownerId,
          inputId: session.inputId,
          documentId: session.documentId ?? null,
          mediaAssetRevisionId: session.revisionId,
          captureSessionId: id,
          track: track as unknown as JsonObject,
          stats: stats as unknown as JsonObject,
        });
        ports.connection?.reportNetworkSuccess();
        return { revisionId, persisted: true };
      } catch (error) {
        lastError = error;
        ports.connection?.reportNetworkFailure();
        // No wait follows the last attempt, since nothing would come after it.
        if (attempt < FRAME_TRACK_WRITE_ATTEMPTS)
          await waitForRetryWindow(ports.connection, attempt);
      }
    }
  } catch (error) {
    lastError = error;
  }
  // lastError holds either the assembly error or that of the final write; earlier write errors
  // have been overwritten.
  try {
    ports.onError?.(lastError, id);
  } catch {
    // A failing report must not fail the finish either.
  }
  // The null revision together with persisted false tells the caller that the recording finished
  // without a stored track.
  return { revisionId: null, persisted: false };
}
