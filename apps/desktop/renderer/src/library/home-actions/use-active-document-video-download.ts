/*
 * Keeps the video target of the open document and runs its download. The target is set from
 * outside through the returned setters, and is offered as a command only while it matches the
 * document on screen. Starting a download checks the target again, fetches the download function
 * and reports the reply as a status.
 */
import { useCallback, useState } from "react";
import type { HomeActionServices } from "./home-action-services";
import { errorText, type HomeShellCallbacks } from "./shell-callbacks";

export interface VideoDownloadTarget {
  documentId: string;
  recordingId: string;
  sourcePath: string;
  defaultFileName: string;
}

const CANCELED = "Video download canceled.";

/**
 * Compares by content, since callers may pass a new object with the same values; null equals only
 * null.
 */
function sameTarget(a: VideoDownloadTarget | null, b: VideoDownloadTarget | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.documentId === b.documentId &&
    a.recordingId === b.recordingId &&
    a.sourcePath === b.sourcePath &&
    a.defaultFileName === b.defaultFileName
  );
}

/** The open document's recording as the shell's download command sees it. */
export function useActiveDocumentVideoDownload(
  reads: { selectedSdkDocumentId: string | null; activeView: string },
  callbacks: Pick<HomeShellCallbacks, "notifyStatus">,
  services: Pick<HomeActionServices, "downloadLocalMediaVideo">,
) {
  const [target, setTarget] = useState<VideoDownloadTarget | null>(null);
  // Returning the current object for an equal target leaves the state unchanged, so repeated
  // updates with fresh but equal objects don't cause needless renders. The empty dependency list
  // keeps the callback's identity stable.
  const updateActiveDocumentVideoDownloadTarget = useCallback(
    (next: VideoDownloadTarget | null) =>
      setTarget((current) => (sameTarget(current, next) ? current : next)),
    [],
  );
  // The target can outlive a switch to another document, so it counts only while its documentId is
  // the selected one.
  const belongs =
    target !== null &&
    reads.activeView === "ticket" &&
    reads.selectedSdkDocumentId !== null &&
    target.documentId === reads.selectedSdkDocumentId;
  const activeCommandVideoDownload = belongs
    ? { recordingId: target.recordingId, documentTitle: target.defaultFileName }
    : null;

  const downloadActiveDocumentVideo = async (recordingId: string) => {
    // The recording id comes from the caller and may be out of date, so it must match the target
    // held now.
    if (
      !target ||
      target.recordingId !== recordingId ||
      target.documentId !== reads.selectedSdkDocumentId
    ) {
      callbacks.notifyStatus("Video isn't available on this document yet.", "error");
      return;
    }
    // Looked up at each download rather than once; an empty result means the feature can't be used
    // in this session.
    const download = services.downloadLocalMediaVideo();
    if (!download) {
      callbacks.notifyStatus("Restart Zorvia to enable video downloads.", "error");
      return;
    }
    try {
      const reply = await download({
        filePath: target.sourcePath,
        defaultFileName: target.defaultFileName,
      });
      // A canceled download stays silent; another reply that isn't ok shows its message as info,
      // and only a thrown error is reported as an error.
      if (reply.ok) callbacks.notifyStatus(reply.message, "success");
      else if (reply.message !== CANCELED) callbacks.notifyStatus(reply.message, "info");
    } catch (error) {
      callbacks.notifyStatus(`Video download failed: ${errorText(error)}`, "error");
    }
  };

  return {
    activeDocumentVideoDownloadTarget: target,
    setActiveDocumentVideoDownloadTarget: setTarget,
    updateActiveDocumentVideoDownloadTarget,
    activeCommandVideoDownload,
    downloadActiveDocumentVideo,
  };
}
