/*
 * Runs the folder picker outside the component: it holds the view that subscribers read, fetches
 * or receives folder suggestions, and saves moves. The hook passes in each render through
 * setRender, and the methods take inputs and derived values from there, so a render must come
 * first. State changes go through replace, which notifies the listeners. Async work carries a
 * Session and checks that it is still live before touching the view, because the document may have
 * changed while it waited. A suggestion passes through the cache to the card, and accepting the
 * card leads to select or create.
 */
import type { FolderSuggestionResponse } from "@zorvia/shared";
import type { DocumentDetailStore } from "../../document-model";
import { applyDocumentFolderMove } from "../../document-model";
import { isAnyOverlayOpen } from "../board/use-document-board-list";
import type { FolderPickerRender } from "./folder-picker-derived";
import { isNewFolderName } from "./folder-picker-derived";
import {
  folderPickerReducer,
  initialFolderPickerState,
  type FolderPickerState,
  type FolderPickerView,
  type PickerFolder,
} from "./folder-picker-state";
import {
  documentFolderSuggestionCache,
  folderSuggestionReasoning,
  readFolderSuggestionState,
} from "./folder-suggestion-memory";

const MOVE_FAILED =
  "Could not save the folder. Check your connection and folder access, then try again.";

/** One document in one store; async work of an earlier one must not touch the picker. */
interface Session {
  readonly documentId: string;
  readonly store: DocumentDetailStore;
  /**
   * Cleared by the cleanup of bind and set again on the next bind, so the same session can come
   * back to life.
   */
  active: boolean;
  /**
   * Set at once when a move starts, ahead of the next render, so a second click in the same tick
   * is already refused.
   */
  saving: boolean;
  /**
   * Limits autoSuggest to one attempt per session, although it runs on every render.
   */
  suggested: boolean;
  /**
   * Remembers that generation was seen running. Without it, opening a document finished long ago
   * would ask for a suggestion.
   */
  sawGeneration: boolean;
}

/** The page's frame clock and window, as far as the picker uses them; tests hand in fakes. */
export interface FolderPickerDeps {
  readonly requestFrame?: (run: () => void) => unknown;
  readonly cancelFrame?: (handle: unknown) => void;
  readonly window?: Pick<Window, "addEventListener" | "removeEventListener">;
}

/**
 * The part of a keyboard event that onAcceptKey reads.
 */
type KeyEventLike = Pick<
  KeyboardEvent,
  | "key"
  | "metaKey"
  | "ctrlKey"
  | "altKey"
  | "shiftKey"
  | "repeat"
  | "isComposing"
  | "defaultPrevented"
  | "target"
  | "preventDefault"
>;

/**
 * Matched with closest, so an element nested inside an editor counts as a text field too.
 */
const TEXT_FIELDS =
  "input, textarea, select, [contenteditable='true'], [contenteditable=''], [data-prompt-editor-root]";

/**
 * The folder pill of an open document, its "Assign folder" list and the recommendation card:
 * the picker's state, the suggestion it asks for or is pushed, and the moves it saves.
 */
export class FolderPickerController {
  /**
   * Replaced as a whole and not mutated, so a subscriber can tell a change by the object's
   * identity.
   */
  private view: FolderPickerView;
  private readonly listeners = new Set<() => void>();
  private rendered: FolderPickerRender | null = null;
  /**
   * The session created last, as opposed to bound, the one an effect has taken up. A session may
   * exist from rendering alone and must not act before it is bound.
   */
  private made: Session | null = null;
  private bound: Session | null = null;
  /**
   * Written by trackFocusKeys and read by onTriggerFocus, which has no other way to know what
   * moved the focus.
   */
  private lastKeyWasTab = false;
  private readonly requestFrame: (run: () => void) => unknown;
  private readonly cancelFrame: (handle: unknown) => void;
  private readonly window: Pick<Window, "addEventListener" | "removeEventListener">;
  readonly refs = {
    trigger: { current: null as HTMLElement | null },
    search: { current: null as HTMLInputElement | null },
    cardPanel: { current: null as HTMLElement | null },
  };

  constructor(documentId: string, deps: FolderPickerDeps = {}) {
    this.view = {
      picker: initialFolderPickerState(documentId),
      pushed: { documentId, value: "unknown" },
      anchorElement: null,
      anchorOnScreen: true,
      showTriggerFocus: false,
    };
    // The wrapper keeps the frame's timestamp away from run, which takes no argument.
    this.requestFrame = deps.requestFrame ?? ((run) => requestAnimationFrame(() => run()));
    this.cancelFrame = deps.cancelFrame ?? ((handle) => cancelAnimationFrame(handle as number));
    this.window = deps.window ?? window;
  }

  // ----- store

  readonly getView = (): FolderPickerView => this.view;

  /**
   * An arrow property, so it can be handed over as a bare function without losing this.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private replace(change: Partial<FolderPickerView>): void {
    this.view = { ...this.view, ...change };
    // Loops over a copy, so listeners that come or go during the notification do not disturb it.
    // Listeners are called even when the change sets equal values.
    for (const listener of [...this.listeners]) listener();
  }

  /** The picker's state for a document: its own, or the initial one if it has none yet. */
  stateFor(documentId: string): FolderPickerState {
    const picker = this.view.picker;
    // State left over from another document is not returned, which covers the renders between a
    // document change and resetFor.
    return picker.documentId === documentId ? picker : initialFolderPickerState(documentId);
  }

  /**
   * The default id is that of the last render. Async callers pass their session's id instead,
   * since the rendered document may be another one by then.
   */
  patch(change: Partial<FolderPickerState>, documentId = this.render().inputs.documentId): void {
    this.replace({ picker: folderPickerReducer(this.view.picker, documentId, change) });
  }

  /** Called by the hook on every render, before the effects of that render run. */
  setRender(render: FolderPickerRender): void {
    // Does not notify: it runs during a render, and a notification here could ask for another one.
    this.rendered = render;
  }

  render(): FolderPickerRender {
    if (!this.rendered) throw new Error("The folder picker was used before its first render.");
    return this.rendered;
  }

  /** Another document starts from the initial state. */
  resetFor(documentId: string): void {
    this.replace({ picker: initialFolderPickerState(documentId) });
  }

  // ----- the session

  /** The session of a document and store; the same one while neither changes. */
  session(documentId: string, store: DocumentDetailStore): Session {
    const made = this.made;
    // Returning the same object keeps its flags across renders. Just the latest session is
    // remembered, so going from one document to another and back starts a fresh one.
    if (made && made.documentId === documentId && made.store === store) return made;
    this.made = {
      documentId,
      store,
      active: true,
      saving: false,
      suggested: false,
      sawGeneration: false,
    };
    return this.made;
  }

  /**
   * The cleanup deactivates the session it was made for and leaves bound alone, so a late cleanup
   * cannot unbind a newer session.
   */
  bind(session: Session): () => void {
    this.bound = session;
    session.active = true;
    return () => {
      session.active = false;
    };
  }

  /**
   * Both parts are needed: active fails after the cleanup, and the comparison fails once another
   * session has been bound.
   */
  private live(session: Session): boolean {
    return session.active && this.bound === session;
  }

  /**
   * May create a session if the document or store has just changed. That one is not live until the
   * hook binds it, so callers still have to check.
   */
  private currentSession(): Session {
    const { inputs } = this.render();
    return this.session(inputs.documentId, inputs.store);
  }

  // ----- the suggestion

  /** Follows what the main process says of its suggestion for this document. */
  watchPushed(): () => void {
    const { inputs } = this.render();
    const { documentId } = inputs;
    // A promise cannot be cancelled, so this flag is what silences an answer arriving after the
    // cleanup.
    let ended = false;
    // Subscribes before asking for the current value, so a push that comes in between is not
    // missed.
    const unsubscribe =
      inputs.subscribePushedSuggestion?.(documentId, (value) => {
        if (!ended)
          this.replace({ pushed: { documentId, value: readFolderSuggestionState(value) } });
      }) ?? (() => {});
    // Writes only while nothing is known for this document, since a push is newer than the answer
    // to the first question. The value comes as a function so that it is not read when it would be
    // dropped.
    const firstAnswer = (value: () => ReturnType<typeof readFolderSuggestionState>) => {
      if (ended) return;
      const previous = this.view.pushed;
      if (previous.documentId !== documentId || previous.value === "unknown")
        this.replace({ pushed: { documentId, value: value() } });
    };
    // Without a getter, or when asking fails, the value becomes null and not "unknown". The
    // difference matters: autoSuggest waits on "unknown" but goes on with null.
    const ask = inputs.getPushedSuggestion?.(documentId) ?? Promise.resolve(null);
    ask.then(
      (value) => firstAnswer(() => readFolderSuggestionState(value)),
      () => firstAnswer(() => null),
    );
    return () => {
      ended = true;
      unsubscribe();
    };
  }

  /**
   * A value pushed for another document counts as unknown.
   */
  private pushedValue(): FolderPickerView["pushed"]["value"] {
    const pushed = this.view.pushed;
    return pushed.documentId === this.render().inputs.documentId ? pushed.value : "unknown";
  }

  /** The automatic suggestion once a recording's generation has settled; runs every render. */
  autoSuggest(): void {
    const { inputs, loaded, derived } = this.render();
    const session = this.currentSession();
    if (!this.live(session) || !loaded) return;
    // Recorded ahead of the checks below, so a generation that runs while the folders are still
    // loading is not missed.
    if (inputs.generationActive) session.sawGeneration = true;
    if (session.suggested || !inputs.recordingDocument || !derived.editable) return;
    // Returns without marking the session as suggested, so a later render tries again once the
    // folders have loaded.
    if (inputs.foldersLoading || derived.foldersFailed || derived.documentFolderId) return;
    if (documentFolderSuggestionCache.has(inputs.documentId)) return;
    const pushed = this.pushedValue();
    if (pushed !== "unknown" && pushed?.status === "ready") {
      // Set before the call, because its state changes cause renders that run this method again.
      session.suggested = true;
      void this.takeSuggestion(session, "automatic", pushed.suggestion);
      return;
    }
    // Still waiting for the pushed state. Null or a status other than ready and pending falls
    // through to the picker's own request.
    if (pushed === "unknown" || pushed?.status === "pending") return;
    // Asks on its own once generation was seen running in this session, has ended, and has left at
    // least one ticket.
    if (session.sawGeneration && inputs.ticketCount > 0 && !inputs.generationActive) {
      session.suggested = true;
      void this.takeSuggestion(session, "automatic");
    }
  }

  /**
   * A missing function, an empty reply and an error all become null, so the caller treats them
   * alike as no suggestion.
   */
  private async askRoute(
    session: Session,
    run: "automatic" | "manual",
  ): Promise<FolderSuggestionResponse | null> {
    try {
      return (
        (await this.render().inputs.suggestFolder?.(
          session.documentId,
          run === "manual" ? "manual" : "settle",
        )) ?? null
      );
    } catch {
      return null;
    }
  }

  /**
   * Takes its reply from the push, the cache or the route, in that order, and turns it into a card
   * if it names something usable. A manual run skips the cached entry and asks again.
   */
  async takeSuggestion(
    session: Session,
    run: "automatic" | "manual",
    pushedReply?: FolderSuggestionResponse,
  ): Promise<void> {
    const cache = documentFolderSuggestionCache;
    const id = session.documentId;
    let entry = cache.get(id);
    if (pushedReply) entry = cache.store(id, pushedReply);
    else if (!entry || run === "manual") {
      this.patch({ suggesting: true }, id);
      const reply = await this.askRoute(session, run);
      // Comes before the store call, so an answer for a document that has been left is neither
      // cached nor shown.
      if (!this.live(session)) return;
      entry = cache.store(id, reply);
      this.patch({ suggesting: false }, id);
    }
    // Read after the await, because the folder list or the document's folder may have changed in
    // the meantime.
    const { derived, folderOptions: options } = this.render();
    // The user has filed the document while the suggestion was on its way; a manual request goes
    // on regardless.
    if (run === "automatic" && derived.documentFolderId) return;
    const folderId = entry?.folderId;
    // A suggested folder must still be in the list. With only Design and Bugs listed, a reply
    // naming an unlisted id and a new folder "Ops" ends up offering "Ops".
    const folderCounts = Boolean(folderId && options.some((option) => option.id === folderId));
    const name = entry?.newFolderName?.trim() ?? "";
    const newCounts = !folderCounts && name !== "" && isNewFolderName(options, name);
    if (!folderCounts && !newCounts) {
      // Someone who asked by hand gets a card with the reasoning open, if that setting is on. An
      // automatic run without a result shows nothing.
      if (run === "manual" && folderSuggestionReasoning.get())
        this.patch(
          {
            suggestedId: null,
            suggestedNewFolderName: null,
            recommenderEnabled: true,
            cardReady: true,
            reasoningOpen: true,
            open: false,
          },
          id,
        );
      return;
    }
    // A dismissed suggestion does not return by itself, but a manual run may show it again.
    if (entry?.dismissed && run === "automatic") return;
    this.patch(
      {
        suggestedId: folderCounts ? folderId! : null,
        suggestedNewFolderName: newCounts ? name : null,
        recommenderEnabled: true,
        cardReady: true,
        open: false,
      },
      id,
    );
  }

  readonly rerunSuggestion = (): void => {
    if (!this.render().derived.canRerunSuggestion) return;
    this.replace({ showTriggerFocus: false });
    void this.takeSuggestion(this.currentSession(), "manual");
  };

  /**
   * Noted in the cache as well as in the state, so the dismissal outlasts this session of the
   * document.
   */
  readonly dismissRecommendation = (): void => {
    documentFolderSuggestionCache.dismiss(this.render().inputs.documentId);
    this.patch({ cardReady: false, recommenderEnabled: false });
  };

  // ----- the pill and the list

  readonly setTriggerElement = (element: HTMLElement | null): void => {
    // The ref serves focusTrigger, which needs no render; the copy in the view notifies
    // subscribers that the anchor has changed.
    this.refs.trigger.current = element;
    this.replace({ anchorElement: element });
  };

  readonly setSearchElement = (element: HTMLInputElement | null): void => {
    this.refs.search.current = element;
  };

  /** The card follows the pill only while the pill is on screen. */
  observeAnchor(): (() => void) | undefined {
    const anchor = this.view.anchorElement;
    // With no element or no IntersectionObserver the pill counts as visible, since nothing would
    // ever report it back on screen.
    if (!anchor || typeof IntersectionObserver === "undefined") {
      this.replace({ anchorOnScreen: true });
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      // One callback can carry several entries in order of time; the last one holds the present
      // state.
      const entry = entries[entries.length - 1];
      if (entry) this.replace({ anchorOnScreen: entry.isIntersecting });
    });
    observer.observe(anchor);
    return () => observer.disconnect();
  }

  /** The pill shows its focus ring only when Tab brought the focus there. */
  trackFocusKeys(): () => void {
    const onKey = (event: KeyboardEvent) => {
      this.lastKeyWasTab = event.key === "Tab";
    };
    const onPointer = () => {
      this.lastKeyWasTab = false;
      this.replace({ showTriggerFocus: false });
    };
    // Listens in the capture phase, so the key is recorded even if a handler further in stops the
    // event. The keydown of Tab comes before the focus it moves, which is why onTriggerFocus can
    // rely on the flag.
    this.window.addEventListener("keydown", onKey, true);
    this.window.addEventListener("pointerdown", onPointer, true);
    return () => {
      this.window.removeEventListener("keydown", onKey, true);
      this.window.removeEventListener("pointerdown", onPointer, true);
    };
  }

  readonly onTriggerFocus = (): void => this.replace({ showTriggerFocus: this.lastKeyWasTab });
  readonly onTriggerBlur = (): void => this.replace({ showTriggerFocus: false });
  readonly showTriggerFocus = (): void => this.replace({ showTriggerFocus: true });

  focusTrigger(): void {
    this.refs.trigger.current?.focus();
  }

  readonly setOpen = (open: boolean): void => {
    const { current } = this.render();
    if (open) {
      // While a new folder is being saved the list stays shut.
      if (current.savingFrom === "creation") return;
      // Opening hides the card but leaves recommenderEnabled set, so closing the list later still
      // dismisses the suggestion.
      this.patch({ open: true, cardReady: false, query: "" });
      return;
    }
    this.patch({ open: false, query: "" });
    // Uses the state of the last render, from before the patch above.
    if (current.recommenderEnabled) this.dismissRecommendation();
  };

  /** The search field takes the focus once the list has opened. */
  focusSearchWhenOpen(): (() => void) | undefined {
    if (!this.render().current.open) return;
    // Waits a frame so that the search field exists by the time it is focused; the cleanup cancels
    // a frame still pending.
    const frame = this.requestFrame(() => this.refs.search.current?.focus());
    return () => this.cancelFrame(frame);
  }

  /** A save of the card or the list is under way; closing would lose what it shows. */
  savingFromCard(): boolean {
    const saving = this.render().current.savingFrom;
    return saving === "recommendation" || saving === "creation";
  }

  readonly escape = (event: { preventDefault(): void; stopPropagation(): void }): void => {
    event.preventDefault();
    event.stopPropagation();
    this.render().inputs.clearSelection?.();
    // During a save the key is still swallowed and the selection cleared, but the picker stays as
    // it is.
    if (this.savingFromCard()) return;
    this.setOpen(false);
    this.patch({ cardReady: false });
    this.focusTrigger();
  };

  // ----- saving

  readonly select = async (
    folderId: string,
    source: "menu" | "recommendation" = "menu",
  ): Promise<void> => {
    const { inputs, derived, current, folderOptions } = this.render();
    const session = this.currentSession();
    const { documentId, store } = session;
    // session.saving covers the time before the next render, and current.savingFrom covers a save
    // shown by the last one, including a folder being created.
    if (!this.live(session) || !derived.editable || session.saving || current.savingFrom !== null)
      return;
    // Another write to this document is still on its way, so the move is refused and not queued.
    if (store.pendingWriteIds.get().includes(documentId)) return;
    const move = inputs.onMoveDocumentToFolder;
    if (inputs.foldersLoading || inputs.foldersError || !move) return;
    const folder = folderOptions.find((option) => option.id === folderId);
    if (!folder) return;
    session.saving = true;
    if (source === "recommendation") documentFolderSuggestionCache.dismiss(documentId);
    // Shows the chosen folder and closes the list before the move is confirmed; the catch below
    // takes the choice back.
    this.patch(
      {
        error: "",
        errorSource: null,
        savingFrom: source,
        chosenFolder: folder,
        open: false,
        query: "",
        recommenderEnabled: false,
        cardReady: false,
      },
      documentId,
    );
    this.focusTrigger();
    try {
      await applyDocumentFolderMove({
        store,
        documentId,
        folder,
        move,
        // Passed as a function, because the answer can change while the move is under way.
        isCurrentSession: () => this.live(session),
      });
    } catch {
      // Reopens the list with the error, so the user can try again. After a document change the
      // failure stays silent.
      if (this.live(session))
        this.patch(
          { open: true, chosenFolder: null, error: MOVE_FAILED, errorSource: "menu" },
          documentId,
        );
    } finally {
      // Reset even if the session is no longer live, since it may be bound again and would then
      // refuse every move.
      session.saving = false;
      if (this.live(session)) this.patch({ savingFrom: null }, documentId);
    }
  };

  /**
   * Creates the folder first and then hands it to moveCreated. The confirm flag goes on to the
   * creating function unchanged.
   */
  readonly create = async (name: string, confirm: boolean, fromCard: boolean): Promise<void> => {
    const { inputs, derived } = this.render();
    const session = this.currentSession();
    const { documentId } = session;
    const trimmed = name.trim();
    if (trimmed === "" || !derived.canCreate || !this.live(session) || session.saving) return;
    const createFolder = inputs.onCreateDocumentFolder;
    const move = inputs.onMoveDocumentToFolder;
    if (!createFolder || !move) return;
    if (fromCard) documentFolderSuggestionCache.dismiss(documentId);
    this.patch(
      {
        open: false,
        query: "",
        error: "",
        errorSource: null,
        recommenderEnabled: false,
        cardReady: false,
      },
      documentId,
    );
    let created: PickerFolder | null = null;
    try {
      created = await createFolder(
        { name: trimmed, confirm },
        {
          // The picker shows a save from the moment createFolder reports the submitted draft, not
          // from the call itself.
          onSubmit: (draft) =>
            this.live(session) &&
            this.patch({ savingFrom: "creation", draftFolder: draft }, documentId),
        },
      );
    } catch {
      created = null;
    }
    // A null result and a thrown error end the same way: the draft is cleared and no message is
    // shown.
    if (!created) {
      if (this.live(session)) this.patch({ savingFrom: null, draftFolder: null }, documentId);
      return;
    }
    await this.moveCreated(session, created, move);
  };

  private async moveCreated(
    session: Session,
    created: PickerFolder,
    move: NonNullable<FolderPickerRender["inputs"]["onMoveDocumentToFolder"]>,
  ): Promise<void> {
    const { documentId, store } = session;
    session.saving = true;
    try {
      // The folder exists by now, so the document is moved even if the user has gone elsewhere. In
      // that case the move is called directly and the picker's store stays untouched.
      if (this.live(session))
        await applyDocumentFolderMove({
          store,
          documentId,
          folder: created,
          move,
          isCurrentSession: () => this.live(session),
        });
      else await move(documentId, created.id);
    } catch {
      // Creation succeeded and just the move failed, so the message names the new folder and
      // points to the list instead of having it created twice.
      if (this.live(session))
        this.patch(
          {
            open: true,
            error: `Created “${created.name}”, but the document could not be moved. Choose it from the list to retry.`,
            errorSource: "menu",
          },
          documentId,
        );
    } finally {
      session.saving = false;
      if (this.live(session)) this.patch({ savingFrom: null, draftFolder: null }, documentId);
    }
  }

  // ----- the card

  readonly accept = (): void => {
    const { derived } = this.render();
    if (!derived.cardVisible || derived.cardDisabled) return;
    // An existing folder takes precedence over a new name. The name is created without
    // confirmation, as the card has already shown it.
    if (derived.suggestedFolder) void this.select(derived.suggestedFolder.id, "recommendation");
    else if (derived.suggestedNewName) void this.create(derived.suggestedNewName, false, true);
  };

  /** Cmd+Enter (Ctrl+Enter off a Mac) accepts the card from anywhere but a text field or another
   * overlay. */
  listenForAccept(): (() => void) | undefined {
    const { derived } = this.render();
    // Returns no cleanup when there is nothing to accept. The hook must call this again as the
    // card's state changes.
    if (!derived.cardVisible || derived.cardDisabled) return;
    const onKey = (event: KeyboardEvent) => this.onAcceptKey(event);
    this.window.addEventListener("keydown", onKey);
    return () => this.window.removeEventListener("keydown", onKey);
  }

  onAcceptKey(event: KeyEventLike): void {
    // Equal flags mean neither or both modifiers are held, and both cases are refused. Either key
    // works on any platform.
    if (event.key !== "Enter" || event.metaKey === event.ctrlKey || event.altKey || event.shiftKey)
      return;
    // Skips a key held down, an Enter that confirms input method text, and an event another
    // handler has already taken.
    if (event.repeat || event.isComposing || event.defaultPrevented) return;
    // The target can be the window or null, neither of which has closest.
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest(TEXT_FIELDS)) return;
    if (isAnyOverlayOpen(this.refs.cardPanel.current)) return;
    event.preventDefault();
    this.accept();
  }

  /**
   * Shaped as an open-change callback, so a call with true is ignored. A save in progress keeps
   * the card.
   */
  readonly closeCard = (open: boolean): void => {
    if (open || this.savingFromCard()) return;
    const { current } = this.render();
    this.setOpen(false);
    // setOpen dismisses only when recommenderEnabled is set; this also covers a card that is ready
    // without it.
    if (current.recommenderEnabled || current.cardReady) this.dismissRecommendation();
  };
}
