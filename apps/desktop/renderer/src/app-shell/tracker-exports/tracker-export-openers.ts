import type { NotionExportRequest, TrackerExportRequest } from "../../document-detail";
import type { ShareLinkSharing } from "../../sharing";
import {
  appendJiraShareLinks,
  appendLinearShareLinks,
  toTrackerExportDialogRequest,
  type TrackerExportDialogRequest,
  type TrackerExportSource,
} from "../../trackers";

/** Sharing with what it needs to resolve a document's link. */
export interface TrackerShareLinks {
  sharing: ShareLinkSharing | null;
  ids: { newId(): string };
  siteUrl(): string;
}

export type ShareLinkAppender = typeof appendLinearShareLinks;

export interface TrackerExportOpenerPorts {
  /** The documents an export may come from, to title its share link. */
  documents(): readonly { id: string; title: string; description?: string }[];
  sharing(): TrackerShareLinks | null;
  openLinear(request: TrackerExportDialogRequest): void;
  openJira(request: TrackerExportDialogRequest): void;
  openNotion(request: NotionExportRequest): void;
  appendLinear?: ShareLinkAppender;
  appendJira?: ShareLinkAppender;
}

type DocumentExportOpener = (
  request: TrackerExportRequest,
  options?: { source?: TrackerExportSource },
) => void;

/**
 * Opens a tracker's export dialog from a document's view: Linear's and Jira's issues first get
 * a line linking back to the document, so the dialog opens once that link is resolved.
 */
export class TrackerExportOpeners {
  readonly openDocumentLinearExport: DocumentExportOpener;
  readonly openDocumentJiraExport: DocumentExportOpener;

  constructor(private readonly ports: TrackerExportOpenerPorts) {
    this.openDocumentLinearExport = this.opener(
      ports.appendLinear ?? appendLinearShareLinks,
      (request) => ports.openLinear(request),
    );
    this.openDocumentJiraExport = this.opener(ports.appendJira ?? appendJiraShareLinks, (request) =>
      ports.openJira(request),
    );
  }

  readonly openDocumentNotionExport = (request: NotionExportRequest): void =>
    this.ports.openNotion({
      documentId: request.documentId,
      taskIds: request.taskIds,
      ...(request.projectId !== undefined ? { projectId: request.projectId } : {}),
      items: request.items,
      defaultTitle: request.defaultTitle,
      content: request.content,
    });

  private opener(
    append: ShareLinkAppender,
    open: (request: TrackerExportDialogRequest) => void,
  ): DocumentExportOpener {
    return (request, options = {}) => {
      // The caller goes on at once; the dialog opens when the link is resolved.
      void this.withShareLinks(request, append, options.source)
        .then((linked) => open(toTrackerExportDialogRequest(linked, options.source)))
        .catch(() => {});
    };
  }

  private async withShareLinks(
    request: TrackerExportRequest,
    append: ShareLinkAppender,
    source: TrackerExportSource | undefined,
  ): Promise<TrackerExportRequest> {
    const sharing = this.ports.sharing();
    if (!sharing?.sharing) return request;
    const document = this.ports.documents().find((entry) => entry.id === request.documentId);
    return append({
      sharing: sharing.sharing,
      ids: sharing.ids,
      siteUrl: sharing.siteUrl(),
      request,
      // A document shared with the user is one whose sharing they cannot manage.
      mayManageSharing: source !== "shared",
      preview: {
        title: document?.title.trim() || request.wholeIssue.title,
        excerpt: document?.description ?? "",
      },
    });
  }
}
