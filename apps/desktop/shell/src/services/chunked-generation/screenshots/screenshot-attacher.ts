/*
 * Turns the moments cited for each ticket into stored images and visual references. For each task,
 * attach cuts a settled frame per moment, hashes the frames when there are several, keeps the
 * visually distinct ones and promotes those to media assets. The rows of all tasks are then
 * written in one call, and references replaced by a better frame are retracted last. Frames and
 * hashes are cached by rounded second alone, so one instance must serve only one recording;
 * attached and retracted references are remembered per ticket and second.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import {
  buildRevisionObjectPath,
  deterministicAnnotatedMediaRevisionId,
  deterministicMediaAssetId,
  deterministicMediaRevisionId,
  deterministicTicketId,
  deterministicVisualReferenceId,
  MEDIA_BUCKET,
  SupabaseGeneratedDocumentMaterializerService,
  SupabaseMediaAssetRevisionsRepository,
  SupabaseMediaAssetsRepository,
  SupabaseVisualReferencesRepository,
  NoopTelemetryService,
  mediaAssetRevisionTable,
  mediaAssetTable,
  type GeneratedVisualReference,
  type Logger,
  type MediaAssetId,
  type VisualReferenceId,
} from "@zorvia/sdk";
import {
  ANNOTATION_EDIT_SCHEMA_VERSION,
  annotationAwareCaptureMs,
  annotationHighlightWindows,
} from "@zorvia/shared";
import { burnAnnotationsIntoFrame } from "./annotation-burn-in";
import {
  spanWithTimeRange,
  stillAnnotationObjectsAtMs,
  type AnnotationSpan,
} from "../chunk-context/annotation-spans";
import { fmtMMSS } from "../chunk-plan";
import { CHUNKED_GENERATION_CONFIG } from "../chunked-generation-config";
import {
  dhashFromGrayPixels,
  isSameScreen,
  selectVisuallyDistinctMoments,
} from "./frame-similarity";
import { extractGrayThumbnail } from "./frame-extraction";
import { extractSettledFrame } from "./settled-frame";
import type { GridSegment } from "../generation-chunk";
import { chunkLogOf, type ChunkLog } from "../chunk-sources/live-segmenter";
import type { ScreenshotAttachTask } from "./screenshot-moments";

/**
 * A difference hash compares neighbouring pixels in a row, so 9 columns give 8 comparisons, and 8
 * rows make 64 bits.
 */
const HASH_WIDTH = 9;
const HASH_HEIGHT = 8;

/** What an attach pass needs of the materializer. */
export interface VisualReferenceMaterializer {
  /**
   * Called at most once per pass, with the rows of all tasks together. The returned count is not
   * read here.
   */
  materializeVisualReferences(input: {
    documentId: string;
    actor: string;
    visualReferences: readonly GeneratedVisualReference[];
  }): Promise<{ attached: number }>;
}

export interface ScreenshotAttachInput {
  /** The owner-scoped cloud client of this pass. */
  readonly client: SupabaseClient;
  /**
   * Together with a task's index it yields the ticket id, so it has to stay the same across the
   * passes of one recording.
   */
  readonly jobId: string;
  readonly documentId: string;
  readonly workspaceId: string;
  readonly ownerId: string;
  readonly ffmpegPath: string;
  /**
   * Besides being the source of the frames, the largest endSec is taken as the recording's length.
   */
  readonly segments: readonly GridSegment[];
  /** The "screenshots" folder inside the session's "chunked" folder. */
  readonly screenshotsDir: string;
  /**
   * Used twice: to move cites into ink windows, and to draw the ink onto the captured frame.
   */
  readonly annotationSpans: readonly AnnotationSpan[];
  readonly tasks: readonly ScreenshotAttachTask[];
}

export interface ChunkedScreenshotAttacherOptions {
  readonly log: Logger;
  /**
   * Read only for the time stamped on retractions.
   */
  readonly now?: () => Date;
  readonly createMaterializer?: (client: SupabaseClient) => VisualReferenceMaterializer;
}

/**
 * captureSec is the time the frame was really taken, which may differ from the time asked for once
 * motion has been skipped.
 */
interface ExtractedFrame {
  readonly filePath: string;
  readonly captureSec: number;
}

/**
 * One cited moment with its three times. A cite at 14.6 s with no ink near and no motion has
 * citedSec 14.6, captureSec 14.6, canonicalSec 15 and frameKey "15". A null filePath means that no
 * frame could be cut; a null hash means that none was needed or that hashing failed.
 */
interface MomentCandidate {
  readonly canonicalSec: number;
  readonly citedSec: number;
  readonly captureSec: number;
  readonly frameKey: string;
  readonly shows?: string;
  readonly filePath: string | null;
  readonly hash: bigint | null;
  readonly annotationTied: boolean;
}

/**
 * Just enough to derive the id of the reference to retract.
 */
interface Superseded {
  readonly ticketId: string;
  readonly frameKey: string;
}

const limits = CHUNKED_GENERATION_CONFIG.limits;
// The attacher writes rows by id only: no workspace scoping.
const NO_WORKSPACE = { getCurrent: () => null };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Uploads never overwrite, so repeating one ends in a conflict that has to count as success.
 * Message and status are joined because either may carry the sign.
 */
function isAlreadyThere(error: { message?: string; statusCode?: unknown; status?: unknown }) {
  const text = `${error.message ?? ""} ${String(error.statusCode ?? error.status ?? "")}`;
  return /already exists|409/i.test(text);
}

/**
 * Turns a recording's cited moments into uploaded frames and ticket references. Passes repeat after
 * every chunk; deterministic ids and the per-session caches make them converge.
 */
export class ChunkedScreenshotAttacher {
  /**
   * Keyed by rounded second. A stored null records a failed cut, which is not tried again by this
   * instance.
   */
  private readonly extracted = new Map<string, ExtractedFrame | null>();
  private readonly hashes = new Map<string, bigint | null>();
  /**
   * Keys are "ticketId:frameKey". They stay here after a retraction too, which keeps a later pass
   * from writing the retracted reference again.
   */
  private readonly attached = new Set<string>();
  /**
   * Filled only after the cloud accepted the retraction, so a failed one can be tried again in a
   * later pass.
   */
  private readonly retracted = new Set<string>();
  private readonly log: ChunkLog;
  /** Where the cloud repositories it opens write their lines. */
  private readonly cloudLog: Logger;
  private readonly now: () => Date;
  private readonly createMaterializer: (client: SupabaseClient) => VisualReferenceMaterializer;

  constructor(options: ChunkedScreenshotAttacherOptions) {
    const { log } = options;
    this.log = chunkLogOf(log);
    this.cloudLog = log;
    this.now = options.now ?? (() => new Date());
    // A factory instead of an instance, because the client arrives with each pass.
    this.createMaterializer =
      options.createMaterializer ??
      ((client) => new SupabaseGeneratedDocumentMaterializerService({ client, log }));
  }

  /** Rejects only when the reference upsert fails; every other step logs and moves on. */
  async attach(input: ScreenshotAttachInput): Promise<void> {
    // The leading 0 covers an empty segment list, for which Math.max alone would give -Infinity. A
    // last segment ending at 40 s gives 40000.
    const durationMs = Math.round(
      Math.max(0, ...input.segments.map((segment) => segment.endSec)) * 1000,
    );
    const windows = annotationHighlightWindows(
      input.annotationSpans.map(spanWithTimeRange),
      durationMs,
    );
    // Collected over all tasks and written after the loop, in a single call.
    const rows: GeneratedVisualReference[] = [];
    const superseded: Superseded[] = [];

    for (const task of input.tasks) {
      const ticketId = deterministicTicketId(input.jobId, task.index);
      const candidates: MomentCandidate[] = [];
      for (const moment of task.moments) {
        // Cites that round to the same second share one frame, one hash and one set of ids: 14.6
        // and 15.2 both become "15".
        const canonicalSec = Math.round(moment.globalSec);
        const frameKey = String(canonicalSec);
        const citedMs = Math.round(moment.globalSec * 1000);
        // Null means that no ink window claims this cite; its own time is then used and the settle
        // search gets no upper bound.
        const snap = annotationAwareCaptureMs(windows, citedMs);
        const targetSec = snap ? snap.captureMs / 1000 : moment.globalSec;
        const frame = await this.extractSettledOnce(
          input,
          frameKey,
          targetSec,
          snap ? snap.window.visibleUntilMs / 1000 : undefined,
        );
        if (frame && snap && snap.captureMs !== citedMs) {
          this.log(
            "info",
            `annotation-snap moved ${fmtMMSS(moment.globalSec)} cite to ${fmtMMSS(targetSec)} inside its ink window`,
          );
        }
        // A single frame has nothing to be compared with, so the ffmpeg run for its hash is saved.
        const hash =
          frame && task.moments.length > 1 ? await this.hashOnce(input, frameKey, frame) : null;
        // A moment without a frame stays in the list with a null path and the time it aimed at;
        // the promotion loop skips it.
        candidates.push({
          canonicalSec,
          citedSec: moment.globalSec,
          captureSec: frame?.captureSec ?? targetSec,
          frameKey,
          ...(moment.shows !== undefined ? { shows: moment.shows } : {}),
          filePath: frame?.filePath ?? null,
          hash,
          annotationTied: snap !== null,
        });
      }

      // Compares only the moments of this ticket, so two tickets may both show the same screen.
      // The returned items must be the same objects, since the retraction loop finds the dropped
      // ones by identity.
      const kept = selectVisuallyDistinctMoments(
        candidates,
        limits.screenshotVisualDupeMaxHamming,
        limits.screenshotVisualDupeMaxGapSec,
      );
      // The position counts all kept moments, including those skipped below, so a rank does not
      // depend on what earlier passes already attached.
      for (const [position, candidate] of kept.entries()) {
        const key = `${ticketId}:${candidate.frameKey}`;
        if (this.attached.has(key) || !candidate.filePath) continue;
        const promoted = await this.promote(input, ticketId, candidate);
        // The key has not been recorded yet, so the next pass tries a failed promotion again.
        if (!promoted) continue;
        this.attached.add(key);
        // Zero padding makes ranks sort as text in task order, then by position: the second frame
        // of task 1 gets "001:01". The timestamp is the capture time, while the reason text names
        // the cited time.
        rows.push({
          id: deterministicVisualReferenceId(ticketId, candidate.frameKey),
          documentTicketId: ticketId,
          inputId: null,
          mediaAssetId: promoted.mediaAssetId,
          pinnedRevisionId: promoted.pinnedRevisionId,
          timestampMs: Math.round(candidate.captureSec * 1000),
          caption: candidate.shows ?? "",
          annotationJson: {},
          selectionScore: 1,
          selectionReason: `Model-cited frame at ${fmtMMSS(candidate.citedSec)}.`,
          ocrText: "",
          includeInPrompt: true,
          sortRank: `${String(task.index).padStart(3, "0")}:${String(position).padStart(2, "0")}`,
        });
      }

      // Looks for references written by an earlier pass whose frame has now lost. Dropped moments
      // that were never attached have nothing to retract.
      for (const dropped of candidates) {
        if (kept.includes(dropped)) continue;
        const key = `${ticketId}:${dropped.frameKey}`;
        if (!this.attached.has(key) || this.retracted.has(key)) continue;
        // Being dropped is not enough: an attached winner must show the same screen. If the
        // winner's promotion failed, the old reference stays and the ticket keeps its picture.
        const replaced = kept.some(
          (winner) =>
            this.attached.has(`${ticketId}:${winner.frameKey}`) &&
            isSameScreen(
              winner,
              dropped,
              limits.screenshotVisualDupeMaxHamming,
              limits.screenshotVisualDupeMaxGapSec,
            ),
        );
        if (replaced) superseded.push({ ticketId, frameKey: dropped.frameKey });
      }
    }

    // Runs before the retractions, so a replacement is stored before the old reference goes. If
    // this call rejects, nothing is retracted.
    if (rows.length > 0) {
      await this.createMaterializer(input.client).materializeVisualReferences({
        documentId: input.documentId,
        actor: input.ownerId,
        visualReferences: rows,
      });
    }
    await this.retractSuperseded(input, superseded);
  }

  private async retractSuperseded(
    input: ScreenshotAttachInput,
    superseded: readonly Superseded[],
  ): Promise<void> {
    const references = new SupabaseVisualReferencesRepository(input.client, this.cloudLog);
    for (const entry of superseded) {
      const key = `${entry.ticketId}:${entry.frameKey}`;
      // Two cites that round to the same second can put one key into the list twice; the second is
      // skipped here.
      if (this.retracted.has(key)) continue;
      try {
        await references.retract(
          deterministicVisualReferenceId(entry.ticketId, entry.frameKey) as VisualReferenceId,
          this.now().toISOString(),
        );
        this.retracted.add(key);
      } catch {
        // One failure does not stop the others, and the key stays out of the retracted set.
        this.log("warn", `superseded screenshot retract failed (${entry.frameKey})`);
      }
    }
  }

  private async hashOnce(
    input: ScreenshotAttachInput,
    frameKey: string,
    frame: ExtractedFrame,
  ): Promise<bigint | null> {
    // Tests with has, because null is a valid cached answer: a frame that failed to hash is
    // neither hashed nor logged again.
    if (this.hashes.has(frameKey)) return this.hashes.get(frameKey)!;
    const gray = await extractGrayThumbnail(
      input.ffmpegPath,
      frame.filePath,
      path.join(input.screenshotsDir, `shot_${frameKey}.dhash.gray`),
      HASH_WIDTH,
      HASH_HEIGHT,
    );
    const hash = gray ? dhashFromGrayPixels(gray, HASH_WIDTH, HASH_HEIGHT) : null;
    if (hash === null) {
      this.log("warn", `frame hash failed (${frameKey}) — visual dedup skips this frame`);
    }
    this.hashes.set(frameKey, hash);
    return hash;
  }

  /** Steps past motion in half seconds; a snapped cite never leaves its ink window. */
  private async extractSettledOnce(
    input: ScreenshotAttachInput,
    frameKey: string,
    targetSec: number,
    upperBoundSec: number | undefined,
  ): Promise<ExtractedFrame | null> {
    // The first call for a second decides. Later calls get the same frame even with another target
    // or bound, which keeps image and capture time stable across passes and tickets.
    if (this.extracted.has(frameKey)) return this.extracted.get(frameKey)!;
    const { captureSec, filePath } = await extractSettledFrame({
      ffmpegPath: input.ffmpegPath,
      segments: input.segments,
      screenshotsDir: input.screenshotsDir,
      frameKey,
      targetSec,
      ...(upperBoundSec !== undefined ? { upperBoundSec } : {}),
    });
    if (!filePath) {
      this.log("warn", `screenshot extraction failed at ${fmtMMSS(captureSec)}`);
      // Remembering the failure keeps each later pass from running ffmpeg and logging the same
      // line again.
      this.extracted.set(frameKey, null);
      return null;
    }
    // A target of 12 s captured at 13 s is logged as +1.0s.
    if (captureSec !== targetSec) {
      this.log(
        "info",
        `settle-seek moved ${fmtMMSS(targetSec)} capture +${(captureSec - targetSec).toFixed(1)}s past mid-motion`,
      );
    }
    const frame = { filePath, captureSec };
    this.extracted.set(frameKey, frame);
    return frame;
  }

  /**
   * Stores one frame as a media asset and returns the ids its reference needs, or null on failure.
   * The order is bytes, asset row, revisions, then the ready status, so an asset is not marked
   * ready before its files and revisions exist. Ids and paths depend only on the input, which
   * makes a retry after a partial failure continue on the same objects and rows.
   */
  private async promote(
    input: ScreenshotAttachInput,
    ticketId: string,
    candidate: MomentCandidate,
  ): Promise<{ mediaAssetId: string; pinnedRevisionId: string } | null> {
    const { frameKey } = candidate;
    try {
      const mediaAssetId = deterministicMediaAssetId(ticketId, frameKey);
      const cleanId = deterministicMediaRevisionId(ticketId, frameKey);
      const annotatedId = deterministicAnnotatedMediaRevisionId(ticketId, frameKey);
      // The path is present because attach skips candidates without one.
      const clean = new Uint8Array(await readFile(candidate.filePath!));
      // Ink is looked up at the capture time, not the cited time, so that it matches what the
      // picture shows.
      const t = Math.round(candidate.captureSec * 1000);
      const stills = stillAnnotationObjectsAtMs(input.annotationSpans, t, `auto:${frameKey}`);
      let burned: Uint8Array | null = null;
      if (stills.length > 0) {
        // A failed burn leaves burned at null: the clean image is still stored, and the reference
        // pins that one.
        try {
          burned = await burnAnnotationsIntoFrame(clean, input.annotationSpans, t, this.log);
        } catch {
          this.log("warn", `annotation burn-in failed (${frameKey})`);
        }
      }
      // The path contains the revision id, so the clean and the burned image never share an
      // object.
      const objectPath = (revisionId: string) =>
        buildRevisionObjectPath(input.workspaceId, input.ownerId, mediaAssetId, revisionId, "jpg");
      const cleanPath = objectPath(cleanId);
      const annotatedPath = objectPath(annotatedId);
      await this.upload(input.client, cleanPath, clean);
      if (burned) await this.upload(input.client, annotatedPath, burned);

      const owner = { ownerId: input.ownerId, createdBy: input.ownerId };
      const assets = new SupabaseMediaAssetsRepository(
        input.client,
        this.cloudLog,
        new NoopTelemetryService(),
        NO_WORKSPACE,
      );
      const revisions = new SupabaseMediaAssetRevisionsRepository(input.client);
      // An asset row left by an earlier attempt is kept as it is; the update at the end brings
      // either one to ready.
      await assets.insertUnlessPresent(
        mediaAssetTable.parseInsert({
          id: mediaAssetId,
          workspaceId: input.workspaceId,
          ...owner,
          mediaType: "image",
          source: "recorded",
          title: "",
          description: "",
          status: "uploading",
        }),
      );
      const revision = (fields: {
        id: string;
        parentRevisionId: string | null;
        revisionKind: "original" | "annotated";
        storagePath: string;
        byteLength: number;
        editMetadataJson: Record<string, unknown>;
      }) =>
        revisions.insertUnlessPresent(
          mediaAssetRevisionTable.parseInsert({
            ...fields,
            mediaAssetId,
            ...owner,
            storageBucket: MEDIA_BUCKET,
            localFileHint: null,
            mimeType: "image/jpeg",
            contentHash: "",
            width: null,
            height: null,
            durationMs: null,
          }),
        );
      // Written before the annotated revision, which names this one as its parent.
      await revision({
        id: cleanId,
        parentRevisionId: null,
        revisionKind: "original",
        storagePath: cleanPath,
        byteLength: clean.byteLength,
        editMetadataJson: {},
      });
      // Stores the ink objects beside the burned pixels, so the annotations remain available as
      // data and not only as part of the picture.
      if (burned) {
        await revision({
          id: annotatedId,
          parentRevisionId: cleanId,
          revisionKind: "annotated",
          storagePath: annotatedPath,
          byteLength: burned.byteLength,
          editMetadataJson: {
            schemaVersion: ANNOTATION_EDIT_SCHEMA_VERSION,
            operations: ["image_annotation"],
            annotations: stills,
            hasAnnotatedBase: false,
          },
        });
      }
      // The clean revision stays active even when a burned one exists; only the ticket's reference
      // points to the burned image.
      await assets.update(
        mediaAssetId as MediaAssetId,
        mediaAssetTable.parsePatch({
          originalRevisionId: cleanId,
          activeRevisionId: cleanId,
          status: "ready",
        }),
      );
      return { mediaAssetId, pinnedRevisionId: burned ? annotatedId : cleanId };
    } catch (error) {
      // Any failure above ends here as a warning, so one bad frame does not stop the other moments
      // of the pass.
      this.log("warn", `screenshot promote failed (${frameKey}): ${messageOf(error)}`);
      return null;
    }
  }

  /**
   * With upsert off, an object already at this path is left untouched and the conflict is ignored.
   * That lets a new instance with empty caches repeat an upload; any other error is thrown and
   * ends the promotion.
   */
  private async upload(client: SupabaseClient, objectPath: string, bytes: Uint8Array) {
    const { error } = await client.storage
      .from(MEDIA_BUCKET)
      .upload(objectPath, bytes, { contentType: "image/jpeg", upsert: false });
    if (error && !isAlreadyThere(error as never)) {
      throw new Error(`durable upload failed: ${error.message}`);
    }
  }
}
