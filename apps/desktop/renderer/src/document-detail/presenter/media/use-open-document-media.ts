/*
 * Runs the side effects that belong to an open document's videos and words the feedback shown
 * around a generation. One effect pins the playable revisions, another asks for a local copy of
 * the shown recording in owner mode, and a third looks up its baked video and writes the outcome
 * to the store. The effects depend on plain strings and ids where they can, so a re-render with
 * equal data does not repeat the work.
 */
import { useEffect, useRef, useState } from "react";
import { rendererBakeDebug } from "../../../bridge-adapters";
import type { DetailInput, DetailMediaPane } from "../../../document-model";
import type { DocumentDetailServices } from "../../document-detail-services";
import type { DocumentDetailStore } from "../../../document-model";
import { documentDetailStoreActions as storeActions } from "../../../document-model";
import { getRecordingOverlay, hasPlayableVideo, videoEntryOf } from "../../../document-model";
import type { MediaPaneModel } from "../../media-pane/use-media-pane";

const FEEDBACK_MS = 4000;

/**
 * What the preview cards say of a live generation: "Generating…" while it runs, then "Copied to
 * clipboard" for a moment, but only after a generation that ended done.
 */
export function useCaptureFeedback(
  liveActive: boolean,
  jobStatus: string | null,
): { preparingLabel: string; feedbackLabel: string } | null {
  const [after, setAfter] = useState(false);
  const wasActive = useRef(liveActive);
  const status = useRef(jobStatus);
  // Kept in a ref so a status change alone does not run the effect; the effect reads the status of
  // the render in which activity stopped.
  status.current = jobStatus;
  useEffect(() => {
    // The ref starts with the first render's value, so a screen mounted after the generation ended
    // sees no stop and shows no message.
    const stopped = wasActive.current && !liveActive;
    wasActive.current = liveActive;
    if (!stopped || status.current !== "done") return;
    setAfter(true);
    const timer = setTimeout(() => setAfter(false), FEEDBACK_MS);
    return () => clearTimeout(timer);
  }, [liveActive]);
  if (liveActive) return { preparingLabel: "Generating…", feedbackLabel: "" };
  if (after) return { preparingLabel: "", feedbackLabel: "Copied to clipboard" };
  return null;
}

/**
 * Returns an empty list for an input without a playable video or a revision id, which flatMap then
 * drops.
 */
function playableRevisionIds(inputs: readonly DetailInput[]): string[] {
  return inputs.flatMap((input) => {
    if (!hasPlayableVideo(input)) return [];
    const id = videoEntryOf(input)?.resolved?.revision?.id;
    return id ? [id] : [];
  });
}

/** Pins the open document's videos, keeps a local copy of the shown one and finds its bake. */
export function useOpenDocumentMedia(inputs: {
  services: DocumentDetailServices;
  store: DocumentDetailStore;
  inputs: readonly DetailInput[];
  mode: "owner" | "shared";
  documentId: string;
  mediaPane: MediaPaneModel;
  media: DetailMediaPane;
  log: { warn(message: string, ...rest: unknown[]): void };
}): void {
  const { services, store, mode, documentId, mediaPane, log } = inputs;
  const cache = services.createDurableMediaCache();
  // Joined into one string so the effect compares ids by value; a new array with the same ids does
  // not pin again.
  const pinKey = playableRevisionIds(inputs.inputs).join("\n");
  useEffect(() => {
    // Splitting an empty string gives one empty id, not an empty list, hence the separate case.
    const ids = pinKey === "" ? [] : pinKey.split("\n");
    void cache.pinRevisions(ids).catch(() => undefined);
    // Releases the pins on unmount, and also before a changed list is pinned.
    return () => void cache.pinRevisions([]).catch(() => undefined);
  }, [cache, pinKey]);

  const recording = mediaPane.state.kind === "recording" ? mediaPane.state : null;
  // Taken out as strings so the effect below follows the location itself, not the identity of the
  // source object.
  const bucket = recording?.videoSource?.storageBucket ?? "";
  const path = recording?.videoSource?.storagePath ?? "";
  useEffect(() => {
    // A shared document, or a recording whose source lacks a bucket or path, asks for no local
    // copy.
    if (mode !== "owner" || !bucket || !path) return;
    void services
      .createVideoSourceEnsurer()
      .execute({ storageBucket: bucket, storagePath: path })
      .catch(() => undefined);
  }, [services, mode, bucket, path]);

  // The bake of the shown recording, when its ink is to be burned in.
  const activeInput = inputs.inputs.find((input) => input.id === mediaPane.activeInputId) ?? null;
  const revision = activeInput ? (videoEntryOf(activeInput)?.resolved?.revision ?? null) : null;
  const hasOverlay = activeInput ? getRecordingOverlay(activeInput) !== null : false;
  const revisionId = revision?.id ?? null;
  const request = useRef(0);
  const [readyNonce, setReadyNonce] = useState(0);
  const editMetadata = revision?.editMetadataJson ?? null;
  useEffect(() => {
    const bakes = services.createBakedVideos();
    // Numbered before the early return, so moving to a recording without ink also outdates a
    // lookup still under way. Only the newest number may write to the store.
    const number = ++request.current;
    if (revisionId === null || !hasOverlay) {
      storeActions.setBakedVideo(store, null);
      return;
    }
    void bakes
      .bakedVideoStatus({ revisionId, editMetadataJson: JSON.stringify(editMetadata ?? {}) })
      .then((status) => {
        if (number !== request.current) return;
        if (status.localPath) {
          storeActions.setBakedVideo(store, {
            revisionId,
            contentHash: status.contentHash,
            localPath: status.localPath,
          });
          return;
        }
        // Without a file yet, a pending bake is stored with an empty path so it can be told from
        // no bake at all, which is null.
        storeActions.setBakedVideo(
          store,
          status.pending
            ? { revisionId, contentHash: status.contentHash, localPath: "", pending: true }
            : null,
        );
        // Started whether or not a bake is pending, and not returned to the chain: its failure is
        // logged here and leaves the stored value alone.
        bakes.ensureBakedVideosForDocument({ documentId }).catch((error: unknown) => {
          log.warn("baked-video ensure kick failed", error);
        });
      })
      .catch((error: unknown) => {
        log.warn("baked-video status read failed", error);
        if (number === request.current) storeActions.setBakedVideo(store, null);
      });
    // A finished bake of this revision raises the nonce, which is a dependency, so the effect runs
    // again and reads the status afresh. The returned function serves as the effect's cleanup.
    return rendererBakeDebug().onBakeReady((ready) => {
      if (ready.revisionId === revisionId) setReadyNonce((count) => count + 1);
    });
  }, [services, store, revisionId, hasOverlay, documentId, readyNonce, editMetadata, log]);
}
