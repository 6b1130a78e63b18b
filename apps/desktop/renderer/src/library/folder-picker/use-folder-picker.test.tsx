/*
 * Tests the folder picker hook without rendering any UI: `rig` mounts it with stubbed inputs, a
 * real document store and a handle for pushing suggestion states. The first group follows a
 * suggestion from push or route to acceptance, dismissal and re-run; the second covers the list,
 * failed moves and folder creation. The tests share the module-level suggestion cache and the id
 * `doc-1`, so the cache is cleared before each one.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import type { FolderSuggestionResponse } from "@zorvia/shared";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDocumentDetailStore } from "../../document-model";
import { permissionsForAccess } from "../../document-model";
import { documentFolderSuggestionCache } from "./folder-suggestion-memory";
import { useFolderPicker, type FolderPickerInputs } from "./use-folder-picker";

const folders = [
  { id: "f-design", name: "Design", colorName: "violet", iconName: "palette" },
  { id: "f-bugs", name: "Bugs", colorName: "red", iconName: "bug" },
];

/**
 * Fills the fields a test leaves out with null, so each test names only the part of the reply it
 * is about.
 */
const ready = (reply: Partial<FolderSuggestionResponse>) => ({
  status: "ready",
  suggestion: { folder: null, newFolder: null, reason: null, ...reply },
});

/**
 * Mounts the hook for an unfiled, editable document and records moves in an array. The returned
 * `inputs` include the overrides, so a rerender can spread them and change one value.
 */
function rig(overrides: Partial<FolderPickerInputs> = {}) {
  const store = createDocumentDetailStore();
  // The store must hold the same id as the inputs; otherwise the hook treats the document as not
  // loaded and offers nothing.
  store.document.set({ id: "doc-1", folderId: null, folder: null } as never);
  store.permissions.set(permissionsForAccess("owner"));
  // Does nothing until the hook's effect subscribes during mounting and replaces it with the real
  // listener.
  let push: (state: unknown) => void = () => {};
  const moves: [string, string | null][] = [];
  const inputs: FolderPickerInputs = {
    documentId: "doc-1",
    document: { folderId: null, folder: null },
    permissions: { canEditDocument: true, isReadOnly: false },
    store,
    folderOptions: folders,
    onMoveDocumentToFolder: async (id, folderId) => void moves.push([id, folderId]),
    onCreateDocumentFolder: async () => null,
    getPushedSuggestion: async () => null,
    subscribePushedSuggestion: (_id, listener) => {
      push = listener;
      return () => {};
    },
    suggestFolder: vi.fn(async () => null),
    generationActive: false,
    ticketCount: 0,
    recordingDocument: true,
    ...overrides,
  };
  const hook = renderHook((props: FolderPickerInputs) => useFolderPicker(props), {
    initialProps: inputs,
  });
  // The pill is on screen: the card may show.
  act(() => hook.result.current.setTriggerElement(document.createElement("button")));
  // Wrapped in `act` so the state change and the effects it triggers have run before the next
  // assertion.
  return { ...hook, inputs, store, moves, push: (state: unknown) => act(() => push(state)) };
}

// Without this, an entry left for `doc-1` would stop the automatic suggestion in the next test.
beforeEach(() => documentFolderSuggestionCache.clearForTest());
afterEach(() => cleanup());

describe("folder recommendation", () => {
  it("takes a pushed suggestion after pending and moves the document on Cmd+Enter", async () => {
    const { result, push, moves, inputs } = rig();
    push({ status: "pending" });
    expect(result.current.recommendation.visible).toBe(false);
    push(ready({ folder: { id: "f-design", name: "Design" } }));
    await vi.waitFor(() => expect(result.current.recommendation.visible).toBe(true));
    // A pushed reply goes straight into the cache, so the route is never asked.
    expect(inputs.suggestFolder).not.toHaveBeenCalled();
    expect(result.current.triggerLabel).toBe("Suggested folder: Design");
    expect(result.current.label).toBe("Design");
    await act(async () => {
      // Sent from the window itself, so the event has no element as its target and the text field
      // check lets it through.
      window.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Enter", metaKey: true, cancelable: true }),
      );
    });
    await vi.waitFor(() => expect(moves).toEqual([["doc-1", "f-design"]]));
    // A chosen card is dismissed for the page's life.
    expect(documentFolderSuggestionCache.get("doc-1")?.dismissed).toBe(true);
  });

  it("asks the route once generation settled with tickets after a failed push", async () => {
    const suggestFolder = vi.fn(async () => ({
      folder: null,
      newFolder: { name: "Checkout" },
      reason: null,
    }));
    const { result, rerender, push, inputs } = rig({ suggestFolder, generationActive: true });
    // Generation is active from the first render, so the hook has already noted it. The failed
    // push then leaves the route as the only source, which waits for generation to stop and
    // tickets to exist.
    push({ status: "failed" });
    rerender({ ...inputs, generationActive: true, ticketCount: 0 });
    expect(suggestFolder).not.toHaveBeenCalled();
    rerender({ ...inputs, generationActive: false, ticketCount: 2 });
    await vi.waitFor(() => expect(result.current.recommendation.visible).toBe(true));
    expect(suggestFolder).toHaveBeenCalledTimes(1);
    expect(suggestFolder).toHaveBeenCalledWith("doc-1", "settle");
    expect(result.current.recommendation.newFolderName).toBe("Checkout");
    // A third ticket changes nothing: the automatic run happens once per opened document.
    rerender({ ...inputs, generationActive: false, ticketCount: 3 });
    expect(suggestFolder).toHaveBeenCalledTimes(1);
  });

  it("offers nothing to a document opened after its generation, or already filed", async () => {
    // Generation is never active here, so the failed push does not lead to a request.
    const { result, push } = rig();
    push({ status: "failed" });
    expect(result.current.recommendation.visible).toBe(false);
    const filed = rig({ document: { folderId: "f-bugs", folder: null } });
    filed.push(ready({ folder: { id: "f-design", name: "Design" } }));
    expect(filed.result.current.recommendation.visible).toBe(false);
    // The document carries only the folder id, so the name comes from the folder options.
    expect(filed.result.current.label).toBe("Bugs");
  });

  it("does not offer a new folder named like an existing one in another case", async () => {
    const { result, push } = rig();
    // Names are compared in lower case, so "DESIGN" equals the existing "Design" and is dropped.
    push(ready({ newFolder: { name: "DESIGN" } }));
    // Lets pending promises finish first; otherwise the card could be hidden merely because the
    // work had not run yet.
    await act(async () => {});
    expect(result.current.recommendation.visible).toBe(false);
  });

  it("remembers a dismissal, and a manual re-run asks again", async () => {
    const suggestFolder = vi.fn(async () => ({
      folder: { id: "f-bugs", name: "Bugs" },
      reason: null,
    }));
    const first = rig({ suggestFolder });
    first.push(ready({ folder: { id: "f-design", name: "Design" } }));
    await vi.waitFor(() => expect(first.result.current.recommendation.visible).toBe(true));
    // Closing the card counts as a dismissal and is written to the cache, which outlives this
    // hook.
    act(() => first.result.current.recommendation.setOpen(false));
    expect(first.result.current.recommendation.visible).toBe(false);
    first.unmount();

    // A fresh mount for the same document finds the dismissed entry, so the pushed folder is
    // neither stored nor shown.
    const again = rig({ suggestFolder });
    again.push(ready({ folder: { id: "f-design", name: "Design" } }));
    await act(async () => {});
    expect(again.result.current.recommendation.visible).toBe(false);
    // The manual run stores a new reply over the dismissed entry, so the card returns with Bugs
    // instead of Design.
    act(() => again.result.current.rerunSuggestion());
    await vi.waitFor(() => expect(again.result.current.recommendation.visible).toBe(true));
    expect(suggestFolder).toHaveBeenCalledWith("doc-1", "manual");
    expect(again.result.current.recommendation.folder?.name).toBe("Bugs");
  });
});

describe("folder list", () => {
  it("filters by name, offers creation only for a new name and shows a failed move", async () => {
    const { result, rerender, inputs } = rig({
      onMoveDocumentToFolder: () => Promise.reject(new Error("offline")),
    });
    act(() => result.current.setOpen(true));
    // "bu" is contained in "Bugs" but not equal to it, so the list shows the match and still
    // offers creation. The full name "bugs" removes that offer.
    act(() => result.current.setQuery("bu"));
    expect(result.current.options.map((option) => option.name)).toEqual(["Bugs"]);
    expect(result.current.showCreateOption).toBe(true);
    act(() => result.current.setQuery("bugs"));
    expect(result.current.showCreateOption).toBe(false);
    act(() => result.current.select("f-bugs"));
    await vi.waitFor(() =>
      expect(result.current.error).toBe(
        "Could not save the folder. Check your connection and folder access, then try again.",
      ),
    );
    // Selecting closes the list at once; the failed move opens it again to show the error.
    expect(result.current.open).toBe(true);
    rerender({ ...inputs, permissions: { canEditDocument: false, isReadOnly: true } });
    expect(result.current.editable).toBe(false);
  });

  it("clears the ticket selection and closes on Escape", () => {
    const clearSelection = vi.fn();
    const { result } = rig({ clearSelection });
    act(() => result.current.setOpen(true));
    const event = { preventDefault: vi.fn(), stopPropagation: vi.fn() };
    act(() => result.current.onEscapeKeyDown(event));
    expect([clearSelection.mock.calls.length, result.current.open]).toEqual([1, false]);
  });

  it("shows the draft folder while creating and moves into it once created", async () => {
    // Keeps the promise's resolver, so the creation stays unfinished while the test looks at the
    // busy state.
    let finish: (folder: { id: string; name: string }) => void = () => {};
    const onCreateDocumentFolder = vi.fn(
      (
        request: { name: string },
        handlers: { onSubmit(draft: { id: string; name: string }): void },
      ) => {
        // Reporting the draft is what turns on the busy state and puts the new name on the pill.
        handlers.onSubmit({ id: "new", name: request.name });
        return new Promise<{ id: string; name: string } | null>((resolve) => {
          finish = resolve;
        });
      },
    );
    const { result, moves } = rig({ onCreateDocumentFolder });
    act(() => result.current.setOpen(true));
    act(() => result.current.setQuery("Checkout"));
    act(() => result.current.beginCreate());
    expect(onCreateDocumentFolder).toHaveBeenCalledWith(
      { name: "Checkout", confirm: true },
      expect.anything(),
    );
    expect([result.current.busy, result.current.triggerLabel]).toEqual([
      true,
      "Creating folder: Checkout",
    ]);
    await act(async () => finish({ id: "new", name: "Checkout" }));
    // The created folder is not in `folderOptions`; the move uses the folder that the creation
    // returned, not a lookup in the list.
    await vi.waitFor(() => expect(moves).toEqual([["doc-1", "new"]]));
    expect(result.current.busy).toBe(false);
  });
});
