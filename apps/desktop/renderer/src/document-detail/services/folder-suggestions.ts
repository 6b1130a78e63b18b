/*
 * Serves folder suggestions for a document from two places: the state pushed over the renderer's
 * bridge, and a direct request to the web service. The request gathers an address, an access token
 * and the document's row first, and answers null when one of them is missing.
 */
import type { Logger } from "@zorvia/sdk";
import { WebApiFolderSuggestionAdapter } from "../../adapters/web-api-folder-suggestion-adapter";
import { rendererFolderSuggestionPush } from "../../bridge-adapters";
import type { DocumentDetailCollaborators } from "./detail-collaborators";

export interface FolderSuggestionSources {
  log: Logger;
  auth: DocumentDetailCollaborators["auth"];
  documentRows: DocumentDetailCollaborators["documentRows"];
  /** The web service's address, without a trailing slash. */
  siteUrl: () => string;
}

/** The folder the main process pushed for a document, and asking the web service for one. */
export function folderSuggestionServices({
  log,
  auth,
  documentRows,
  siteUrl,
}: FolderSuggestionSources) {
  const folderSuggestion = new WebApiFolderSuggestionAdapter({ log });
  return {
    getPushedFolderSuggestion: (documentId: string) =>
      rendererFolderSuggestionPush().getState(documentId),

    subscribePushedFolderSuggestion: (documentId: string, listener: (state: unknown) => void) =>
      rendererFolderSuggestionPush().subscribe((update) => {
        // The subscription hears updates for other documents too, so they are dropped here by id.
        if (update.documentId === documentId) listener(update.state);
      }),

    async suggestFolder(documentId: string, source: "stop" | "settle" | "manual" = "settle") {
      const address = siteUrl();
      // Token and row are read side by side, and a failed read becomes null rather than rejecting
      // the call.
      const [accessToken, row] = await Promise.all([
        auth.getAccessToken().catch(() => null),
        documentRows.getById(documentId).catch(() => null),
      ]);
      if (!address || !accessToken || !row) return null;
      return folderSuggestion.suggestFolder({
        siteUrl: address,
        accessToken,
        request: { workspaceId: row.workspaceId, documentId, source },
      });
    },
  };
}
