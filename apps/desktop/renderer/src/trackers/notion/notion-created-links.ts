import type { NotionExportOutcome } from "./notion-export-workflow";

export interface NotionCreatedLinkRecord {
  id: string;
  documentId: string;
  documentTicketId: string;
  provider: "notion";
  identifier: string;
  url: string;
}

/** One link per exported task to the page made from it; none without a document or page id. */
export function notionCreatedLinkRecords(
  { request, result }: NotionExportOutcome,
  newId: () => string,
): NotionCreatedLinkRecord[] {
  if (!request.documentId || request.taskIds.length === 0 || !result.page.id) return [];
  return request.taskIds.map((taskId) => ({
    id: newId(),
    documentId: request.documentId,
    documentTicketId: taskId,
    provider: "notion",
    identifier: result.page.id,
    url: result.page.url,
  }));
}
