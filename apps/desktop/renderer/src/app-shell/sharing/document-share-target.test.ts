/*
 * Checks which document `activeDocumentShareTarget` offers for sharing, depending on the view and
 * the selected id.
 */
import { describe, expect, it } from "vitest";
import { activeDocumentShareTarget } from "./document-share-target";

/**
 * The empty titles here and below bring out the "Untitled document" fallback. The description
 * becomes the target's excerpt, which a shared document's target lacks.
 */
const owned = [{ id: "d-1", title: "", description: "Totals drift" }];
const shared = { id: "s-1", title: "" };

describe("the document Cmd+Shift+C shares", () => {
  // In the second case a shared document is available but unused: once the document view has a
  // selected id, a failed search ends in undefined and does not fall back to it.
  it.each([
    [
      "the open owned document, untitled",
      { activeView: "ticket", selectedSdkDocumentId: "d-1", sharedDocument: shared },
      { id: "d-1", type: "document", title: "Untitled document", excerpt: "Totals drift" },
    ],
    [
      "none for an open document the lists do not hold",
      { activeView: "ticket", selectedSdkDocumentId: "gone", sharedDocument: shared },
      undefined,
    ],
    [
      "the shared document shown outside the document view",
      { activeView: "sharedWithMe", selectedSdkDocumentId: "d-1", sharedDocument: shared },
      { id: "s-1", type: "document", title: "Untitled document" },
    ],
    ["none on a board", { activeView: "home", selectedSdkDocumentId: "d-1" }, undefined],
  ])("%s", (_name, input, target) => {
    expect(activeDocumentShareTarget({ ...input, documents: [owned] })).toEqual(target);
  });
});
