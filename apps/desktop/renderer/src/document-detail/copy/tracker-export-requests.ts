/*
 * Builds the payloads that send a document's tickets to an issue tracker or to Notion. Each
 * builder takes one copy source plus the chosen ticket ids, works out shown and chosen tickets
 * through the shared copy helpers, and returns null when the source has no document. Tickets
 * become Markdown with image markers, while the images travel beside the text as screenshot
 * records whose ids match those markers. The tracker request carries the whole, combined and
 * per-ticket issues together with the mode, so the receiver can pick one without coming back to
 * the source.
 */
import {
  ZORVIA_MAX_PROMPT_IMAGES,
  assembleTicketDocumentMarkdownWithScreenshotMarkers,
  assembleTicketTaskMarkdownWithScreenshotMarkers,
  createZorviaScreenshotMarkdown,
  getTicketTaskScreenshotsInDocumentOrder,
  sanitizeGeneratedPromptMarkdown,
} from "@zorvia/shared";
import type { DetailTicket, DetailVisualReference } from "../../document-model";
import {
  buildCopyContent,
  chosenShownTickets,
  inReferenceOrder,
  referencePreview,
  shownTickets,
  toPromptTasks,
} from "./document-copy-content";
import type { DocumentCopySource, PromptScreenshotRecord } from "./document-copy-content";

export interface ExportScreenshot {
  id: string;
  imagePath: string;
  label: string;
  caption?: string;
  altText?: string;
  timestampMs: number;
}

export interface ExportIssue {
  title: string;
  body: string;
  screenshots: ExportScreenshot[];
}

export type ExportMode = "separate" | "combined";

export interface TrackerExportRequest {
  documentId: string;
  taskIds: string[];
  mode: ExportMode;
  hints: { projectName?: string; text: string[] };
  wholeIssue: ExportIssue;
  combinedIssue: ExportIssue;
  taskIssues: ExportIssue[];
}

export interface NotionExportRequest {
  documentId: string;
  taskIds: string[];
  projectId?: string;
  items: (ExportIssue & { taskId: string })[];
  defaultTitle: string;
  content: ExportIssue;
}

const DEFAULT_LABEL = "Zorvia visual reference";

/**
 * A blank caption returns the shot as it is, so the optional caption and altText keys stay absent
 * instead of holding empty strings.
 */
function withCaption(shot: ExportScreenshot, caption: string): ExportScreenshot {
  return caption === "" ? shot : { ...shot, caption, altText: caption };
}

/** Each reference once, at most ten; references with no address to read are skipped. */
export function referenceExportScreenshots(
  references: readonly DetailVisualReference[],
): ExportScreenshot[] {
  const seen = new Set<string>();
  const shots: ExportScreenshot[] = [];
  for (const reference of references) {
    // The limit counts shots kept so far, so skipped references use up no place.
    if (shots.length >= ZORVIA_MAX_PROMPT_IMAGES) break;
    const imagePath = referencePreview(reference);
    // A reference without an address is skipped before its id is recorded, so a later entry with
    // the same id and a usable address can still be taken.
    if (imagePath === "" || seen.has(reference.id)) continue;
    seen.add(reference.id);
    // The trimmed caption wins the label, then the selection reason, then the default. A caption
    // of two spaces with the reason "Header" gives the label "Header" and no caption key.
    const caption = reference.caption.trim();
    shots.push(
      withCaption(
        {
          id: reference.id,
          imagePath,
          label: caption || reference.selectionReason.trim() || DEFAULT_LABEL,
          timestampMs: reference.timestampMs,
        },
        caption,
      ),
    );
  }
  return shots;
}

/**
 * Keeps the order given and sets no limit on the number of shots, unlike
 * referenceExportScreenshots.
 */
export function promptExportScreenshots(
  screenshots: readonly PromptScreenshotRecord[],
): ExportScreenshot[] {
  const seen = new Set<string>();
  const shots: ExportScreenshot[] = [];
  for (const screenshot of screenshots) {
    if (screenshot.imagePath === "") continue;
    // Records with an empty id are told apart by image path; keyed on the id alone, they would all
    // collapse into the first one.
    const key = screenshot.id || screenshot.imagePath;
    if (seen.has(key)) continue;
    seen.add(key);
    const caption = screenshot.annotation.trim();
    shots.push(
      withCaption(
        {
          id: screenshot.id,
          imagePath: screenshot.imagePath,
          label: caption || screenshot.ocrDiffSummary.trim() || DEFAULT_LABEL,
          timestampMs: screenshot.timestampMs,
        },
        caption,
      ),
    );
  }
  return shots;
}

/**
 * Both the Markdown markers and the screenshot list of a ticket come from here, so the two agree
 * on ids, order and limit.
 */
function ticketShots(ticket: DetailTicket): ExportScreenshot[] {
  return referenceExportScreenshots(inReferenceOrder(ticket.visualReferences));
}

/** One ticket as tracker Markdown, its images as markers under a Visual References heading. */
export function ticketTrackerMarkdown(ticket: DetailTicket): string {
  // The heading is there even for an untitled ticket; a blank summary or body drops out so that
  // joining leaves no empty paragraphs.
  const parts = [
    `## ${ticket.title.trim() || "Zorvia ticket"}`,
    ticket.summary.trim(),
    (ticket.body ?? "").trim(),
  ].filter((part) => part !== "");
  let text = parts.join("\n\n");
  const shots = ticketShots(ticket);
  if (shots.length > 0) {
    const markers = shots.map((shot, index) =>
      createZorviaScreenshotMarkdown(shot.id, shot.label || `Screenshot ${index + 1}`),
    );
    text += `\n\n## Visual References\n${markers.join("\n\n")}`;
  }
  return text;
}

/**
 * The position counts from zero, so an untitled first ticket is titled "Ticket 1", while the
 * heading inside its body still reads "Zorvia ticket".
 */
function ticketIssue(ticket: DetailTicket, position: number): ExportIssue {
  return {
    title: ticket.title.trim() || `Ticket ${position + 1}`,
    body: sanitizeGeneratedPromptMarkdown(ticketTrackerMarkdown(ticket)),
    screenshots: ticketShots(ticket),
  };
}

/** Across tickets each image still goes once, and ten at most. */
function firstTen(shots: ExportScreenshot[]): ExportScreenshot[] {
  const seen = new Set<string>();
  // The comma expression records the id and then yields true, keeping the first shot of each id.
  // Repeats go before the cut: twelve shots with three repeats leave nine, and nothing is cut.
  return shots
    .filter((shot) => (seen.has(shot.id) ? false : (seen.add(shot.id), true)))
    .slice(0, ZORVIA_MAX_PROMPT_IMAGES);
}

/**
 * One ticket lends its own title, and two or more need at least two non-blank titles to be listed.
 * Five tickets give "A, B, and 3 more". The remainder counts untitled tickets too, so A, B and a
 * blank one give "A, B, and 1 more". Any other case falls back to the document title.
 */
export function combinedTitle(chosen: readonly DetailTicket[], documentTitle: string): string {
  if (chosen.length === 1) return chosen[0]!.title.trim() || documentTitle || "Zorvia ticket";
  const titles = chosen.map((ticket) => ticket.title.trim()).filter((title) => title !== "");
  if (chosen.length >= 2 && titles.length >= 2) {
    const more = chosen.length - 2;
    return more > 0
      ? `${titles[0]}, ${titles[1]}, and ${more} more`
      : `${titles[0]} and ${titles[1]}`;
  }
  return documentTitle || "Zorvia tickets";
}

function hintTexts(source: DocumentCopySource, chosen: readonly DetailTicket[]): string[] {
  // The caller must already have checked that the document exists; the assertion relies on it.
  const document = source.document!;
  const result = source.latestGeneration?.result;
  const texts = [
    document.folder?.name ?? "",
    document.title,
    document.summary,
    result?.title ?? "",
    result?.excerpt ?? "",
    ...chosen.flatMap((ticket) => [ticket.title, ticket.summary, ticket.body ?? ""]),
  ];
  return texts.filter((text) => text.trim() !== "");
}

export function buildTrackerExportRequest(
  source: DocumentCopySource,
  taskIds: readonly string[],
  mode: ExportMode,
): TrackerExportRequest | null {
  const document = source.document;
  if (!document) return null;
  const visible = shownTickets(source.tickets);
  const chosen = chosenShownTickets(source.tickets, taskIds);
  const result = source.latestGeneration?.result;
  const wholeTitle = document.title.trim() || result?.title.trim() || "Zorvia document";
  // With shown tickets the body is heading, summary and tickets. With none it is the generated
  // body, or the summary when that is blank, and the images come from the document's own
  // references.
  const wholeIssue: ExportIssue =
    visible.length > 0
      ? {
          title: wholeTitle,
          body: sanitizeGeneratedPromptMarkdown(
            [`# ${wholeTitle}`, document.summary.trim(), ...visible.map(ticketTrackerMarkdown)]
              .filter((part) => part !== "")
              .join("\n\n"),
          ),
          screenshots: firstTen(visible.flatMap(ticketShots)),
        }
      : {
          title: wholeTitle,
          body: sanitizeGeneratedPromptMarkdown(
            (result?.body ?? "").trim() || document.summary.trim(),
          ),
          screenshots: referenceExportScreenshots(inReferenceOrder(source.visualReferences)),
        };
  const combinedIssue: ExportIssue = {
    title: combinedTitle(chosen, document.title.trim()),
    body: sanitizeGeneratedPromptMarkdown(chosen.map(ticketTrackerMarkdown).join("\n\n")),
    screenshots: firstTen(chosen.flatMap(ticketShots)),
  };
  // The ids are copied as they were asked for, not narrowed to the tickets found, so taskIds and
  // taskIssues can differ in length.
  return {
    documentId: document.id,
    taskIds: [...taskIds],
    mode,
    hints: {
      ...(document.folder ? { projectName: document.folder.name } : {}),
      text: hintTexts(source, chosen),
    },
    wholeIssue,
    combinedIssue,
    taskIssues: chosen.map(ticketIssue),
  };
}

/**
 * Structural typing lets an issue carry extra properties at run time; building a fresh object
 * drops them.
 */
function onlyIssueFields(issue: ExportIssue): ExportIssue {
  return { title: issue.title, body: issue.body, screenshots: issue.screenshots };
}

/** Jira takes the same request, each issue cut to its three fields. */
export function toJiraExportRequest(request: TrackerExportRequest): TrackerExportRequest {
  return {
    ...request,
    wholeIssue: onlyIssueFields(request.wholeIssue),
    combinedIssue: onlyIssueFields(request.combinedIssue),
    taskIssues: request.taskIssues.map(onlyIssueFields),
  };
}

export function buildNotionExportRequest(
  source: DocumentCopySource,
  taskIds: readonly string[],
): NotionExportRequest | null {
  const document = source.document;
  if (!document) return null;
  // This looks at the ids asked for, not the tickets found. Ids that match nothing still take the
  // chosen branch and do not fall back to the whole document.
  const hasChosen = taskIds.length > 0;
  const chosen = chosenShownTickets(source.tickets, taskIds);
  const visible = shownTickets(source.tickets);
  const documentTitle = document.title.trim();
  const title =
    hasChosen && chosen.length === 1
      ? chosen[0]!.title.trim() || documentTitle || "Zorvia Output"
      : documentTitle || "Zorvia Output";
  const tasks = toPromptTasks(source.tickets);
  const chosenIds = new Set(taskIds);
  // Filtering the task list keeps the document's task order, whatever order the ids came in.
  const chosenTasks = tasks.filter((task) => chosenIds.has(task.id));
  let body: string;
  let screenshots: ExportScreenshot[];
  if (hasChosen) {
    body = assembleTicketTaskMarkdownWithScreenshotMarkers(chosenTasks);
    screenshots = promptExportScreenshots(
      chosenTasks.flatMap((task) => getTicketTaskScreenshotsInDocumentOrder(task)),
    );
  } else {
    // The copy content supplies the screenshots in both cases here, but its body only when no
    // ticket is shown.
    const copy = buildCopyContent(source);
    body =
      visible.length > 0
        ? assembleTicketDocumentMarkdownWithScreenshotMarkers({
            title: document.title,
            overview: document.summary,
            tasks,
          })
        : copy.body;
    screenshots = promptExportScreenshots(copy.screenshots);
  }
  const itemTickets = hasChosen ? chosen : visible;
  return {
    documentId: document.id,
    taskIds: [...taskIds],
    ...(document.folderId ? { projectId: document.folderId } : {}),
    items: itemTickets.map((ticket, index) => ({
      ...ticketIssue(ticket, index),
      taskId: ticket.id,
    })),
    defaultTitle: title,
    content: { title, body, screenshots },
  };
}
