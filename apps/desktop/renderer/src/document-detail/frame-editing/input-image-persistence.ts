/*
 * Lets the frame editor show and annotate the images attached to a document's inputs. Links are
 * read from the store on each call and turned into shots whose id is the link id. Saving an
 * annotated shot creates a derived revision and then pins the link to it, while clearing pins the
 * link back to its base. Both go through one pin step, which changes the store before the stored
 * rows and also moves screenshots of the same asset. Writes run one after another and stop at the
 * first failure, with the shots finished so far named in the answer.
 */
import { ANNOTATION_EDIT_SCHEMA_VERSION } from "@zorvia/shared";
import type { Logger } from "@zorvia/sdk";
import type { DetailMediaRevision, InputMediaEntry } from "../../document-model";
import type { DocumentDetailStore } from "../../document-model";
import { documentDetailStoreActions as actions } from "../../document-model";
import { toMediaRevisionRecord } from "../../document-model";
import type { IdSource } from "../../document-model";
import type { DerivedRevisionWriter, InputLinkWriter } from "../use-cases/save-annotation-use-case";
import {
  toVisualReferenceRow,
  type VisualReferenceWriter,
} from "../use-cases/visual-reference-use-cases";
import {
  SHOT_GONE,
  type FrameEditorPersistence,
  type FrameEditorSaveResult,
} from "../../frame-editor";
import { editorUpdates } from "./editor-updates";
import { pageLocalUrlProbe, type LocalUrlProbe } from "./local-url-probe";
import { messageOf, revisionsToRefresh, shotOfRecord, splitShotRecord } from "./shot-records";
import { ShotImageUrls, type MintSignedUrl } from "./shot-image-urls";

export interface InputImagePersistenceOptions {
  readonly store: DocumentDetailStore;
  readonly mintSignedUrl: MintSignedUrl;
  readonly viewerId: string | null;
  readonly revisionWriter: DerivedRevisionWriter;
  readonly inputLinkWriter: InputLinkWriter;
  /**
   * Narrowed to the one method used here: screenshots are re-pinned, never created or removed.
   */
  readonly referencePinWriter: Pick<VisualReferenceWriter, "updateReference">;
  readonly ids: IdSource;
  /** The log of the screen that opened the editor. */
  readonly log: Logger;
  /**
   * When left out, the page's shared probe is used.
   */
  readonly probe?: LocalUrlProbe;
}

/**
 * Either sign is enough: the asset's media type or the MIME type of the resolved revision. An
 * entry with neither is left out, and "IMAGE/PNG" still matches because the type is lowercased
 * first.
 */
function isImageLink(entry: InputMediaEntry): boolean {
  return (
    entry.asset?.mediaType === "image" ||
    (entry.resolved?.revision?.mimeType ?? "").toLowerCase().startsWith("image/")
  );
}

/**
 * Marks a failed link write, so that save can turn it into an answer and let other exceptions
 * through.
 */
class PinFailed extends Error {}

/** The images attached to the document's inputs; there is no recording to grab frames from. */
export function createInputImageFrameEditorPersistence(
  options: InputImagePersistenceOptions,
): FrameEditorPersistence {
  const { store } = options;
  const log = options.log.child("frame-editor");
  const urls = new ShotImageUrls({
    viewerId: options.viewerId,
    mintSignedUrl: options.mintSignedUrl,
    probe: options.probe ?? pageLocalUrlProbe,
  });
  const updates = editorUpdates([store.inputs]);
  // Evaluated again on each call, so a lookup after a pin sees the link's new revision.
  const imageLinks = () =>
    store.inputs
      .get()
      .flatMap((input) => input.media)
      .filter(isImageLink);
  const findLink = (id: string) => imageLinks().find((entry) => entry.linkId === id) ?? null;

  // Moves the link to the given revision and then brings along the screenshots that show the same
  // asset. A failed link write is fatal and undone in the store; a failed screenshot write is only
  // logged, because the link is already stored by then.
  const pin = async (link: InputMediaEntry, revision: DetailMediaRevision): Promise<void> => {
    const pinned = revision.id;
    // Taken before the store changes, so that the catch below can put the earlier inputs back.
    const keptInputs = store.inputs.get();
    actions.applyInputMediaRevision(store, {
      inputMediaLinkId: link.linkId,
      revision,
      pinnedRevisionId: pinned,
    });
    try {
      await options.inputLinkWriter.update(link.linkId, { pinnedRevisionId: pinned });
    } catch (error) {
      store.inputs.set(keptInputs);
      throw new PinFailed(messageOf(error, "Saving the annotation failed."));
    }
    const ownerId = store.document.get()?.ownerId ?? "";
    // Screenshots are kept in two places, on the document and on its tickets, and both are
    // searched. Those already pinned to the target are skipped, which avoids needless writes.
    const references = [
      ...store.visualReferences.get(),
      ...store.tickets.get().flatMap((ticket) => ticket.visualReferences),
    ].filter(
      (reference) =>
        reference.mediaAssetId === link.mediaAssetId &&
        reference.resolved?.pinnedRevisionId !== pinned,
    );
    for (const reference of references) {
      actions.applyVisualReferenceRevision(store, {
        visualReferenceId: reference.id,
        revision,
        pinnedRevisionId: pinned,
      });
      // The try sits inside the loop, so one failing screenshot does not keep the others from
      // being updated.
      try {
        const result = await options.referencePinWriter.updateReference({
          mutationId: options.ids.newId(),
          visualReferenceId: reference.id,
          patch: { pinnedRevisionId: pinned },
          prior: toVisualReferenceRow(reference, ownerId),
        });
        // A returned error is thrown so that it takes the same path as a rejected call.
        if (result.error !== null) throw result.error;
      } catch (error) {
        log.warn("reference re-pin failed; ticket may lag one revision", error);
      }
    }
  };

  return {
    async getState() {
      // Null tells the editor that the document is no longer in the store, which differs from a
      // document with no images.
      if (!store.document.get()) return null;
      const built = await Promise.all(
        imageLinks().map((entry) => shotOfRecord(entry, entry.linkId, 0, urls)),
      );
      return {
        title: store.document.get()?.title ?? "",
        shots: built.filter((shot) => shot !== null),
        video: null,
      };
    },

    onUpdate: updates.onUpdate,

    async refreshShot(shotId) {
      const link = findLink(shotId);
      if (!link?.resolved?.revision) return;
      // The addresses are renewed before listeners are notified, so that a listener reading the
      // state again gets the new ones.
      await urls.refresh(revisionsToRefresh(link));
      updates.notify();
    },

    timelineThumbnails: () => Promise.resolve(null),

    addFrame: () =>
      Promise.resolve({
        ok: false,
        message: "This screenshot has no source recording to grab frames from.",
      }),

    async save(request): Promise<FrameEditorSaveResult> {
      const saved: string[] = [];
      // Closes over the list of saved ids, so a stop on the third shot reports the two already
      // written.
      const stop = (message: string): FrameEditorSaveResult => ({
        ok: false,
        message,
        savedShotIds: saved,
      });
      try {
        // Taken in sequence and not in parallel, because savedShotIds has to describe exactly what
        // was done before a failure.
        for (const item of request.annotated) {
          const link = findLink(item.id);
          const current = link?.resolved?.revision ?? null;
          if (!link || !current) return stop(SHOT_GONE);
          // The new copy is derived from the base and not from the current revision, so annotating
          // an image again does not build on the previous annotated copy.
          const { base, baseIsBaked } = splitShotRecord(link, current);
          // With an empty list, the metadata gets schema version 1 and no annotations field. With
          // one or more marks, it gets the annotation schema version and the marks themselves.
          const marked = item.annotations.length > 0;
          const created = await options.revisionWriter.createDerivedRevision({
            mutationId: options.ids.newId(),
            mediaAssetId: link.mediaAssetId,
            parentRevisionId: base.id,
            bytes: item.png,
            mimeType: "image/png",
            revisionKind: "annotated",
            width: item.width,
            height: item.height,
            durationMs: null,
            editMetadataJson: {
              schemaVersion: marked ? ANNOTATION_EDIT_SCHEMA_VERSION : 1,
              operations: ["image_annotation"],
              ...(marked ? { annotations: item.annotations } : {}),
              hasAnnotatedBase: baseIsBaked,
            } as unknown as Record<string, never>,
          });
          if (created.error !== null) {
            return stop(messageOf(created.error, "Saving the annotation failed."));
          }
          const revision = toMediaRevisionRecord(
            created.data.data as unknown as Record<string, unknown>,
          );
          await pin(link, revision);
          // Recorded only after the pin has succeeded. A revision that was created but not pinned
          // does not count as saved.
          saved.push(item.id);
        }
        for (const id of request.cleared) {
          const link = findLink(id);
          const current = link?.resolved?.revision ?? null;
          if (!link || !current) return stop(SHOT_GONE);
          const { base } = splitShotRecord(link, current);
          // An image already on its base needs no write. It is still added to the saved ids, since
          // it is in the requested state.
          if (base.id !== current.id) await pin(link, base);
          saved.push(id);
        }
      } catch (error) {
        // Only the pin failure becomes an answer. An unexpected exception is rethrown, and the
        // caller's promise rejects.
        if (error instanceof PinFailed) return stop(error.message);
        throw error;
      }
      return { ok: true };
    },
  };
}
