// The document screen's copy, Markdown export and download over the bridge the page is given,
// for tests that run them against a real main process.
import { silentLogger } from "@zorvia/sdk";
import { rendererClipboard, rendererFileDownload } from "../../src/bridge-adapters";
import { documentMediaServices } from "../../src/document-detail/document-media-services";
import { createDocumentDetailStore } from "../../src/document-model";
import { documentDetailStoreActions as actions } from "../../src/document-model";
import {
  asset,
  detailState,
  document,
  input,
  mediaEntry,
  reference,
  resolved,
  revision,
  ticket,
} from "../../src/document-model/testing/detail-fixtures";

/**
 * What a test states about the document; ids, ranks and ownership are made up from it in
 * documentHandoff.
 */
export interface HandoffDocument {
  title: string;
  userId: string;
  /** Each ticket's screenshot addresses, in order. */
  tickets: { title: string; body: string; screenshots: string[] }[];
  /** A recording whose link shows a trimmed revision of the original. */
  recording?: { originalFile: string; trimmedFile: string };
}

/**
 * Fills the slots the services require but these flows should not reach. Throwing makes an
 * unexpected call fail the test, where an empty answer could hide it.
 */
function unused(): never {
  throw new Error("not used by these flows");
}

/**
 * Builds a loaded document in a store, without a backend, and returns the three flows bound to it.
 * Every flow reads the same store, so it has to be hydrated before one of them runs.
 */
export function documentHandoff(spec: HandoffDocument) {
  const store = createDocumentDetailStore({ status: "signed-in", userId: spec.userId } as never);
  // The revisions get the signed-in user as their creator, the same id that owns the document
  // below.
  const owned = { createdBy: spec.userId };
  const tickets = spec.tickets.map((entry, index) =>
    ticket(`t${index + 1}`, {
      title: entry.title,
      body: entry.body,
      bodyLoaded: true,
      sortRank: String(index + 1),
      visualReferences: entry.screenshots.map((address, shot) => {
        // Tickets and shots count from 1 in the ids, so the second ticket's first screenshot is
        // "t2-s1", while its sortRank counts from 0.
        const id = `t${index + 1}-s${shot + 1}`;
        const base = reference(id, { documentTicketId: `t${index + 1}`, sortRank: String(shot) });
        // Only the preview address is replaced; the rest of the fixture's resolved media is kept
        // by the spread.
        return { ...base, resolved: { ...base.resolved!, localPreviewHint: address } };
      }),
    }),
  );
  const inputs = [];
  if (spec.recording) {
    const original = revision("orig", {
      ...owned,
      mediaAssetId: "va",
      mimeType: "video/mp4",
      durationMs: 9000,
      localFileHint: spec.recording.originalFile,
    });
    // Cut from "orig": both revisions belong to asset "va", and parentRevisionId ties this one to
    // its source.
    const trimmed = revision("trim", {
      ...owned,
      mediaAssetId: "va",
      mimeType: "video/mp4",
      durationMs: 4000,
      parentRevisionId: "orig",
      revisionKind: "trimmed",
      localFileHint: spec.recording.trimmedFile,
    });
    // The link and its resolved media show the trimmed revision, while the asset holds both and
    // originalRevisionId names the untrimmed one. A download can therefore tell the two files
    // apart.
    inputs.push(
      input("i", {
        media: [
          {
            ...mediaEntry("link", trimmed),
            asset: { ...asset("va", [original, trimmed]), mediaType: "video" },
            resolved: { ...resolved(trimmed), originalRevisionId: "orig" },
          },
        ],
      }),
    );
  }
  actions.hydrate(
    store,
    detailState({
      document: document({ title: spec.title, ownerId: spec.userId }),
      tickets,
      inputs,
    }),
  );

  // Only the clipboard and the file download are the real bridge adapters, since they are what the
  // tests exercise.
  const services = documentMediaServices({
    log: silentLogger,
    ids: { newId: () => crypto.randomUUID() },
    siteUrl: () => "",
    shareLinks: null,
    uploads: { updateRevisionEditMetadata: unused },
    mediaEditQueue: { enqueue: unused },
    videoSourceEnsurer: { execute: unused },
    clipboard: rendererClipboard(),
    files: rendererFileDownload(),
    bakedVideos: null,
  });
  const copy = services.createCopyUseCases(store);
  const media = services.createMediaUseCases(store, "doc-1");
  return {
    copyTasks: (taskIds?: string[]) => copy.copyOutput.execute(taskIds),
    exportMarkdown: (taskIds?: string[]) => copy.exportMarkdown.execute(taskIds),
    downloadVideo: (kind: "annotated" | "clean") => media.downloadVideo.execute(kind),
  };
}
