/*
 * Turns a download request into a saved file, choosing the recording from the store and handing
 * the work to injected ports. The JSON kind returns early because it needs metadata but no video.
 * The other kinds first find a local file, fetching the stored copy if necessary; an annotated
 * request then replaces that file with a baked one before the common save step. The id of the
 * running bake is the one piece of state kept between calls: it blocks a second bake and tells a
 * cancel what to stop. Failures and refusals come back as error results, while cancels are
 * ordinary answers.
 */
import { UnknownError, ValidationError, ZorviaError, err, ok } from "@zorvia/sdk";
import type { Result } from "@zorvia/sdk";
import { parseAnnotationEditMetadata, parseRecordingClicksMetadata } from "@zorvia/shared";
import type { DetailInput, DetailMediaRevision } from "../../document-model";
import type { DocumentDetailStore } from "../../document-model";
import { fileStemOf } from "../copy/document-copy-content";
import {
  dropClicksUnderInk,
  originalRevisionOf,
  revisionLocalFile,
  usableLocalFile,
  videoEntryOf,
} from "../../document-model";
import type { LocalSourceEnsurer } from "./save-video-edit-use-case";

/**
 * "annotated" is the default and saves the shown revision's file as it is, without a bake;
 * "with-annotations" is the kind that renders ink into a new file.
 */
export type DownloadKind = "annotated" | "with-annotations" | "clean" | "annotation-json";

/**
 * "canceled" also answers a request made while another bake is running, and "message" carries a
 * save that did not succeed for some other reason.
 */
export type DownloadAnswer = { kind: "downloaded" | "canceled" | "message"; message: string };

export interface VideoFilePort {
  saveTextFile(input: { body: string; filename: string; mimeType: string }): void | Promise<void>;
  downloadLocalVideo(input: {
    filePath: string;
    defaultFileName: string;
  }): Promise<{ ok: boolean; message: string }>;
}

/**
 * A canceled bake must resolve with the "canceled" status; a rejection would be reported as a
 * failed render.
 */
export interface AnnotationBakePort {
  bakeAnnotatedVideo(
    request: { revisionId: string; filePath: string; editMetadataJson: unknown },
    onProgress?: (framesDone: number, totalFrames: number) => void,
  ): Promise<{ status: "done"; outputPath: string } | { status: "canceled" }>;
  cancelBake(revisionId: string): Promise<void>;
}

export const NO_EDITABLE_ANNOTATIONS = "This recording has no editable annotations to export.";
export const NO_ANNOTATIONS_TO_INCLUDE = "This recording has no annotations to include.";
export const VIDEO_NOT_ON_DEVICE = "Video isn't available on this device yet.";
export const BAKE_ALREADY_RUNNING = "An annotated download is already being prepared.";
export const BAKE_CANCELED = "Annotated download canceled.";
/**
 * Compared with the file port's reply to tell a cancel from other failed saves, so this text and
 * the port's must stay identical.
 */
export const VIDEO_DOWNLOAD_CANCELED = "Video download canceled.";

/**
 * SDK errors pass through unchanged. Others are wrapped with the fallback text, unless keepMessage
 * is set and the error has a message of its own.
 */
function asError(error: unknown, fallback: string, keepMessage = false) {
  if (error instanceof ZorviaError) return err(error);
  const message = keepMessage && error instanceof Error && error.message ? error.message : fallback;
  return err(new UnknownError({ message }));
}

/** The input a download means: the shown one, else the last with media, else the first. */
export function downloadInputOf(
  inputs: readonly DetailInput[],
  activeInputId: string | null,
): DetailInput | null {
  // An active id that matches no input is treated like no active input and falls through to the
  // next choice.
  const active = inputs.find((input) => input.id === activeInputId);
  if (active) return active;
  const withMedia = inputs.filter((input) => input.media.length > 0);
  return withMedia[withMedia.length - 1] ?? inputs[0] ?? null;
}

/**
 * Picks the first media entry whose resolved revision has a video MIME type, compared in lower
 * case. It serves the two kinds that need ink; the file itself is found separately in
 * localFileFor.
 */
function recordingRevisionOf(input: DetailInput | null): DetailMediaRevision | null {
  const entry = input?.media.find((media) =>
    (media.resolved?.revision?.mimeType ?? "").toLowerCase().startsWith("video/"),
  );
  return entry?.resolved?.revision ?? null;
}

/** Saves the recording as it is shown, as its clean original, with ink burned in, or as JSON. */
export class DownloadVideoUseCase {
  private bakingRevisionId: string | null = null;

  constructor(
    private readonly options: {
      store: DocumentDetailStore;
      files: VideoFilePort;
      bake: AnnotationBakePort;
      sourceEnsurer: LocalSourceEnsurer;
    },
  ) {}

  get baking(): string | null {
    return this.bakingRevisionId;
  }

  async cancelAnnotatedDownload(): Promise<void> {
    // This asks the port to stop but does not settle the download; the pending execute call
    // answers once the bake resolves as canceled. When no bake is running, nothing happens.
    if (this.bakingRevisionId !== null) await this.options.bake.cancelBake(this.bakingRevisionId);
  }

  async execute(
    kind: DownloadKind = "annotated",
    options: { onBakeProgress?: (framesDone: number, totalFrames: number) => void } = {},
  ): Promise<Result<DownloadAnswer>> {
    const { store, files } = this.options;
    const auth = store.authState.get();
    const userId = auth.status === "signed-in" ? auth.userId : null;
    const input = downloadInputOf(store.inputs.get(), store.media.get().activeInputId);
    const stem = fileStemOf(store.document.get()?.title);

    if (kind === "annotation-json") {
      const revision = recordingRevisionOf(input);
      const annotations = revision ? parseAnnotationEditMetadata(revision.editMetadataJson) : null;
      if (!revision || !annotations) {
        return err(new ValidationError({ message: NO_EDITABLE_ANNOTATIONS }));
      }
      // A missing layer becomes null because JSON.stringify would drop an undefined value, and the
      // key would vanish from the file.
      const layer = revision.editMetadataJson?.["annotationLayer"] ?? null;
      try {
        await files.saveTextFile({
          body: JSON.stringify(
            { schemaVersion: 2, revisionId: revision.id, annotationLayer: layer, annotations },
            null,
            2,
          ),
          filename: `${stem}-annotations.json`,
          mimeType: "application/json",
        });
      } catch (error) {
        return asError(error, "Could not download the annotation layer.", true);
      }
      return ok({ kind: "downloaded", message: "Annotation JSON downloaded." });
    }

    // A bake needs ink to burn; refusing first spares fetching the video for nothing.
    let bakeRevision: DetailMediaRevision | null = null;
    if (kind === "with-annotations") {
      bakeRevision = recordingRevisionOf(input);
      const metadata = bakeRevision?.editMetadataJson;
      const annotations = parseAnnotationEditMetadata(metadata) ?? [];
      // Recorded clicks count as something to burn in, so a recording without drawn marks is still
      // baked if clicks remain after those under ink are dropped.
      const clicks = dropClicksUnderInk(parseRecordingClicksMetadata(metadata), annotations);
      if (!bakeRevision || (annotations.length === 0 && clicks.length === 0)) {
        return err(new ValidationError({ message: NO_ANNOTATIONS_TO_INCLUDE }));
      }
      // Answers early, before a file is looked up or fetched for a bake that could not start.
      if (this.bakingRevisionId !== null)
        return ok({ kind: "canceled", message: BAKE_ALREADY_RUNNING });
    }

    const filePath = await this.localFileFor(input, kind, userId);
    if (!filePath) return err(new ValidationError({ message: VIDEO_NOT_ON_DEVICE }));
    let sourcePath = filePath;
    // For the stem "Demo-take-2" the names are "Demo-take-2", "Demo-take-2-clean" and, after a
    // bake, "Demo-take-2-annotated". No extension is added here.
    let fileName = kind === "clean" ? `${stem}-clean` : stem;

    if (bakeRevision) {
      // Checked again because the file lookup was awaited: two requests can both pass the first
      // check while no bake is running. No await separates this check from the assignment below,
      // so one of them wins.
      if (this.bakingRevisionId !== null)
        return ok({ kind: "canceled", message: BAKE_ALREADY_RUNNING });
      this.bakingRevisionId = bakeRevision.id;
      try {
        const outcome = await this.options.bake.bakeAnnotatedVideo(
          {
            revisionId: bakeRevision.id,
            filePath,
            editMetadataJson: bakeRevision.editMetadataJson,
          },
          options.onBakeProgress,
        );
        if (outcome.status === "canceled") return ok({ kind: "canceled", message: BAKE_CANCELED });
        sourcePath = outcome.outputPath;
        fileName = `${stem}-annotated`;
      } catch (error) {
        return asError(error, "Could not render the annotated video.");
      } finally {
        // Runs on success, cancel and failure alike, and before the save step, so a new bake may
        // start while the finished file is still being saved.
        this.bakingRevisionId = null;
      }
    }

    try {
      const saved = await files.downloadLocalVideo({
        filePath: sourcePath,
        defaultFileName: fileName,
      });
      if (saved.ok) return ok({ kind: "downloaded", message: saved.message });
      if (saved.message === VIDEO_DOWNLOAD_CANCELED) {
        return ok({ kind: "canceled", message: saved.message });
      }
      return ok({ kind: "message", message: saved.message });
    } catch (error) {
      return asError(error, "Could not download the video.");
    }
  }

  /**
   * Tries the revision's own local file, then the preview hint, then the stored copy. Null means
   * that none was available, which execute reports as the video not being on the device.
   */
  private async localFileFor(
    input: DetailInput | null,
    kind: DownloadKind,
    userId: string | null,
  ): Promise<string | null> {
    const entry = input ? videoEntryOf(input) : null;
    if (!entry) return null;
    const revision =
      kind === "clean" ? originalRevisionOf(entry) : (entry.resolved?.revision ?? null);
    let file = revisionLocalFile(revision, userId);
    // The preview hint sits beside the shown revision, so using it for a clean download could save
    // the edited video under the clean name. It is also skipped when nobody is signed in.
    if (!file && kind !== "clean" && userId !== null) {
      file = usableLocalFile(entry.resolved?.localPreviewHint);
    }
    if (file) return file;
    if (!revision?.storageBucket || !revision.storagePath) return null;
    // A failed fetch is turned into null, so the user gets the same "not on this device" refusal
    // and not a raw error.
    const ensured = await this.options.sourceEnsurer
      .execute({ storageBucket: revision.storageBucket, storagePath: revision.storagePath })
      .catch(() => null);
    return ensured?.filePath || null;
  }
}
