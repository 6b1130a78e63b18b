/*
 * Links generated tickets to the session shots their cited moments point at. One attach call reads
 * the document's live pins once, matches every moment to its nearest shot, collects the rows in
 * memory and hands them to the materializer in a single write. Ticket and row ids are derived from
 * the job, the task index and the shot, so running it again with the same input addresses the same
 * rows. Shots without upload ids are passed over until a later call supplies them.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import {
  deterministicTicketId,
  deterministicVisualReferenceId,
  type DocumentId,
  type MediaAssetId,
  silentLogger,
  SupabaseGeneratedDocumentMaterializerService,
  SupabaseInputMediaLinksRepository,
  type GeneratedVisualReference,
  type Logger,
} from "@zorvia/sdk";
import { fmtMMSS } from "../chunk-plan";
import { chunkLogOf, type ChunkLog } from "../chunk-sources/live-segmenter";
import type { VisualReferenceMaterializer } from "./screenshot-attacher";
import type { ScreenshotAttachTask } from "./screenshot-moments";
import { nearestSessionShot, type SessionShotRecord } from "./session-shots";

export interface SessionShotAttachInput {
  readonly client: SupabaseClient;
  readonly jobId: string;
  readonly documentId: string;
  readonly ownerId: string;
  readonly shots: readonly SessionShotRecord[];
  readonly tasks: readonly ScreenshotAttachTask[];
}

export interface SessionShotAttacherOptions {
  readonly log: Logger;
  readonly createMaterializer?: (client: SupabaseClient) => VisualReferenceMaterializer;
}

/** The revision each shot's asset is pinned to by the document's live link; a failed read gives none. */
export async function readLiveLinkPins(
  client: SupabaseClient,
  documentId: string,
  shots: readonly SessionShotRecord[],
  log: ChunkLog = () => {},
): Promise<Map<string, string>> {
  const pins = new Map<string, string>();
  // Shots not yet uploaded have no asset id and are left out; the Set keeps a shared asset from
  // being asked for twice. With nothing left, the query is skipped.
  const assetIds = [
    ...new Set(shots.flatMap((shot) => (shot.mediaAssetId ? [shot.mediaAssetId] : []))),
  ];
  if (assetIds.length === 0) return pins;
  try {
    const read = await new SupabaseInputMediaLinksRepository(client, silentLogger).listPinsByAsset(
      documentId as DocumentId,
      assetIds as MediaAssetId[],
    );
    for (const [assetId, revisionId] of read) pins.set(assetId, revisionId);
  } catch {
    // Drops anything copied before the failure, so all shots fall back to their upload-time
    // revisions rather than a mix.
    pins.clear();
    log("warn", "live link-pin read failed; using upload-time revision ids");
  }
  return pins;
}

/** Ticket references to the shots a task cites; stateless, the deterministic ids make passes converge. */
export class SessionShotAttacher {
  private readonly log: ChunkLog;
  private readonly createMaterializer: (client: SupabaseClient) => VisualReferenceMaterializer;

  constructor(options: SessionShotAttacherOptions) {
    const { log } = options;
    this.log = chunkLogOf(log);
    this.createMaterializer =
      options.createMaterializer ??
      ((client) => new SupabaseGeneratedDocumentMaterializerService({ client, log }));
  }

  /** Rejects only when the reference upsert fails. */
  async attach(input: SessionShotAttachInput): Promise<void> {
    const pins = await readLiveLinkPins(input.client, input.documentId, input.shots, this.log);
    const rows: GeneratedVisualReference[] = [];
    for (const task of input.tasks) {
      const ticketId = deterministicTicketId(input.jobId, task.index);
      // Scoped to one task: two moments that resolve to the same shot give one row with the first
      // moment's caption, while another task may still cite that shot.
      const used = new Set<string>();
      for (const [position, moment] of task.moments.entries()) {
        // Shots are matched in whole milliseconds, so a moment at 12.3456 s is looked up as 12346.
        // Null means no shot lies within the default tolerance.
        const shot = nearestSessionShot(input.shots, Math.round(moment.globalSec * 1000));
        // A shot still uploading is picked up by a later pass.
        if (!shot || !shot.mediaAssetId || !shot.cleanRevisionId || used.has(shot.id)) continue;
        used.add(shot.id);
        // The revision is chosen in order: live pin, baked upload, clean upload. The sort rank is
        // zero-padded so that text order follows number order: task 2, moment 10 gives "002:10",
        // after "002:09". The position is that of the moment, so skipped moments leave gaps.
        rows.push({
          id: deterministicVisualReferenceId(ticketId, shot.id),
          documentTicketId: ticketId,
          inputId: shot.inputId,
          mediaAssetId: shot.mediaAssetId,
          pinnedRevisionId:
            pins.get(shot.mediaAssetId) ?? shot.bakedRevisionId ?? shot.cleanRevisionId,
          timestampMs: shot.timestampMs,
          caption: moment.shows ?? "",
          annotationJson: {},
          selectionScore: 1,
          selectionReason: `User-captured screenshot at ${fmtMMSS(shot.timestampMs / 1000)}.`,
          ocrText: "",
          includeInPrompt: true,
          sortRank: `${String(task.index).padStart(3, "0")}:${String(position).padStart(2, "0")}`,
        });
      }
    }
    // Without a match no materializer is created and nothing is written.
    if (rows.length === 0) return;
    await this.createMaterializer(input.client).materializeVisualReferences({
      documentId: input.documentId,
      actor: input.ownerId,
      visualReferences: rows,
    });
  }
}
