/*
 * Stores a screenshot from disk as an image input of a document. The bytes arrive as base64
 * through readShot, are decoded and hashed, and go up under a newly created input; ink on the shot
 * adds a second revision derived from the first. All outside access comes in through
 * ShotUploadDeps, so the code touches no service directly. Up to the clean upload a failure means
 * null; after it, a reported error or an unreadable annotated file still gives the clean result.
 */
import type { Logger, Result } from "@zorvia/sdk";
import { ANNOTATION_EDIT_SCHEMA_VERSION } from "@zorvia/shared";
import type { ScreenshotSessionShot, ScreenshotShotUpload } from "./screenshot-session-records";

/** A shot file as the main process reads it: base64 bytes and their type. */
export interface ReadShotReply {
  dataBase64: string;
  mimeType: string;
}
/**
 * Null and undefined both mean that there is nothing to read at the path.
 */
export type ReadShot = (request: { path: string }) => Promise<ReadShotReply | null | undefined>;

type Outcome<T> = Result<{ data: T }>;

export interface ShotUploadDeps {
  /**
   * Image inputs are made by the text input call too, with kind "image" and an empty body.
   */
  documents: {
    createTextInput(input: {
      mutationId: string;
      inputId: string;
      documentId: string;
      title: string;
      bodyText: string;
      kind: "image";
    }): Promise<Outcome<{ id: string }>>;
  };
  mediaUpload: {
    uploadInputMedia(input: {
      mutationId: string;
      documentId: string;
      inputId: string;
      fileName: string;
      mimeType: string;
      bytes: Uint8Array;
      contentHash: string;
    }): Promise<Outcome<{ asset: { id: string }; revision: { id: string }; link: { id: string } }>>;
    createDerivedRevision(input: {
      mutationId: string;
      mediaAssetId: string;
      parentRevisionId: string | null;
      revisionKind: "annotated";
      mimeType: string;
      bytes: Uint8Array;
      editMetadataJson: Record<string, unknown>;
    }): Promise<Outcome<{ id: string }>>;
  };
  inputMediaLinks: { update(id: string, patch: { pinnedRevisionId: string }): Promise<unknown> };
  ids: { newId(): string };
  readShot: ReadShot;
  log: Pick<Logger, "warn">;
}

/**
 * atob gives one character per byte, with codes from 0 to 255, so each code can be stored as it
 * is: "/9g=" becomes the bytes 255 and 216. Malformed base64 throws.
 */
export function decodeBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Padding keeps two digits per byte, so 10 becomes "0a" and the result has 64 characters.
 */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest("SHA-256", bytes as BufferSource);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * Turns one shot into an image input of the session's document; with ink, an annotated revision
 * is derived from the clean one and the link pinned to it. Gives nothing when any step fails.
 */
export async function uploadScreenshotSessionShot(
  input: { shot: ScreenshotSessionShot; documentId: string } & ShotUploadDeps,
): Promise<ScreenshotShotUpload | null> {
  const { shot, documentId, ids, log } = input;
  try {
    const clean = await input.readShot({ path: shot.path });
    // Checked before anything is written, so an unreadable shot leaves no input behind.
    if (!clean) return null;
    const inputId = ids.newId();
    // The input has to exist first, since the upload below attaches the media to its id.
    const created = await input.documents.createTextInput({
      mutationId: ids.newId(),
      inputId,
      documentId,
      title: shot.id,
      bodyText: "",
      kind: "image",
    });
    if (created.error) return null;
    const bytes = decodeBase64(clean.dataBase64);
    const uploaded = await input.mediaUpload.uploadInputMedia({
      mutationId: ids.newId(),
      documentId,
      inputId,
      fileName: `${shot.id}.jpg`,
      mimeType: clean.mimeType,
      bytes,
      contentHash: await sha256Hex(bytes),
    });
    if (uploaded.error) return null;
    // The outer data belongs to Result, the inner one to the use case's reply.
    const { asset, revision, link } = uploaded.data.data;
    const result: ScreenshotShotUpload = {
      shotId: shot.id,
      inputId,
      mediaAssetId: asset.id,
      cleanRevisionId: revision.id,
    };
    // Both are needed: an annotated file with an empty ink list ends here with the clean revision
    // only.
    if (!shot.annotatedPath || !shot.annotations?.length) return result;
    const annotated = await input.readShot({ path: shot.annotatedPath });
    if (!annotated) return result;
    const derived = await input.mediaUpload.createDerivedRevision({
      mutationId: ids.newId(),
      mediaAssetId: asset.id,
      parentRevisionId: revision.id,
      revisionKind: "annotated",
      mimeType: annotated.mimeType,
      bytes: decodeBase64(annotated.dataBase64),
      editMetadataJson: {
        schemaVersion: ANNOTATION_EDIT_SCHEMA_VERSION,
        operations: ["image_annotation"],
        annotations: shot.annotations,
        hasAnnotatedBase: false,
      },
    });
    if (derived.error) return result;
    // Set before the re-pin, so the caller learns of the baked revision even if the link update
    // fails.
    result.bakedRevisionId = derived.data.data.id;
    // Has its own catch because both revisions are already stored; a failed link update must not
    // turn the result into null.
    try {
      await input.inputMediaLinks.update(link.id, { pinnedRevisionId: derived.data.data.id });
    } catch (error) {
      log.warn("bake link re-pin failed; link shows the clean shot", {
        shotId: shot.id,
        error,
      });
    }
    return result;
  } catch (error) {
    // Thrown errors end here, including one from the derive step, and give null where a reported
    // error there would keep the clean result.
    log.warn("shot upload failed", { shotId: shot.id, error });
    return null;
  }
}
