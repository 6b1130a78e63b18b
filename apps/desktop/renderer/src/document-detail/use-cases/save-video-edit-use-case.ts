/*
 * Turns a trim or crop request from the editor into one queued media edit. The use case checks
 * permission, sign-in, the editable source and the base revision in that order, obtains a local
 * copy of the source when none is recorded, and builds a commit that also carries the revision a
 * reset would return to. The committer's answer decides whether the link goes back to that
 * revision at once or waits in the render phase; either way the link is then locked under the
 * commit's operation id. Store actions run only after the enqueue has succeeded, so a refusal or a
 * queue failure just returns an error result.
 */
import {
  PermissionDeniedError,
  UnknownError,
  ValidationError,
  ZorviaError,
  err,
  ok,
} from "@zorvia/sdk";
import type { Result } from "@zorvia/sdk";
import type { DetailInput, DetailMediaRevision, InputMediaEntry } from "../../document-model";
import type { DocumentDetailStore } from "../../document-model";
import { documentDetailStoreActions as actions } from "../../document-model";
import { getEditableVideoSource } from "../../document-model";
import type {
  IdSource,
  VideoEditCrop,
  VideoEditRequest,
  VideoEditSegment,
} from "../../document-model";
import { renderSourceMetadata } from "./render-source-metadata";

export type { VideoEditCrop, VideoEditRequest, VideoEditSegment } from "../../document-model";

export interface MediaEditCommitRequest {
  operationId: string;
  revisionId: string;
  workspaceId: string | null;
  assetOwnerId: string | null;
  createdBy: string;
  mediaAssetId: string;
  parentRevisionId: string;
  inputId: string;
  inputMediaLinkId: string;
  documentId: string;
  localSourcePath: string;
  sourceDurationMs: number;
  segments: VideoEditSegment[];
  crop: VideoEditCrop | null;
  previousSegments: { sourceStartMs: number; sourceEndMs: number }[];
  /**
   * Null when `resetTargetOf` finds no revision to return to; `resetPinsSourceRevision` is then
   * false.
   */
  resetSourceRevisionId: string | null;
  resetPinsSourceRevision: boolean;
  sourceEditMetadataJson: Record<string, unknown> | null;
}

/**
 * The answer steers the store: "reset" moves the link to the reset target and locks it in the
 * commit phase, "revision" locks it in the render phase, and `retranscribe` starts a transcript
 * refresh.
 */
export interface MediaEditCommitter {
  enqueue(
    request: Record<string, unknown>,
  ): Promise<{ kind: "reset" | "revision"; retranscribe: boolean }>;
}

/**
 * Null and a rejected promise mean the same to the use case: both end in `EDIT_SOURCE_UNPREPARED`.
 */
export interface LocalSourceEnsurer {
  execute(input: {
    storageBucket: string;
    storagePath: string;
  }): Promise<{ filePath: string } | null>;
}

export const EDIT_INPUT_DENIED = "You do not have permission to edit this input.";
export const EDIT_NEEDS_SIGN_IN = "Sign in before saving a video edit.";
export const EDIT_NOT_READY = "This video input is not ready for editing.";
export const EDIT_BASE_CHANGED =
  "This recording changed while the editor was open. Reopen it to review the latest revision.";
export const EDIT_SOURCE_UNPREPARED = "The source video could not be prepared for editing.";

const refuse = (message: string) => err(new ValidationError({ message }));

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The trim in force on a revision: its kept segments that are well formed. */
export function previousSegmentsOf(
  metadata: Record<string, unknown> | null,
): { sourceStartMs: number; sourceEndMs: number }[] {
  const segments = metadata?.["temporalSegments"];
  // Metadata that is null or has no segment array means no earlier trim, so the result is an empty
  // list and not a failure.
  if (!Array.isArray(segments)) return [];
  // Malformed segments drop out one by one: `[{ sourceStartMs: 0, sourceEndMs: 4000 }, {
  // sourceStartMs: 5000 }]` yields just the first, because the second has no finite end.
  return segments.flatMap((segment: unknown) => {
    if (typeof segment !== "object" || segment === null || Array.isArray(segment)) return [];
    const { sourceStartMs, sourceEndMs } = segment as Record<string, unknown>;
    return isFiniteNumber(sourceStartMs) && isFiniteNumber(sourceEndMs)
      ? [{ sourceStartMs, sourceEndMs }]
      : [];
  });
}

/**
 * Where a keep-everything edit returns: the parent, pinned, when the link shows something
 * else; otherwise the active revision, unpinned.
 */
export function resetTargetOf(
  entry: InputMediaEntry,
  parentRevisionId: string,
): { revision: DetailMediaRevision; pinned: boolean } | null {
  const revisions = entry.asset?.revisions ?? [];
  // The link's own resolution wins over the asset's active revision; the asset is asked only when
  // the link gives none.
  const activeId = entry.resolved?.activeRevisionId ?? entry.asset?.activeRevisionId ?? null;
  // With active r3 and parent r1, the target is r1, pinned. With r1 as both, it is r1, unpinned. A
  // revision absent from the asset's list gives null.
  if (activeId !== null && activeId !== parentRevisionId) {
    const parent = revisions.find((revision) => revision.id === parentRevisionId);
    return parent ? { revision: parent, pinned: true } : null;
  }
  if (activeId === null) return null;
  const active = revisions.find((revision) => revision.id === activeId);
  return active ? { revision: active, pinned: false } : null;
}

/** Queues a trim or crop with the main process; the page keeps the link locked until it settles. */
export class SaveVideoEditUseCase {
  constructor(
    private readonly options: {
      store: DocumentDetailStore;
      committer: MediaEditCommitter;
      ids: IdSource;
      sourceEnsurer: LocalSourceEnsurer;
    },
  ) {}

  findInput(inputId: string): DetailInput | null {
    return this.options.store.inputs.get().find((input) => input.id === inputId) ?? null;
  }

  /**
   * Compares the resolved revision, which a pin may set apart from the active one. A missing
   * input, link or resolution counts as not current.
   */
  editBaseIsCurrent(inputId: string, inputMediaLinkId: string, revisionId: string): boolean {
    const entry = this.findInput(inputId)?.media.find((media) => media.linkId === inputMediaLinkId);
    return entry?.resolved?.resolvedRevisionId === revisionId;
  }

  async execute(request: VideoEditRequest): Promise<Result<void>> {
    const { store, committer, ids, sourceEnsurer } = this.options;
    const permissions = store.permissions.get();
    // Read-only refuses the edit even where `canEditInputs` is true.
    if (!permissions.canEditInputs || permissions.isReadOnly) {
      return err(new PermissionDeniedError({ message: EDIT_INPUT_DENIED }));
    }
    const auth = store.authState.get();
    if (auth.status !== "signed-in") return refuse(EDIT_NEEDS_SIGN_IN);
    const input = this.findInput(request.inputId);
    const source = input ? getEditableVideoSource(input, auth.userId) : null;
    if (!input || !source) return refuse(EDIT_NOT_READY);
    // The request names the revision the editor was opened on. If that was r1 and the link now
    // resolves to r2, the chosen segments and crop belong to a video the link no longer shows.
    if (source.baseResolvedRevisionId !== request.baseResolvedRevisionId) {
      return refuse(EDIT_BASE_CHANGED);
    }
    let localSourcePath = source.localSourcePath;
    // An empty path means there is no local copy yet. A rejection from the ensurer is turned into
    // null and then into an empty path, so the one check below covers every way of ending up
    // without a file.
    if (localSourcePath === "") {
      const ensured = await sourceEnsurer
        .execute({
          storageBucket: source.sourceStorageBucket,
          storagePath: source.sourceStoragePath,
        })
        .catch(() => null);
      localSourcePath = ensured?.filePath ?? "";
    }
    if (localSourcePath === "") return refuse(EDIT_SOURCE_UNPREPARED);

    const entry = input.media.find((media) => media.linkId === source.inputMediaLinkId)!;
    // Worked out once, before queuing, so the commit and the later store update name the same
    // reset revision.
    const target = resetTargetOf(entry, source.parentRevisionId);
    // Held in a variable because the lock below must carry the same id as the queued commit.
    const operationId = ids.newId();
    const commit: MediaEditCommitRequest = {
      operationId,
      revisionId: ids.newId(),
      workspaceId: source.workspaceId ?? null,
      assetOwnerId: source.assetOwnerId ?? null,
      createdBy: auth.userId,
      mediaAssetId: source.mediaAssetId,
      parentRevisionId: source.parentRevisionId,
      inputId: input.id,
      inputMediaLinkId: source.inputMediaLinkId,
      documentId: input.documentId ?? store.document.get()?.id ?? "",
      localSourcePath,
      sourceDurationMs: source.sourceDurationMs,
      segments: request.segments,
      crop: request.crop,
      previousSegments: previousSegmentsOf(source.editMetadataJson),
      resetSourceRevisionId: target?.revision.id ?? null,
      resetPinsSourceRevision: target?.pinned ?? false,
      sourceEditMetadataJson: renderSourceMetadata(source),
    };
    let answer: { kind: "reset" | "revision"; retranscribe: boolean };
    try {
      // The spread makes a plain object type, which fits `Record<string, unknown>`; an interface
      // type lacks the index signature that parameter asks for.
      answer = await committer.enqueue({ ...commit });
    } catch (error) {
      // SDK errors pass through unchanged so the caller can still tell their kind. Anything else
      // is wrapped, with a fixed message when it brings none.
      if (error instanceof ZorviaError) return err(error);
      const message = error instanceof Error && error.message ? error.message : "";
      return err(new UnknownError({ message: message || "Could not queue the video edit." }));
    }
    const reset = answer.kind === "reset";
    // A reset without a target leaves the link's revision alone, though the lock below still
    // begins.
    if (reset && target) {
      actions.applyInputMediaRevision(store, {
        inputMediaLinkId: source.inputMediaLinkId,
        revision: target.revision,
        pinnedRevisionId: target.pinned ? target.revision.id : null,
      });
    }
    // A reset has nothing to render, so its lock starts in the commit phase.
    actions.beginMediaEditLock(store, {
      operationId,
      inputId: input.id,
      inputMediaLinkId: source.inputMediaLinkId,
      phase: reset ? "commit" : "render",
    });
    if (answer.retranscribe) actions.beginTranscriptRefresh(store, input.id);
    return ok(undefined);
  }
}
