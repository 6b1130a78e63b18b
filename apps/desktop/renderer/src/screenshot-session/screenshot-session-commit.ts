/*
 * Finishes a screenshot session by copying its output to the clipboard and then storing the
 * transcript in the session's document. The stored part goes in a fixed order: a text input, a
 * timed revision of it, the link that makes that revision active, and last the raw transcript as a
 * further revision. The later writes need ids from the earlier ones. An outcome tells the caller
 * how far it got, and a document failure still leaves the copy in place.
 */
import { buildInputTranscriptRevision, type Logger, type Result } from "@zorvia/sdk";
import { ZORVIA_MAX_PROMPT_IMAGES } from "@zorvia/shared";
import {
  NO_SESSION_DOCUMENT_MESSAGE,
  NOTHING_CAPTURED_MESSAGE,
  type ScreenshotSessionCommit,
  type ScreenshotSessionCommitOutcome,
  type TranscriptSegmentRecord,
} from "./screenshot-session-records";

const DOCUMENT_WRITE_FAILED = "The document could not be written.";

/** What reached the clipboard: a build without the rich copy puts the text there alone. */
export interface CopiedOutput {
  /**
   * False means that only the text was copied.
   */
  screenshots: boolean;
}

export interface ClipboardOutputPort {
  copyOutput(input: {
    body: string;
    screenshots: { imagePath: string; timestampMs: number }[];
  }): Promise<CopiedOutput>;
}

export interface CommitDeps {
  documents: {
    createTextInput(input: {
      mutationId: string;
      inputId: string;
      documentId: string;
      title: string;
      bodyText: string;
    }): Promise<Result<{ data: { id: string; ownerId: string } }>>;
  };
  transcriptRevisions: {
    insert(revision: ReturnType<typeof buildInputTranscriptRevision>): Promise<{ id: string }>;
  };
  inputsRepository: {
    update(id: string, patch: { activeTranscriptRevisionId: string }): Promise<unknown>;
  };
  ids: { newId(): string };
  clipboard: ClipboardOutputPort;
  onCopied?: (copied: CopiedOutput) => void;
  /**
   * Can be replaced to fix the time in a test; the system clock is used otherwise.
   */
  now?: () => Date;
  log: Pick<Logger, "warn">;
}

/**
 * Keeps just the three fields a revision stores and drops whatever else the records carry.
 */
const segmentsJson = (segments: readonly TranscriptSegmentRecord[]) =>
  segments.map(({ startMs, endMs, text }) => ({ startMs, endMs, text }));

/**
 * Puts the session's transcript and shots on the clipboard first, so no document failure can
 * lose the paste, then writes the transcript into the document with its revisions.
 */
export async function commitScreenshotSession(
  input: { session: ScreenshotSessionCommit } & CommitDeps,
): Promise<ScreenshotSessionCommitOutcome> {
  const { session, ids, log } = input;
  const now = input.now ?? (() => new Date());
  const text = session.transcriptText.trim();
  // Shots alone are enough to go on. A transcript of nothing but whitespace counts as empty after
  // the trim.
  if (text === "" && session.shots.length === 0) {
    return { status: "failed", message: NOTHING_CAPTURED_MESSAGE };
  }
  // Sits outside the try below, so a rejected copy reaches the caller and nothing is written.
  // Shots past the image limit are left out from the end, and a shot with no annotated image uses
  // its plain one.
  const copied = await input.clipboard.copyOutput({
    body: text,
    screenshots: session.shots.slice(0, ZORVIA_MAX_PROMPT_IMAGES).map((shot) => ({
      imagePath: shot.annotatedPath || shot.path,
      timestampMs: shot.timestampMs,
    })),
  });
  // Reported before any document work, so the caller can confirm the copy without waiting for the
  // writes.
  input.onCopied?.(copied);
  const documentId = session.documentId;
  if (!documentId) return { status: "no-document", message: NO_SESSION_DOCUMENT_MESSAGE };
  // With shots but no words there is no transcript to store, so the session is already done.
  if (text === "") return { status: "done", documentId };
  try {
    // The id is chosen here because the text input and both revisions must all refer to the same
    // input.
    const inputId = ids.newId();
    const created = await input.documents.createTextInput({
      mutationId: ids.newId(),
      inputId,
      documentId,
      title: "Transcript",
      bodyText: text,
    });
    if (created.error || session.transcriptSegments.length === 0) {
      return { status: "done", documentId };
    }
    const ownerId = created.data.data.ownerId;
    const revision = await input.transcriptRevisions.insert(
      buildInputTranscriptRevision({
        id: ids.newId(),
        ownerId,
        inputId,
        documentId,
        text,
        segments: segmentsJson(session.transcriptSegments),
        provider: session.transcriptProvider ?? "deepgram",
        createdAt: now().toISOString(),
      }),
    );
    // Runs after the insert because it needs the stored revision's id.
    await input.inputsRepository.update(inputId, { activeTranscriptRevisionId: revision.id });
    // The raw transcript is kept beside the main one under the same input but is never made
    // active.
    const raw = session.rawTranscript;
    if (raw && raw.segments.length > 0) {
      // Has its own try because the main transcript is already stored: a failure here is logged
      // and the session still counts as done.
      try {
        await input.transcriptRevisions.insert(
          buildInputTranscriptRevision({
            id: ids.newId(),
            ownerId,
            inputId,
            documentId,
            text: raw.text,
            segments: segmentsJson(raw.segments),
            provider: "deepgram",
            createdAt: now().toISOString(),
          }),
        );
      } catch (error) {
        log.warn("raw transcript revision write failed", error);
      }
    }
    return { status: "done", documentId };
  } catch (error) {
    log.warn("transcript write failed after copy", error);
    // Anything can be thrown, null included, so the message is read with care and used only if it
    // is a non-empty string.
    const message = (error as { message?: unknown } | null)?.message;
    return {
      status: "no-document",
      message: typeof message === "string" && message !== "" ? message : DOCUMENT_WRITE_FAILED,
    };
  }
}
