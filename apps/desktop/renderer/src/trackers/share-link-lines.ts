import type { IdGeneratorPort } from "@zorvia/sdk";
import { buildTicketShareUrl } from "@zorvia/shared";
import type { ExportIssue, TrackerExportRequest } from "../document-detail";
import { resolveOrCreateShareLink, buildSharePageUrl, type ShareLinkSharing } from "../sharing";

export interface ShareLinkLinesInput {
  sharing: ShareLinkSharing;
  ids: Pick<IdGeneratorPort, "newId">;
  /** The web service's address that share links live under. */
  siteUrl: string;
  request: TrackerExportRequest;
  preview: { title: string; excerpt: string };
  /**
   * Whether the user may manage the document's sharing; one who may not (a document shared with
   * them) gets the link that exists, and no line when there is none, never a newly made one.
   */
  mayManageSharing?: boolean;
}

/** The document's existing public link, or null. */
async function existingShareUrl(input: ShareLinkLinesInput): Promise<string | null> {
  const resource = await input.sharing.getResourceForDocument(input.request.documentId);
  if (resource.error !== null || !resource.data) return null;
  const link = await input.sharing.getShareLinkForResource(resource.data.id);
  if (link.error !== null || !link.data?.token || input.siteUrl === "") return null;
  return buildSharePageUrl(link.data.token, input.siteUrl);
}

async function shareUrlOf(input: ShareLinkLinesInput): Promise<string | null> {
  if (input.mayManageSharing === false) return existingShareUrl(input);
  const link = await resolveOrCreateShareLink(input.sharing, input.ids, input.siteUrl, {
    id: input.request.documentId,
    type: "document",
    title: input.preview.title,
    excerpt: input.preview.excerpt,
  });
  return link.error === null ? link.data.url : null;
}

function withLinkLine(issue: ExportIssue, url: string): ExportIssue {
  const line = `[View in Zorvia](${url})`;
  return { ...issue, body: issue.body === "" ? line : `${issue.body}\n\n${line}` };
}

/**
 * The request with a "View in Zorvia" line closing each body: the whole issue links the
 * document, the combined issue its selected tasks, each task issue its own task. Any failure
 * leaves the request as it was, so the export still goes on.
 */
export async function appendLinearShareLinks(
  input: ShareLinkLinesInput,
): Promise<TrackerExportRequest> {
  const { request } = input;
  try {
    const url = await shareUrlOf(input);
    if (url === null) return request;
    const oneTaskEach = request.taskIssues.length === request.taskIds.length;
    return {
      ...request,
      wholeIssue: withLinkLine(request.wholeIssue, url),
      combinedIssue: withLinkLine(request.combinedIssue, buildTicketShareUrl(url, request.taskIds)),
      taskIssues: request.taskIssues.map((issue, index) =>
        withLinkLine(
          issue,
          buildTicketShareUrl(url, oneTaskEach ? [request.taskIds[index]!] : request.taskIds),
        ),
      ),
    };
  } catch {
    return request;
  }
}

/** Jira's issues carry the same lines in the same places. */
export const appendJiraShareLinks = appendLinearShareLinks;
