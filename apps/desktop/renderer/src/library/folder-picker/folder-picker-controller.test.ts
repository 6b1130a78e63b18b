/*
 * Drives the folder picker's controller without rendering a component. The rig plays the part of
 * the hook: it builds the inputs, derives the render from them, hands it to the controller and
 * binds a session. Since the controller reads derived values from its last render, a test calls
 * render again after a state change before it relies on them. The cases cover late answers, double
 * moves, the accept shortcut and the pill's labels.
 */
import type { FolderSuggestionResponse } from "@zorvia/shared";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createDocumentDetailStore } from "../../document-model";
import { permissionsForAccess } from "../../document-model";
import { FolderPickerController } from "./folder-picker-controller";
import { deriveFolderPicker, type FolderPickerRender } from "./folder-picker-derived";
import type { FolderPickerInputs } from "./folder-picker-state";
import { documentFolderSuggestionCache } from "./folder-suggestion-memory";

const folders = [
  { id: "f-design", name: "Design" },
  { id: "f-bugs", name: "Bugs" },
];

/**
 * Returns a controller whose session is already bound; without the bind, live() would be false and
 * select would return early. The store is real, while the window is a bare EventTarget and frames
 * run at once.
 */
function rig(overrides: Partial<FolderPickerInputs> = {}) {
  const store = createDocumentDetailStore();
  store.document.set({ id: "doc-1", folderId: null, folder: null } as never);
  store.permissions.set(permissionsForAccess("owner"));
  const windowEvents = new EventTarget();
  const controller = new FolderPickerController("doc-1", {
    requestFrame: (run) => run(),
    cancelFrame: () => {},
    window: windowEvents as unknown as Window,
  });
  let inputs: FolderPickerInputs = {
    documentId: "doc-1",
    document: { folderId: null, folder: null },
    permissions: { canEditDocument: true, isReadOnly: false },
    store,
    folderOptions: folders,
    onMoveDocumentToFolder: vi.fn(async () => undefined),
    onCreateDocumentFolder: async () => null,
    suggestFolder: vi.fn(async () => null),
    generationActive: false,
    ticketCount: 0,
    recordingDocument: true,
    ...overrides,
  };
  /** Does what one render of the hook does before its effects. */
  const render = (change: Partial<FolderPickerInputs> = {}): FolderPickerRender => {
    // Changes accumulate, so a later render without arguments keeps the earlier ones.
    inputs = { ...inputs, ...change };
    // Reads state and store afresh, which is why a patch made since the last render shows up in
    // derived.
    const seen = {
      inputs,
      folderOptions: inputs.folderOptions ?? [],
      current: controller.stateFor(inputs.documentId),
      loaded: store.document.get()?.id === inputs.documentId,
      pendingWriteIds: store.pendingWriteIds.get(),
      anchorVisible: true,
    };
    const rendered = { ...seen, derived: deriveFolderPicker(seen) };
    controller.setRender(rendered);
    return rendered;
  };
  render();
  const session = controller.session("doc-1", store);
  controller.bind(session);
  return { controller, store, render, session, windowEvents, inputs: () => inputs };
}

// The cache belongs to the module and outlives a test. A dismissed entry for doc-1 left from one
// test would keep an automatic card hidden in the next.
beforeEach(() => documentFolderSuggestionCache.clearForTest());

describe("the folder picker's controller", () => {
  it("drops a suggestion that lands after the document changed", async () => {
    // A placeholder until suggestFolder runs and exposes its resolver, which lets the test decide
    // when the answer lands.
    let answer: (reply: FolderSuggestionResponse) => void = () => {};
    const suggestFolder = vi.fn(
      () =>
        new Promise<FolderSuggestionResponse>((resolve) => {
          answer = resolve;
        }),
    );
    const { controller, store, render } = rig({ suggestFolder });
    render();
    controller.rerunSuggestion();
    expect(controller.stateFor("doc-1").suggesting).toBe(true);

    // Switches the document in the order the controller expects: new render, reset state, then a
    // newly bound session. The doc-1 session stops being live before its answer arrives.
    store.document.set({ id: "doc-2", folderId: null, folder: null } as never);
    render({ documentId: "doc-2" });
    controller.resetFor("doc-2");
    controller.bind(controller.session("doc-2", store));
    answer({ folder: { id: "f-design", name: "Design" }, reason: null } as never);
    // A timer fires after the pending promise callbacks, so the late answer has been fully handled
    // by the time of the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // takeSuggestion returns before it stores, so the dropped answer is missing from the cache as
    // well as from the card.
    expect(documentFolderSuggestionCache.has("doc-1")).toBe(false);
    expect(controller.stateFor("doc-2")).toMatchObject({ cardReady: false, suggestedId: null });
  });

  it("keeps a pushed answer over the late first answer of the same document", async () => {
    let firstAnswer: (value: unknown) => void = () => {};
    let push: (value: unknown) => void = () => {};
    const { controller } = rig({
      getPushedSuggestion: () =>
        new Promise((resolve) => {
          firstAnswer = resolve;
        }),
      subscribePushedSuggestion: (_id, listener) => {
        push = listener;
        return () => {};
      },
    });
    const stop = controller.watchPushed();
    // The push replaces "unknown", after which the first answer no longer finds room to write.
    push({ status: "pending" });
    firstAnswer({ status: "failed" });
    // Lets the callbacks of the resolved first answer run before the view is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.getView().pushed.value).toEqual({ status: "pending" });
    stop();
    // The rig's unsubscribe does nothing, so the listener can still be called; it is the
    // controller's own ended flag that drops this value.
    push({ status: "failed" });
    expect(controller.getView().pushed.value).toEqual({ status: "pending" });
  });

  it("moves the document into the card's folder once, and not while a move is saving", async () => {
    const { controller, render, inputs } = rig();
    // Passing the reply directly skips suggestFolder and puts the card up through the same path as
    // a pushed suggestion.
    await controller.takeSuggestion(controller.session("doc-1", inputs().store), "automatic", {
      folder: { id: "f-bugs", name: "Bugs" },
      reason: null,
    } as never);
    render();
    expect(controller.render().derived.cardVisible).toBe(true);
    // Not awaited on purpose: select marks the session as saving before its first await, so the
    // second select meets a move under way.
    const saving = controller.select("f-bugs", "recommendation");
    render();
    await controller.select("f-design", "menu");
    await saving;
    expect(inputs().onMoveDocumentToFolder).toHaveBeenCalledTimes(1);
    expect(inputs().onMoveDocumentToFolder).toHaveBeenCalledWith("doc-1", "f-bugs");
    // Accepting the card also dismisses the suggestion in the cache, so it is not offered
    // automatically again.
    expect(documentFolderSuggestionCache.get("doc-1")?.dismissed).toBe(true);
  });

  describe("Ctrl+Enter on the card", () => {
    const key = (init: KeyboardEventInit, target: EventTarget | null = null) => {
      // The event must be cancelable, or defaultPrevented would stay false even after
      // preventDefault.
      const event = new KeyboardEvent("keydown", { key: "Enter", cancelable: true, ...init });
      // An event that was not dispatched has a null target and no setter for it, so the property
      // is defined on the instance.
      if (target) Object.defineProperty(event, "target", { value: target });
      return event;
    };

    // Exactly one of Ctrl and Cmd must be held. Both together fail just like neither, because the
    // controller compares the two flags for equality.
    it.each([
      { name: "Ctrl+Enter", init: { ctrlKey: true }, accepts: true },
      { name: "Cmd+Enter", init: { metaKey: true }, accepts: true },
      { name: "Ctrl+Cmd+Enter", init: { ctrlKey: true, metaKey: true }, accepts: false },
      { name: "plain Enter", init: {}, accepts: false },
      { name: "Ctrl+Shift+Enter", init: { ctrlKey: true, shiftKey: true }, accepts: false },
      { name: "a held Ctrl+Enter", init: { ctrlKey: true, repeat: true }, accepts: false },
      {
        name: "Ctrl+Enter in a text field",
        init: { ctrlKey: true },
        inField: true,
        accepts: false,
      },
    ])("$name accepts the card: $accepts", async ({ init, inField, accepts }) => {
      const { controller, render, inputs } = rig();
      await controller.takeSuggestion(controller.session("doc-1", inputs().store), "automatic", {
        folder: { id: "f-design", name: "Design" },
        reason: null,
      } as never);
      render();
      const event = key(init, inField ? document.createElement("input") : null);
      controller.onAcceptKey(event);
      // The key handler does not return the move's promise, so the test yields once before it
      // counts the calls.
      await Promise.resolve();
      expect(vi.mocked(inputs().onMoveDocumentToFolder!).mock.calls.length).toBe(accepts ? 1 : 0);
      // A refused key must keep its default action, or Enter would stop working in text fields.
      expect(event.defaultPrevented).toBe(accepts);
    });

    it("listens only while the card can be accepted", async () => {
      const { controller, render, windowEvents, inputs } = rig();
      // No suggestion has been taken yet, so there is no visible card and no listener to remove.
      expect(controller.listenForAccept()).toBeUndefined();
      await controller.takeSuggestion(controller.session("doc-1", inputs().store), "automatic", {
        folder: { id: "f-design", name: "Design" },
        reason: null,
      } as never);
      render();
      const stop = controller.listenForAccept();
      // Dispatched on the fake window, the event has a target that is not an Element, and the text
      // field check lets it through.
      windowEvents.dispatchEvent(key({ ctrlKey: true }));
      await Promise.resolve();
      expect(inputs().onMoveDocumentToFolder).toHaveBeenCalledTimes(1);
      stop?.();
    });
  });

  // The last row uses an id that is missing from the folder options, which must give a fallback
  // label and not an empty pill.
  it.each([
    ["no folder", {}, ["Add folder", "No folder"]],
    ["its folder", { document: { folderId: "f-bugs", folder: null } }, ["Bugs", "Folder: Bugs"]],
    [
      "a folder no longer listed",
      { document: { folderId: "gone", folder: null } },
      ["Unavailable folder", "Folder: Unavailable folder"],
    ],
  ])("labels the pill of a document with %s", (_name, change, labels) => {
    const { render } = rig(change as Partial<FolderPickerInputs>);
    const { derived } = render();
    expect([derived.label, derived.triggerLabel]).toEqual(labels);
  });
});
