/*
 * Appends and reads back a session's two metadata logs, one for frame entries and one for content
 * events. The file paths come from the live session, so once a session is gone appends resolve
 * without writing and reads give an empty list. Content events also go to the chunked generation
 * on their way to disk.
 */
import {
  type FrameTrackContentEvent,
  type FrameTrackFrameEntry,
  parseFrameTrackContentEvent,
  parseFrameTrackFrameEntry,
  serializeFrameTrackContentEvent,
  serializeFrameTrackFrameEntry,
} from "@zorvia/sdk";
import { type CaptureSessionContext, type SdkCaptureContext, guard } from "./capture-context";

export function metadataSidecarPaths(
  ctx: SdkCaptureContext,
  id: string,
): { frameEntries: string; contentEvents: string } | null {
  const context = ctx.state.sessions.get(id);
  if (!context) return null;
  return {
    frameEntries: context.paths.frameMetadataPath,
    contentEvents: context.paths.contentEventsPath,
  };
}

export function appendFrameEntry(
  ctx: SdkCaptureContext,
  id: string,
  entry: FrameTrackFrameEntry,
): Promise<void> {
  const paths = metadataSidecarPaths(ctx, id);
  if (!paths) return Promise.resolve();
  return ctx.sidecars.append(paths.frameEntries, serializeFrameTrackFrameEntry(entry));
}

export function appendContentEvent(
  ctx: SdkCaptureContext,
  id: string,
  event: FrameTrackContentEvent,
): Promise<void> {
  // The generation is told before the session lookup, so it gets the event even when there is no
  // file to append to. The guard keeps its errors away from the disk write.
  guard(() => ctx.deps.chunkedGeneration?.contentEvent(id, event));
  const paths = metadataSidecarPaths(ctx, id);
  if (!paths) return Promise.resolve();
  return ctx.sidecars.append(paths.contentEvents, serializeFrameTrackContentEvent(event));
}

export async function readFrameEntries(
  ctx: SdkCaptureContext,
  id: string,
): Promise<FrameTrackFrameEntry[]> {
  const paths = metadataSidecarPaths(ctx, id);
  if (!paths) return [];
  const lines = await ctx.sidecars.read(paths.frameEntries, parseFrameTrackFrameEntry);
  // The base line and the later text line of a frame become one entry.
  const merged = new Map<number, FrameTrackFrameEntry>();
  // Later fields win over earlier ones. A line with seq 7 and image data followed by a line with
  // seq 7 and text gives one entry with both.
  for (const line of lines) merged.set(line.seq, { ...merged.get(line.seq), ...line });
  // The map keeps the order in which each seq was first seen, so the sort is what guarantees
  // ascending frames.
  return [...merged.values()].sort((a, b) => a.seq - b.seq);
}

export async function readContentEvents(
  ctx: SdkCaptureContext,
  id: string,
): Promise<FrameTrackContentEvent[]> {
  const paths = metadataSidecarPaths(ctx, id);
  if (!paths) return [];
  return ctx.sidecars.read(paths.contentEvents, parseFrameTrackContentEvent);
}

export function clearMetadataWriteChains(
  ctx: SdkCaptureContext,
  context: CaptureSessionContext,
): void {
  // Covers the sidecar files' state only; the session's own annotationWriteChain is separate and
  // is not touched.
  ctx.sidecars.forget(
    context.paths.frameMetadataPath,
    context.paths.eventLogPath,
    context.paths.contentEventsPath,
  );
}
