/*
 * Ties one MediaPreviewUrlResolution to the life of a React component. One effect revives and
 * disposes it, a second runs it once the document is ready and the session signed in, and again
 * when inputs, tickets or references change. A third drops stale URLs when the window gains focus
 * or becomes visible, and runs again if that dropped something. The two returned callbacks pass a
 * revision id to the same object, so they share its state with the effects.
 */
import type { Logger } from "@zorvia/sdk";
import { useEffect, useMemo, useRef } from "react";
import { probeLocalMediaUrl, toLocalMediaUrl } from "../../kit/media/local-media";
import type {
  DetailInput,
  DetailTicket,
  DetailVisualReference,
  DocumentDetailStatus,
} from "../../document-model";
import type { DocumentDetailStore } from "../../document-model";
import { MediaPreviewUrlResolution } from "./media-preview-urls";
import type { LocalMediaProbe, PreviewUrlResolver } from "./media-preview-urls";

/** A local hint in the private-scheme form the probe asks about. */
export const probeLocalHint: LocalMediaProbe = (hint) => {
  let address = hint;
  if (hint.slice(0, 7).toLowerCase() === "file://") {
    try {
      address = decodeURIComponent(new URL(hint).pathname);
    } catch {
      // A malformed URL or a broken percent escape throws above. The answer is then true, without
      // asking probeLocalMediaUrl.
      return Promise.resolve(true);
    }
  }
  return probeLocalMediaUrl(toLocalMediaUrl(address));
};

export interface MediaPreviewUrlsInputs {
  status: DocumentDetailStatus;
  sessionStatus: string;
  mode: "owner" | "shared";
  documentId: string;
  inputs: readonly DetailInput[];
  tickets: readonly DetailTicket[];
  visualReferences: readonly DetailVisualReference[];
  store: DocumentDetailStore;
  resolver: PreviewUrlResolver;
  log: Logger;
  probe?: LocalMediaProbe;
}

/** Keeps the open document's media addressable, renewing signed URLs on focus or visibility. */
export function useMediaPreviewUrls(inputs: MediaPreviewUrlsInputs): {
  refreshRevision: (revisionId: string) => void;
  requestSignedFallback: (revisionId: string) => void;
} {
  const { status, sessionStatus, mode, documentId, store, resolver, log } = inputs;
  const probe = inputs.probe ?? probeLocalHint;
  const probeRef = useRef(probe);
  // Refreshed on each render, so a caller may pass a new inline probe every time without the
  // resolution being rebuilt and its results lost.
  probeRef.current = probe;

  // A new session, document or view forgets what was resolved.
  const resolution = useMemo(
    () =>
      new MediaPreviewUrlResolution({
        store,
        resolver,
        mode,
        log,
        probe: (hint) => probeRef.current(hint),
      }),
    [store, resolver, mode, log, documentId, sessionStatus],
  );
  // Effects can be torn down and set up again around the same memo, so the setup revives it.
  useEffect(() => {
    resolution.resume();
    return () => resolution.dispose();
  }, [resolution]);

  useEffect(() => {
    if (status !== "ready" || sessionStatus !== "signed-in") return;
    void resolution.run();
  }, [resolution, status, sessionStatus, inputs.inputs, inputs.tickets, inputs.visualReferences]);

  useEffect(() => {
    const renew = () => {
      // The visibilitychange event also fires when the page is being hidden, and nothing needs
      // renewing then.
      if (globalThis.document?.visibilityState === "hidden") return;
      if (resolution.dropStale()) void resolution.run();
    };
    globalThis.addEventListener("focus", renew);
    globalThis.document?.addEventListener("visibilitychange", renew);
    return () => {
      globalThis.removeEventListener("focus", renew);
      globalThis.document?.removeEventListener("visibilitychange", renew);
    };
  }, [resolution]);

  // The callbacks keep their identity while the resolution stays the same, so they can sit in
  // dependency lists.
  return useMemo(
    () => ({
      refreshRevision: (revisionId: string) => void resolution.refreshRevision(revisionId),
      requestSignedFallback: (revisionId: string) =>
        void resolution.requestSignedFallback(revisionId),
    }),
    [resolution],
  );
}
