// The main window's page with the document screen's download of a recording with its ink.
import { WindowZorviaFileDownloadAdapter } from "../../src/bridge-adapters/page-adapters";
import { AnnotationBake } from "../../src/document-detail/bridge/annotation-bake";
import { createDocumentDetailStore } from "../../src/document-model";
import { documentDetailStoreActions as actions } from "../../src/document-model";
import {
  asset,
  detailState,
  document as detailDocument,
  input,
  mediaEntry,
  resolved,
  revision,
} from "../../src/document-model/testing/detail-fixtures";
import { DownloadVideoUseCase } from "../../src/document-detail/use-cases/download-video-use-case";

export { bootPage } from "./boot-test-page";

/**
 * The recording to download and the title of the document it is placed in.
 */
export interface AnnotatedDownloadRequest {
  revisionId: string;
  /** The recording's managed media address, as a revision's local file hint carries it. */
  localFileHint: string;
  /**
   * Handed to the revision unchanged; the bake gets the annotations from the recording and not
   * from a separate argument.
   */
  editMetadataJson: Record<string, unknown>;
  title: string;
}

/** Runs the document screen's "with annotations" download and gathers its progress. */
export async function downloadWithAnnotations(request: AnnotatedDownloadRequest) {
  // The user only has to be signed in as far as the store is concerned; no session is opened for
  // it.
  const store = createDocumentDetailStore({ status: "signed-in", userId: "user-1" } as never);
  const recording = revision(request.revisionId, {
    mediaAssetId: "va",
    mimeType: "video/mp4",
    durationMs: 3_000,
    localFileHint: request.localFileHint,
    editMetadataJson: request.editMetadataJson,
  });
  // The recording is the asset's only revision and is named as its own original, so there is no
  // trimmed or older version for the download to choose.
  actions.hydrate(
    store,
    detailState({
      document: detailDocument({ title: request.title }),
      inputs: [
        input("i", {
          media: [
            {
              ...mediaEntry("link", recording),
              asset: { ...asset("va", [recording]), mediaType: "video" },
              resolved: { ...resolved(recording), originalRevisionId: recording.id },
            },
          ],
        }),
      ],
    }),
  );
  // The bake and the file download are the real ones. The source ensurer answers null, so it never
  // supplies a file and the recording has to come from its local file hint.
  const download = new DownloadVideoUseCase({
    store,
    files: new WindowZorviaFileDownloadAdapter(),
    bake: new AnnotationBake(),
    sourceEnsurer: { execute: async () => null } as never,
  });
  // Pairs of done and total, in the order they were reported, so a test can check the whole course
  // of the bake.
  const progress: Array<[number, number]> = [];
  const result = await download.execute("with-annotations", {
    onBakeProgress: (done, total) => progress.push([done, total]),
  });
  // A failed download comes back as a plain answer of kind "error" and is not thrown, so the
  // progress made before the failure is returned too.
  return {
    answer: result.error ? { kind: "error", message: result.error.message } : result.data,
    progress,
  };
}
