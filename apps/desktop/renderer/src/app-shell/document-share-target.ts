/*
 * Looks up the selected document in several lists and turns it into a share target, or undefined
 * when there is nothing to share.
 */
import type { TicketSummary } from "@zorvia/shared";
import type { ShareTarget } from "../library/home-actions/share-links";

/** The open document as Cmd+Shift+C shares it; none outside the document view. */
export function activeDocumentShareTarget(input: {
  activeView: string;
  selectedSdkDocumentId: string;
  documents: readonly (readonly Pick<TicketSummary, "id" | "title" | "description">[])[];
}): ShareTarget | undefined {
  if (input.activeView !== "ticket" || input.selectedSdkDocumentId === "") return undefined;
  // The lists are searched in order, so when two hold the same id, the earlier one supplies the
  // title and excerpt.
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
  // The selected id is in none of the lists, for example because they are still empty.
  return undefined;
}
