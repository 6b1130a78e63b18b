/*
 * Turns the open document's state, or text passed in by the caller, into clipboard copies and a
 * Markdown archive. The copy and export classes that work on the document read a snapshot of the
 * store, have the content built as pure data, stop early when its text is blank, and only then
 * resolve screenshots and call a port. Clipboard copies with images try the rich form first and
 * fall back to plain text when the port answers null. Errors thrown along the way come back as a
 * failed Result, so callers branch on the Result and its kind instead of catching.
 */
import { UnknownError, ZorviaError, err, ok } from "@zorvia/sdk";
import type { Result } from "@zorvia/sdk";
import {
  ZORVIA_MAX_PROMPT_IMAGES,
  assembleTicketDocumentMarkdownWithScreenshotMarkers,
  assembleTicketTaskMarkdownWithScreenshotMarkers,
  createZorviaScreenshotMarkdown,
  getTicketTaskScreenshotsInDocumentOrder,
} from "@zorvia/shared";
import type { DetailInput } from "../../document-model";
import type { DocumentDetailStore } from "../../document-model";
import {
  buildCopyContent,
  documentHasVideo,
  fileStemOf,
  outputScreenshots,
  outputText,
  toPromptTasks,
} from "./document-copy-content";
import type {
  CopyContent,
  DocumentCopySource,
  PromptScreenshotRecord,
} from "./document-copy-content";

/** A screenshot whose image the clipboard or the archive can read. */
export interface ResolvedScreenshot {
  id: string;
  imagePath: string;
  annotation?: string;
  timestampMs: number;
}

/**
 * The answer may be shorter than the request. Callers count and send what comes back, and an empty
 * answer leads the copy classes to plain text.
 */
export type ScreenshotResolver = (
  screenshots: readonly PromptScreenshotRecord[],
) => Promise<ResolvedScreenshot[]>;

/**
 * A null from copyOutput means the rich copy did not happen, and callers then use copyText. A
 * rejection is different: it ends the copy as a failure, with no fallback.
 */
export interface ClipboardPort {
  copyText(text: string): Promise<void>;
  copyOutput(input: {
    body: string;
    screenshots: ResolvedScreenshot[];
    sections: { body: string; screenshots: ResolvedScreenshot[] }[];
  }): Promise<{ pasteArmed: boolean } | null>;
}

/**
 * A refused or canceled save is a normal reply with ok false, told apart by its message; only a
 * rejection becomes a failed Result.
 */
export interface MarkdownArchivePort {
  saveMarkdownArchive(input: {
    body: string;
    filename: string;
    screenshots: unknown[];
  }): Promise<{ ok: boolean; message: string; imageCount: number }>;
}

/**
 * The screenshot count is of resolved images, not requested ones. The text kind covers both a copy
 * without images and a rich copy that was answered with null.
 */
export type CopyOutputResult =
  | { kind: "empty" }
  | { kind: "rich-output"; screenshotCount: number; pasteArmed: boolean }
  | { kind: "text" };
export type CopyInputResult = { kind: "empty" } | { kind: "text" };
export type CopyTranscriptResult =
  { kind: "empty" } | { kind: "rich"; screenshotCount: number } | { kind: "text" };
export type ExportMarkdownResult =
  | { kind: "empty" }
  | { kind: "exported"; imageCount: number; message: string }
  | { kind: "canceled"; message: string }
  | { kind: "message"; message: string };

/**
 * Compared by exact equality with the port's reply, so the two texts must stay identical;
 * otherwise a cancel is reported as an ordinary message.
 */
export const MARKDOWN_EXPORT_CANCELED = "Markdown export canceled.";

/**
 * A ZorviaError passes through unchanged. Other errors keep their own message unless it is empty,
 * and a thrown value that is not an Error gets the fallback text and no originalError.
 */
function failure(error: unknown, fallback: string) {
  if (error instanceof ZorviaError) return err(error);
  const message = error instanceof Error && error.message ? error.message : fallback;
  return err(
    new UnknownError({ message, ...(error instanceof Error ? { originalError: error } : {}) }),
  );
}

/**
 * Reads each store value once, before the caller's first await, so a copy or export keeps to one
 * state even if the store changes while links or images are being fetched. The inputs are added
 * for the video check.
 */
function sourceOf(store: DocumentDetailStore): DocumentCopySource & { inputs: DetailInput[] } {
  return {
    document: store.document.get(),
    tickets: store.tickets.get(),
    visualReferences: store.visualReferences.get(),
    latestGeneration: store.latestGeneration.get(),
    inputs: store.inputs.get(),
  };
}

export class CopyOutputUseCase {
  constructor(
    private readonly options: {
      store: DocumentDetailStore;
      clipboard: ClipboardPort;
      resolveScreenshots: ScreenshotResolver;
      resolveVideoShareLink: (documentId: string, taskIds: string[]) => Promise<string | null>;
    },
  ) {}

  async execute(taskIds?: readonly string[]): Promise<Result<CopyOutputResult>> {
    const { store, clipboard, resolveScreenshots, resolveVideoShareLink } = this.options;
    try {
      const source = sourceOf(store);
      const content: CopyContent = buildCopyContent(source, taskIds);
      // Decided before the video link is requested, so a recorded document with no text answers
      // empty rather than copying a lone link.
      if (content.body.trim() === "") return ok({ kind: "empty" });
      let body = content.body;
      // Fresh section objects in a new array let the video line be appended below without changing
      // the built content.
      const sections = content.sections.map((section) => ({ ...section }));
      if (source.document && documentHasVideo(source.inputs)) {
        // With no chosen tickets the resolver receives an empty list. A null link leaves the text
        // as it was, while a rejection fails the whole copy.
        const link = await resolveVideoShareLink(source.document.id, [...(taskIds ?? [])]);
        if (link) {
          const line = `[Watch video](${link})`;
          // The line goes into both the joined body and the sections, because copyOutput receives
          // both and they must carry the same text.
          body = `${body}\n\n${line}`;
          sections.push({ body: line, screenshots: [] });
        }
      }
      // Sections resolve in parallel, yet Promise.all keeps their order, so images stay with their
      // own text. One rejected section fails the copy.
      const resolvedSections = await Promise.all(
        sections.map(async (section) => ({
          body: section.body,
          screenshots: section.screenshots.length
            ? await resolveScreenshots(section.screenshots)
            : [],
        })),
      );
      const images = resolvedSections.flatMap((section) => section.screenshots);
      if (images.length > 0) {
        const reply = await clipboard.copyOutput({
          body,
          screenshots: images,
          sections: resolvedSections,
        });
        if (reply !== null) {
          return ok({
            kind: "rich-output",
            screenshotCount: images.length,
            pasteArmed: reply.pasteArmed,
          });
        }
      }
      // Reached with no resolved images or after a null reply; the body still includes the video
      // line.
      await clipboard.copyText(body);
      return ok({ kind: "text" });
    } catch (error) {
      return failure(error, "Could not copy output.");
    }
  }
}

export class CopyInputUseCase {
  constructor(private readonly clipboard: Pick<ClipboardPort, "copyText">) {}

  async execute(text: string): Promise<Result<CopyInputResult>> {
    if (text.trim() === "") return ok({ kind: "empty" });
    try {
      await this.clipboard.copyText(text);
      return ok({ kind: "text" });
    } catch (error) {
      return failure(error, "Could not copy input.");
    }
  }
}

export class CopyTranscriptUseCase {
  constructor(
    private readonly options: {
      clipboard: ClipboardPort;
      resolveScreenshots: ScreenshotResolver;
      resolveShareLink?: () => Promise<string | null>;
    },
  ) {}

  async execute(
    text: string,
    screenshots: readonly PromptScreenshotRecord[] = [],
  ): Promise<Result<CopyTranscriptResult>> {
    if (text.trim() === "") return ok({ kind: "empty" });
    const { clipboard, resolveScreenshots, resolveShareLink } = this.options;
    try {
      // A failed resolve ends the copy as an error, whereas an empty answer goes on to plain text.
      const images = screenshots.length > 0 ? await resolveScreenshots(screenshots) : [];
      if (images.length > 0) {
        // The link is optional: a missing resolver or a rejected promise both give null, and the
        // images are still copied. It is requested only once an image has resolved.
        const link = await (resolveShareLink?.() ?? Promise.resolve(null)).catch(() => null);
        const body = link ? `${text}\n\n[View in Zorvia](${link})` : text;
        const reply = await clipboard.copyOutput({
          body,
          screenshots: images,
          sections: [{ body, screenshots: images }],
        });
        if (reply) return ok({ kind: "rich", screenshotCount: images.length });
      }
      // Copies the original text, not the body with the link, even after a rich attempt that was
      // answered with null.
      await clipboard.copyText(text);
      return ok({ kind: "text" });
    } catch (error) {
      return failure(error, "Could not copy transcript.");
    }
  }
}

/** Each image path (else id) once, only those with a path, ten at most. */
function archiveScreenshots(
  screenshots: readonly PromptScreenshotRecord[],
): PromptScreenshotRecord[] {
  // The limit is checked before each addition and counts only kept images, so duplicates and
  // records without a path use up no place.
  const seen = new Set<string>();
  const chosen: PromptScreenshotRecord[] = [];
  for (const screenshot of screenshots) {
    if (chosen.length >= ZORVIA_MAX_PROMPT_IMAGES) break;
    if (!screenshot.imagePath) continue;
    const key = screenshot.imagePath || screenshot.id;
    if (seen.has(key)) continue;
    seen.add(key);
    chosen.push(screenshot);
  }
  return chosen;
}

/** The archive's Markdown and its images, with screenshot markers where the images go. */
export function buildMarkdownExportContent(
  source: DocumentCopySource,
  taskIds?: readonly string[],
): { body: string; screenshots: PromptScreenshotRecord[] } {
  const tasks = toPromptTasks(source.tickets);
  // Images follow task order, then document order inside each task. Deduplication runs over the
  // joined list, so an image shared by two tasks is kept at its first place.
  const inDocumentOrder = (chosen: typeof tasks) =>
    archiveScreenshots(chosen.flatMap((task) => getTicketTaskScreenshotsInDocumentOrder(task)));
  // An empty id list means the whole document. Ids that match no shown ticket stay in this branch
  // and do not widen the export to everything.
  if (taskIds && taskIds.length > 0) {
    const chosenIds = new Set(taskIds);
    const chosen = tasks.filter((task) => chosenIds.has(task.id));
    return {
      body: assembleTicketTaskMarkdownWithScreenshotMarkers(chosen),
      screenshots: inDocumentOrder(chosen),
    };
  }
  if (tasks.length > 0) {
    return {
      body: assembleTicketDocumentMarkdownWithScreenshotMarkers({
        title: source.document?.title ?? "",
        overview: source.document?.summary ?? "",
        tasks,
      }),
      screenshots: inDocumentOrder(tasks),
    };
  }
  const text = outputText(source);
  const screenshots = outputScreenshots(source);
  // Images alone do not make an export: blank text is returned as it is, and the caller then
  // answers empty.
  if (screenshots.length === 0 || text.trim() === "") return { body: text, screenshots };
  // A blank annotation falls back to a position counted from one, so the second image becomes
  // "Screenshot 2".
  const markers = screenshots.map((screenshot, index) =>
    createZorviaScreenshotMarkdown(
      screenshot.id,
      screenshot.annotation.trim() || `Screenshot ${index + 1}`,
    ),
  );
  return { body: `${text}\n\n## Visual References\n${markers.join("\n\n")}`, screenshots };
}

export class ExportOutputMarkdownUseCase {
  constructor(
    private readonly options: {
      store: DocumentDetailStore;
      files: MarkdownArchivePort;
      resolveScreenshots: ScreenshotResolver;
    },
  ) {}

  async execute(taskIds?: readonly string[]): Promise<Result<ExportMarkdownResult>> {
    const { store, files, resolveScreenshots } = this.options;
    try {
      const source = sourceOf(store);
      const content = buildMarkdownExportContent(source, taskIds);
      if (content.body.trim() === "") return ok({ kind: "empty" });
      // Without a document or a usable title the stem falls back, giving "zorvia-document.zip".
      const filename = `${fileStemOf(source.document?.title)}.zip`;
      const resolved = await resolveScreenshots(content.screenshots);
      const reply = await files.saveMarkdownArchive({
        body: content.body,
        filename,
        screenshots: resolved.map((screenshot) => ({
          id: screenshot.id,
          imagePath: screenshot.imagePath,
          ...(screenshot.annotation ? { annotation: screenshot.annotation } : {}),
          timestampMs: screenshot.timestampMs,
        })),
      });
      if (reply.ok) {
        return ok({ kind: "exported", imageCount: reply.imageCount, message: reply.message });
      }
      if (reply.message === MARKDOWN_EXPORT_CANCELED) {
        return ok({ kind: "canceled", message: reply.message });
      }
      return ok({ kind: "message", message: reply.message });
    } catch (error) {
      return failure(error, "Could not export the document.");
    }
  }
}
