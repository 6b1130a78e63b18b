import type { TicketSummary } from "@zorvia/shared";
import type { ShareTarget } from "../../sharing";

/**
 * The document Cmd+Shift+C shares: the open document in the document view, else the shared
 * document shown in the shared list or a shared folder; none elsewhere.
 */
export function activeDocumentShareTarget(input: {
  activeView: string;
  selectedSdkDocumentId: string;
  documents: readonly (readonly Pick<TicketSummary, "id" | "title" | "description">[])[];
  sharedDocument?: { id: string; title: string } | null;
}): ShareTarget | undefined {
  if (input.activeView !== "ticket" || input.selectedSdkDocumentId === "") {
    const shared = input.sharedDocument;
    return shared
      ? { id: shared.id, type: "document", title: shared.title || "Untitled document" }
      : undefined;
  }
  for (const list of input.documents) {
    const found = list.find((document) => document.id === input.selectedSdkDocumentId);
    if (found)
      return {
        id: found.id,
        type: "document",
        title: found.title || "Untitled document",
        excerpt: found.description,
      };
  }
  return undefined;
}
