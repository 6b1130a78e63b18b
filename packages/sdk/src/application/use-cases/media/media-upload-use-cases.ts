/*
 * Stores uploaded media as an asset row, a revision row and, depending on the command, an input
 * link or visual references, and sends the bytes to storage. Both upload commands insert their
 * rows with a pending asset, then send the bytes, and point the asset at its revision only once
 * the bytes are written. A derived revision skips that status cycle and adds a row and an object
 * to an asset that already exists. The local cache is tried before the revision row is inserted,
 * because the row records the cache's hint. The upload commands also return an undo description
 * that carries the ids of the rows they created.
 */
import {
  type InputMediaLink,
  inputMediaLinkSchema,
} from "../../../domain/entities/inputs-and-media/input-media-link";
import {
  type MediaAsset,
  mediaAssetSchema,
} from "../../../domain/entities/inputs-and-media/media-asset";
import {
  type MediaAssetRevision,
  type MediaAssetRevisionKind,
  mediaAssetRevisionSchema,
} from "../../../domain/entities/inputs-and-media/media-asset-revision";
import {
  type VisualReference,
  visualReferenceSchema,
} from "../../../domain/entities/documents/visual-reference";
import type { ClockPort } from "../../../domain/ports/clock-port";
import type { IdGeneratorPort } from "../../../domain/ports/id-generator-port";
import {
  resolveAttachedContentOwnerId,
  resolveAttachedContentWorkspaceId,
} from "../../../domain/results/attached-content";
import type { CommandOutcome } from "../../../domain/results/command-outcome";
import { requireUserId } from "../../../domain/results/require-user-id";
import type { Result } from "../../../domain/results/result";
import { runCommand } from "../../../domain/results/run-command";
import {
  type DocumentId,
  type MediaAssetId,
  type MediaAssetRevisionId,
  type UserId,
  type WorkspaceId,
  workspaceIdSchema,
} from "../../../domain/value-objects/identifiers";
import type { JsonObject } from "../../../domain/value-objects/json-value";
import { MEDIA_BUCKET } from "../../../domain/value-objects/media-storage-paths";
import type { DocumentsRepositoryPort } from "../../../domain/ports/documents-repository-port";
import type { InputMediaLinksRepositoryPort } from "../../../domain/ports/input-media-links-repository-port";
import type { MediaAssetRevisionsRepositoryPort } from "../../../domain/ports/media-asset-revisions-repository-port";
import type { MediaAssetsRepositoryPort } from "../../../domain/ports/media-assets-repository-port";
import type { VisualReferencesRepositoryPort } from "../../../domain/ports/visual-references-repository-port";
import type {
  MediaBytesUploader,
  MediaRevisionCacheWriter,
  UseCaseAuth,
  UseCaseWorkspace,
} from "../page-use-case-ports";
import {
  buildUploadObjectPath,
  captionFromFileName,
  mediaTypeOfMime,
  usableLocalPreviewHint,
} from "./upload-object-path";

export interface MediaUploadUseCasesDeps {
  mediaAssets: Pick<MediaAssetsRepositoryPort, "getById" | "insert" | "update">;
  mediaAssetRevisions: Pick<MediaAssetRevisionsRepositoryPort, "insert" | "updateEditMetadataJson">;
  /**
   * Needed by uploadInputMedia alone, which fails without it; the other commands work when it is
   * absent.
   */
  inputMediaLinks?: Pick<InputMediaLinksRepositoryPort, "insert"> | null;
  documents: Pick<DocumentsRepositoryPort, "getById">;
  visualReferences: Pick<VisualReferencesRepositoryPort, "insert" | "update">;
  upload: MediaBytesUploader;
  /**
   * Without a cache the commands still run, and the cache contributes no local hint to the
   * revision.
   */
  localCache?: MediaRevisionCacheWriter | null;
  ids: IdGeneratorPort;
  clock: ClockPort;
  auth: UseCaseAuth;
  workspace: UseCaseWorkspace;
}

interface UploadedFile {
  mutationId: string;
  documentId: DocumentId;
  fileName: string;
  mimeType: string;
  bytes: Uint8Array;
  /**
   * Stored on the original revision exactly as the caller gives it. Derived revisions differ:
   * their hash is computed here from the bytes.
   */
  contentHash: string;
  width?: number | null;
  height?: number | null;
  /**
   * An empty string counts as a caption and is kept; only a missing one falls back to the file
   * name.
   */
  caption?: string;
  /**
   * When missing, an input link gets "" and a visual reference gets its index in the ticket list.
   */
  sortRank?: string;
  /**
   * Used only when the local cache returns no hint, and dropped if it is empty or a blob: or data:
   * address.
   */
  localPreviewHint?: string | null;
}

export interface UploadInputMediaInput extends UploadedFile {
  inputId: string;
  durationMs?: number | null;
}

export interface UploadVisualReferenceInput extends UploadedFile {
  editMetadataJson?: JsonObject;
  /**
   * One reference row is made for each id; a missing or empty list gives a single row with no
   * ticket.
   */
  documentTicketIds?: string[];
  /**
   * Matched to the tickets by index; a position without an id gets a generated one.
   */
  visualReferenceIds?: string[];
  inputId?: string | null;
  timestampMs?: number;
}

export interface CreateDerivedRevisionInput {
  mutationId: string;
  mediaAssetId: MediaAssetId;
  parentRevisionId: string | null;
  revisionKind: MediaAssetRevisionKind;
  mimeType: string;
  bytes: Uint8Array;
  /**
   * Stored on the new revision as given, with no merge from the parent revision.
   */
  editMetadataJson: JsonObject;
  width?: number | null;
  height?: number | null;
  durationMs?: number | null;
}

export interface UploadedInputMedia {
  asset: MediaAsset;
  revision: MediaAssetRevision;
  link: InputMediaLink;
}

export interface UploadedVisualReference {
  asset: MediaAsset;
  revision: MediaAssetRevision;
  references: VisualReference[];
}

/**
 * Lowercase hex, two digits to a byte, so always 64 characters. The padding matters: byte 10 is
 * "a" in base 16 and must become "0a", or digests would vary in length.
 */
async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest("SHA-256", bytes as BufferSource);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** Puts a user's file into the cloud: rows first, then the bytes, then the asset marked ready. */
export class MediaUploadUseCases {
  constructor(private readonly deps: MediaUploadUseCasesDeps) {}

  uploadInputMedia(
    input: UploadInputMediaInput,
  ): Promise<Result<CommandOutcome<UploadedInputMedia>>> {
    return runCommand(async () => {
      // The repository, the file size, the user and the workspace are checked before the first
      // insert, so a failure in these steps leaves no rows behind.
      const links = this.deps.inputMediaLinks;
      if (!links) throw new Error("Input media links repository is not configured.");
      if (input.bytes.byteLength === 0) throw new Error("Input media file is empty.");
      const userId = requireUserId(this.deps.auth);
      const workspaceId = await this.uploadWorkspaceId(input.documentId, "uploadInputMedia");
      // The link's owner is resolved from the document and may differ from the signed-in user, who
      // is still recorded as createdBy. The asset and revision made below are owned by the
      // signed-in user.
      const linkOwnerId = await resolveAttachedContentOwnerId(
        this.deps.documents,
        input.documentId,
        userId,
      );
      // One timestamp is shared by the asset, revision and link, so the rows of one upload agree
      // on their creation time.
      const now = this.deps.clock.now().toISOString();
      const { asset, revision, storagePath } = await this.insertOriginal(
        input,
        { userId, workspaceId, now },
        {
          mediaType: mediaTypeOfMime(input.mimeType),
          durationMs: input.durationMs ?? null,
          editMetadataJson: {},
        },
      );
      // The link is inserted before the bytes are sent, so it already exists while the asset is
      // still pending, and it remains if the upload fails.
      const linkId = this.deps.ids.newId();
      const link = await links.insert(
        inputMediaLinkSchema.parse({
          id: linkId,
          ownerId: linkOwnerId,
          createdBy: userId,
          createdAt: now,
          updatedAt: now,
          inputId: input.inputId,
          documentId: input.documentId,
          mediaAssetId: asset.id,
          pinnedRevisionId: revision.id,
          linkRole: "source",
          sortRank: input.sortRank ?? "",
          caption: input.caption ?? captionFromFileName(input.fileName),
          deletedAt: null,
        }),
      );
      // From here on use the returned asset: the one from insertOriginal still has status
      // "pending" and null revision pointers.
      const ready = await this.sendBytes(asset.id, revision, storagePath, input);
      return {
        data: { asset: ready, revision, link },
        undo: {
          kind: "input-media-upload.hard-delete",
          payload: {
            mediaAssetId: ready.id,
            mediaAssetRevisionId: revision.id,
            inputMediaLinkId: link.id,
          },
          precondition: {
            targetType: "input_media_link",
            targetId: link.id,
            expectedUpdatedAt: link.updatedAt,
          },
        },
      };
    });
  }

  uploadVisualReference(
    input: UploadVisualReferenceInput,
  ): Promise<Result<CommandOutcome<UploadedVisualReference>>> {
    return runCommand(async () => {
      if (input.bytes.byteLength === 0) throw new Error("Visual reference file is empty.");
      const userId = requireUserId(this.deps.auth);
      const workspaceId = await this.uploadWorkspaceId(input.documentId, "uploadVisualReference");
      const now = this.deps.clock.now().toISOString();
      // The media type is fixed to "image" here and not derived from the MIME type, and there is
      // no duration.
      const { asset, revision, storagePath } = await this.insertOriginal(
        input,
        { userId, workspaceId, now },
        { mediaType: "image", durationMs: null, editMetadataJson: input.editMetadataJson ?? {} },
      );
      // The [null] fallback makes the loop below run once even without tickets, so an upload
      // always yields at least one reference. With ["t1", "t2"] there are two rows, ranked "0" and
      // "1" unless a sortRank is given, both pinned to the same asset and revision.
      const ticketIds: (string | null)[] =
        input.documentTicketIds && input.documentTicketIds.length > 0
          ? input.documentTicketIds
          : [null];
      const references: VisualReference[] = [];
      // Inserts are awaited one by one, which keeps the references in ticket order and lets the
      // index line up with visualReferenceIds.
      for (const [index, ticketId] of ticketIds.entries()) {
        references.push(
          await this.deps.visualReferences.insert(
            visualReferenceSchema.parse({
              id: input.visualReferenceIds?.[index] ?? this.deps.ids.newId(),
              ownerId: userId,
              createdBy: userId,
              createdAt: now,
              updatedAt: now,
              documentId: input.documentId,
              documentTicketId: ticketId,
              inputId: input.inputId ? input.inputId : null,
              mediaAssetId: asset.id,
              pinnedRevisionId: revision.id,
              timestampMs: input.timestampMs ?? 0,
              caption: input.caption ?? captionFromFileName(input.fileName),
              annotationJson: {},
              selectionScore: 0,
              selectionReason: "User uploaded visual reference.",
              ocrText: "",
              analyzedAt: null,
              includeInPrompt: true,
              sortRank: input.sortRank ?? String(index),
              deletedAt: null,
            }),
          ),
        );
      }
      // Sent once, however many references were inserted, since they share one revision.
      const ready = await this.sendBytes(asset.id, revision, storagePath, input);
      const [first] = references;
      if (first) {
        references[0] = await this.deps.visualReferences.update(first.id, {
          pinnedRevisionId: revision.id,
        });
      }
      return {
        data: { asset: ready, revision, references },
        undo: {
          kind: "visual-reference-upload.hard-delete",
          payload: {
            mediaAssetId: ready.id,
            mediaAssetRevisionId: revision.id,
            visualReferenceIds: references.map((reference) => reference.id),
          },
          precondition: {
            targetType: "media_asset",
            targetId: ready.id,
            expectedUpdatedAt: ready.updatedAt,
          },
        },
      };
    });
  }

  /** A new revision of an existing asset; the asset's status and pointers are left alone. */
  createDerivedRevision(
    input: CreateDerivedRevisionInput,
  ): Promise<Result<CommandOutcome<MediaAssetRevision>>> {
    return runCommand(async () => {
      if (input.bytes.byteLength === 0) throw new Error("Derived media revision bytes are empty.");
      const userId = requireUserId(this.deps.auth);
      // The asset is loaded first because its workspace, owner and id decide where the new object
      // is stored.
      const asset = await this.deps.mediaAssets.getById(input.mediaAssetId);
      if (asset === null) throw new Error("The media asset could not be loaded.");
      const now = this.deps.clock.now().toISOString();
      const revisionId = this.deps.ids.newId();
      // The path uses the asset's owner and workspace, not those of the signed-in user, so derived
      // objects sit beside the original. With an empty file name the extension comes from the MIME
      // type: "image/png" gives "png", and a type that is not in the table gives "bin".
      const storagePath = buildUploadObjectPath({
        workspaceId: asset.workspaceId,
        ownerId: asset.ownerId,
        mediaAssetId: asset.id,
        revisionId,
        fileName: "",
        mimeType: input.mimeType,
      });
      // Done before the insert so that the row can carry the hint. A cache failure gives null and
      // the command goes on.
      const cacheHint = await this.writeLocalCache({
        bucket: MEDIA_BUCKET,
        storagePath,
        bytes: input.bytes,
        contentType: input.mimeType,
      });
      const revision = await this.deps.mediaAssetRevisions.insert(
        mediaAssetRevisionSchema.parse({
          id: revisionId,
          ownerId: asset.ownerId,
          createdBy: userId,
          mediaAssetId: asset.id,
          parentRevisionId: input.parentRevisionId,
          revisionKind: input.revisionKind,
          storageBucket: MEDIA_BUCKET,
          storagePath,
          localFileHint: cacheHint,
          mimeType: input.mimeType,
          byteLength: input.bytes.byteLength,
          contentHash: await sha256Hex(input.bytes),
          width: input.width ?? null,
          height: input.height ?? null,
          durationMs: input.durationMs ?? null,
          editMetadataJson: input.editMetadataJson,
          createdAt: now,
        }),
      );
      // The row is inserted before the object is written. If this upload fails the command fails
      // too, but the revision row is already stored.
      await this.deps.upload.uploadBytes({
        bucket: MEDIA_BUCKET,
        path: storagePath,
        bytes: input.bytes,
        contentType: input.mimeType,
      });
      // A null undo means this command offers no undo description, unlike the two uploads.
      return { data: revision, undo: null };
    });
  }

  /** Replaces the revision's whole edit layer. */
  updateRevisionEditMetadata(input: {
    mutationId: string;
    revisionId: MediaAssetRevisionId;
    editMetadataJson: JsonObject;
  }): Promise<Result<CommandOutcome<MediaAssetRevision>>> {
    return runCommand(async () => {
      // Called for its sign-in requirement; the id itself is not needed by the update.
      requireUserId(this.deps.auth);
      // The given object is the complete new layer, so a caller who wants to change one key must
      // pass the others along as well.
      const revision = await this.deps.mediaAssetRevisions.updateEditMetadataJson(
        input.revisionId,
        input.editMetadataJson,
      );
      return { data: revision, undo: null };
    });
  }

  /** The cache's address of the bytes, or null: the cache never fails a command. */
  async writeLocalCache(request: {
    bucket: string;
    storagePath: string;
    bytes: Uint8Array;
    contentType: string;
  }): Promise<string | null> {
    const cache = this.deps.localCache;
    if (!cache) return null;
    try {
      // The await has to stay inside the try: returning the promise directly would let a rejected
      // write escape the catch and fail the command. An empty hint is turned into null, which lets
      // the caller's own preview hint take its place.
      const cached = await cache.writeRevisionSource(request);
      return cached?.localFileHint ? cached.localFileHint : null;
    } catch {
      return null;
    }
  }

  /**
   * Throws when there is no active workspace, with the operation name in front, as in
   * "uploadInputMedia: no active workspace". Otherwise the active workspace is only an input: the
   * workspace used for the upload is the one resolved together with the document.
   */
  private async uploadWorkspaceId(documentId: DocumentId, operation: string): Promise<WorkspaceId> {
    const active = this.deps.workspace.getCurrent();
    if (active === null || active === "") throw new Error(`${operation}: no active workspace`);
    return resolveAttachedContentWorkspaceId(
      this.deps.documents,
      documentId,
      workspaceIdSchema.parse(active),
    );
  }

  /**
   * A new uploaded asset and its original revision, the bytes cached on this device first so
   * the revision can name the cached copy; the bytes themselves are sent afterwards.
   */
  private async insertOriginal(
    file: UploadedFile,
    by: { userId: UserId; workspaceId: WorkspaceId; now: string },
    kind: {
      mediaType: MediaAsset["mediaType"];
      durationMs: number | null;
      editMetadataJson: JsonObject;
    },
  ): Promise<{ asset: MediaAsset; revision: MediaAssetRevision; storagePath: string }> {
    const { userId, workspaceId, now } = by;
    // Both ids are made up front because the storage path contains them, and the path is needed by
    // the cache before either row exists.
    const assetId = this.deps.ids.newId();
    const revisionId = this.deps.ids.newId();
    const storagePath = buildUploadObjectPath({
      workspaceId,
      ownerId: userId,
      mediaAssetId: assetId,
      revisionId,
      fileName: file.fileName,
      mimeType: file.mimeType,
    });
    const cacheHint = await this.writeLocalCache({
      bucket: MEDIA_BUCKET,
      storagePath,
      bytes: file.bytes,
      contentType: file.mimeType,
    });
    // The asset goes in before its revision, since the revision row refers to the asset's id.
    const asset = await this.insertAsset({
      assetId,
      userId,
      now,
      workspaceId,
      mediaType: kind.mediaType,
      title: file.fileName,
    });
    const revision = await this.deps.mediaAssetRevisions.insert(
      mediaAssetRevisionSchema.parse({
        id: revisionId,
        ownerId: userId,
        createdBy: userId,
        mediaAssetId: asset.id,
        parentRevisionId: null,
        revisionKind: "original",
        storageBucket: MEDIA_BUCKET,
        storagePath,
        localFileHint: cacheHint ?? usableLocalPreviewHint(file.localPreviewHint),
        mimeType: file.mimeType,
        byteLength: file.bytes.byteLength,
        contentHash: file.contentHash,
        width: file.width ?? null,
        height: file.height ?? null,
        durationMs: kind.durationMs,
        editMetadataJson: kind.editMetadataJson,
        createdAt: now,
      }),
    );
    // The path is returned so that sendBytes writes to the very location recorded in the revision
    // row.
    return { asset, revision, storagePath };
  }

  /**
   * Inserts the asset as "pending" with both revision pointers null, because its revision row does
   * not exist yet. sendBytes fills the pointers in after the upload.
   */
  private insertAsset(fields: {
    assetId: string;
    userId: UserId;
    now: string;
    workspaceId: WorkspaceId;
    mediaType: MediaAsset["mediaType"];
    title: string;
  }): Promise<MediaAsset> {
    return this.deps.mediaAssets.insert(
      mediaAssetSchema.parse({
        id: fields.assetId,
        ownerId: fields.userId,
        createdBy: fields.userId,
        createdAt: fields.now,
        updatedAt: fields.now,
        mediaType: fields.mediaType,
        source: "uploaded",
        title: fields.title,
        description: "",
        status: "pending",
        originalRevisionId: null,
        activeRevisionId: null,
        deletedAt: null,
        workspaceId: fields.workspaceId,
      }),
    );
  }

  /** Uploading, then the bytes, then ready; a failure leaves the asset "failed" and every row kept. */
  private async sendBytes(
    assetId: MediaAssetId,
    revision: MediaAssetRevision,
    storagePath: string,
    file: { bytes: Uint8Array; mimeType: string },
  ): Promise<MediaAsset> {
    // The status change to "uploading" is inside the try as well, so a failure there also marks
    // the asset "failed" and skips the upload.
    try {
      await this.deps.mediaAssets.update(assetId, { status: "uploading" });
      await this.deps.upload.uploadBytes({
        bucket: MEDIA_BUCKET,
        path: storagePath,
        bytes: file.bytes,
        contentType: file.mimeType,
      });
    } catch (failure) {
      try {
        await this.deps.mediaAssets.update(assetId, { status: "failed" });
      } catch {
        // The upload's own failure is the one to report.
      }
      // Rethrown so the command stops here and no undo description is built for a failed upload.
      throw failure;
    }
    // Pointers and status change in one update, after the bytes are written, so an asset does not
    // become "ready" without naming its revision.
    return this.deps.mediaAssets.update(assetId, {
      originalRevisionId: revision.id,
      activeRevisionId: revision.id,
      status: "ready",
    });
  }
}
