/*
 * Checks the two refusals and the one successful move against a mocked action. Passing null in
 * place of the actions stands for folders that have not loaded; a refusal must arrive as a
 * rejected promise rather than a synchronous throw, since the call is made outside the
 * expectation.
 */
import { describe, expect, it, vi } from "vitest";
import { moveDocumentToFolder } from "./move-document-to-folder";

describe("moving one document to a folder", () => {
  it.each([
    ["while the folders load", false, ["d2"], "d1", "Folders are still loading."],
    ["a document the user may only read", true, ["d1"], "d1", "You cannot move this document."],
    ["an editable document", true, ["d2"], "d1", null],
  ] as const)("%s", async (_case, loaded, readOnly, documentId, refusal) => {
    const moved = { id: documentId };
    const actions = { moveDocumentToFolder: vi.fn(async () => moved as never) };
    const move = moveDocumentToFolder(loaded ? actions : null, readOnly, documentId, "p1");
    if (refusal) {
      await expect(move).rejects.toThrow(refusal);
      expect(actions.moveDocumentToFolder).not.toHaveBeenCalled();
    } else {
      // toBe checks identity: the action's own result is handed back, not a copy.
      await expect(move).resolves.toBe(moved);
      expect(actions.moveDocumentToFolder).toHaveBeenCalledWith("d1", "p1");
    }
  });
});
