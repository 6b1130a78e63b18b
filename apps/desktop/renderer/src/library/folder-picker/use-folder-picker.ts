/*
 * Decides what the folder pill, its list and the recommendation card show, and carries out moves
 * and folder creation. A suggestion comes from a pushed state, the cache or the route;
 * `takeSuggestion` checks it against the current folders and puts it in state, from which the pill
 * and card are derived on each render. Accepting leads to `select` for an existing folder or
 * `create` for a new one, and both finish in a folder move. Async work carries a binding for its
 * document and store, and checks that it is still current before changing state. Dismissals go to
 * the shared cache, so they outlast this hook.
 */
import type { FolderSuggestionEvidence, FolderSuggestionResponse } from "@zorvia/shared";
import type { LucideIcon } from "lucide-react";
import type { CSSProperties, KeyboardEvent as ReactKeyboardEvent } from "react";
import {
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useSelect } from "../../deepstate";
import type { DocumentDetailStore } from "../../document-detail";
import { applyDocumentFolderMove } from "../../document-detail";
import { folderColorStyles, folderIconFor } from "../../stores";
import { isAnyOverlayOpen } from "../board/use-document-board-list";
import {
  documentFolderSuggestionCache,
  folderSuggestionReasoning,
  readFolderSuggestionState,
  type FolderSuggestionState,
} from "./folder-suggestion-memory";

export interface PickerFolder {
  id: string;
  name: string;
  iconName?: string;
  colorName?: string;
}

/**
 * `select` sets the first two values and `create` the third, once a draft is submitted. Escape and
 * outside presses do not close anything during the last two.
 */
type SavingFrom = "menu" | "recommendation" | "creation" | null;

/**
 * Belongs to one document: `documentId` tells whether the rest still applies after a switch.
 */
interface FolderPickerState {
  documentId: string;
  open: boolean;
  query: string;
  /**
   * The folder being created, shown on the pill until the creation and its move end.
   */
  draftFolder: PickerFolder | null;
  /**
   * The folder just picked. It shows on the pill at once, until the document's own folder id
   * matches it or the move fails.
   */
  chosenFolder: PickerFolder | null;
  error: string;
  errorSource: "menu" | null;
  savingFrom: SavingFrom;
  /**
   * Lets the pill show the suggested folder, while `cardReady` governs the card. Opening the list
   * clears only `cardReady`, so closing it again can still count as a dismissal.
   */
  recommenderEnabled: boolean;
  suggestedId: string | null;
  suggestedNewFolderName: string | null;
  suggesting: boolean;
  reasoningOpen: boolean;
  cardReady: boolean;
}

const initialState = (documentId: string): FolderPickerState => ({
  documentId,
  open: false,
  query: "",
  draftFolder: null,
  chosenFolder: null,
  error: "",
  errorSource: null,
  savingFrom: null,
  recommenderEnabled: false,
  suggestedId: null,
  suggestedNewFolderName: null,
  suggesting: false,
  reasoningOpen: false,
  cardReady: false,
});

/**
 * A mutable record for one document and store. It sits outside React state so that async code and
 * repeated calls see a change at once, without waiting for a render.
 */
interface Binding {
  documentId: string;
  store: DocumentDetailStore;
  active: boolean;
  saving: boolean;
  /**
   * Set when the automatic run starts, which limits it to one per binding.
   */
  suggested: boolean;
  /**
   * Stays true once generation was seen, so a document opened after its generation does not
   * trigger a request.
   */
  sawGeneration: boolean;
}

export interface FolderPickerInputs {
  documentId: string;
  document: { folderId: string | null; folder?: PickerFolder | null } | null;
  permissions: { canEditDocument: boolean; isReadOnly: boolean };
  store: DocumentDetailStore;
  folderOptions?: readonly PickerFolder[];
  foldersLoading?: boolean;
  foldersError?: string;
  onRetryFolders?: () => void;
  onMoveDocumentToFolder?: (documentId: string, folderId: string | null) => Promise<unknown>;
  onCreateDocumentFolder?: (
    request: { name: string; confirm: boolean },
    handlers: { onSubmit(draft: PickerFolder): void },
  ) => Promise<PickerFolder | null>;
  clearSelection?: () => void;
  suggestFolder?: (
    documentId: string,
    source: "settle" | "manual",
  ) => Promise<FolderSuggestionResponse | null>;
  /**
   * Untyped on purpose of the boundary: the value passes through `readFolderSuggestionState`
   * before use.
   */
  getPushedSuggestion?: (documentId: string) => Promise<unknown>;
  subscribePushedSuggestion?: (
    documentId: string,
    listener: (state: unknown) => void,
  ) => () => void;
  generationActive: boolean;
  ticketCount: number;
  recordingDocument: boolean;
}

const MOVE_FAILED =
  "Could not save the folder. Check your connection and folder access, then try again.";
const NO_OPTIONS: readonly PickerFolder[] = [];

const lower = (value: string) => value.toLocaleLowerCase();

export interface FolderOptionView extends PickerFolder {
  Icon: LucideIcon;
  iconClassName: string;
  iconStyle: CSSProperties;
  rowStyle: CSSProperties;
  selected: boolean;
}

/** The folder pill of an open document, its "Assign folder" list and the recommendation card. */
export function useFolderPicker(inputs: FolderPickerInputs) {
  const { documentId, store } = inputs;
  const folderOptions = inputs.folderOptions ?? NO_OPTIONS;
  const [state, setState] = useState(() => initialState(documentId));
  // In the render where the document changes, the state still belongs to the previous one, so
  // fresh defaults stand in for it.
  const current = state.documentId === documentId ? state : initialState(documentId);
  // Starts from defaults when the stored state is another document's. A late call made for an
  // earlier document would therefore replace the current state, which is why async code checks
  // `live` first.
  const patch = useCallback(
    (change: Partial<FolderPickerState>) =>
      setState((previous) => ({
        ...(previous.documentId === documentId ? previous : initialState(documentId)),
        ...change,
      })),
    [documentId],
  );
  useEffect(() => setState(initialState(documentId)), [documentId]);

  const bindingRef = useRef<Binding | null>(null);
  const binding = useMemo<Binding>(
    () => ({
      documentId,
      store,
      active: true,
      saving: false,
      suggested: false,
      sawGeneration: false,
    }),
    [documentId, store],
  );
  useEffect(() => {
    bindingRef.current = binding;
    // Set again here because React may run the cleanup and then this effect again with the same
    // binding, as Strict Mode does in development.
    binding.active = true;
    return () => {
      binding.active = false;
    };
  }, [binding]);
  // False after unmounting or once another document or store has taken over.
  const live = (b: Binding) => b.active && bindingRef.current === b;

  const storeDocument = useSelect(store.document);
  const pendingWriteIds = useSelect(store.pendingWriteIds);
  // The store can still hold another document after a switch; until the ids match, no card or list
  // is shown.
  const loaded = storeDocument?.id === documentId;
  const reasoningEnabled = useSyncExternalStore(
    folderSuggestionReasoning.subscribe,
    folderSuggestionReasoning.get,
    folderSuggestionReasoning.get,
  );

  const editable =
    Boolean(inputs.onMoveDocumentToFolder) &&
    inputs.permissions.canEditDocument &&
    !inputs.permissions.isReadOnly;
  // Covers writes recorded in the store as well as this hook's own save.
  const pending = pendingWriteIds.includes(documentId) || current.savingFrom !== null;
  const busy = current.savingFrom === "creation";
  const foldersFailed = Boolean(inputs.foldersError);
  const canCreate =
    Boolean(inputs.onCreateDocumentFolder) &&
    editable &&
    !pending &&
    !inputs.foldersLoading &&
    !foldersFailed;
  const searchKey = lower(current.query.trim());
  const documentFolderId = inputs.document?.folderId ?? null;

  // Pushed outcome of the main process's suggestion for this document.
  const [pushed, setPushed] = useState<{
    documentId: string;
    /**
     * "unknown" means no answer yet, so the automatic run waits. Null means nothing usable was
     * pushed, so the route may be asked.
     */
    value: FolderSuggestionState | null | "unknown";
  }>({
    documentId,
    value: "unknown",
  });
  // Subscribes before asking for the current state, so a push in between is not missed. The
  // functions are those of the render in which the document id last changed, as the effect depends
  // on nothing else.
  useEffect(() => {
    let ended = false;
    const unsubscribe =
      inputs.subscribePushedSuggestion?.(documentId, (value) => {
        if (!ended) setPushed({ documentId, value: readFolderSuggestionState(value) });
      }) ?? (() => {});
    const ask = inputs.getPushedSuggestion?.(documentId) ?? Promise.resolve(null);
    ask.then(
      (value) => {
        if (ended) return;
        // The fetched state counts only while nothing was pushed. If "ready" is pushed first and
        // the fetch then returns null, "ready" stays.
        setPushed((previous) =>
          previous.documentId !== documentId || previous.value === "unknown"
            ? { documentId, value: readFolderSuggestionState(value) }
            : previous,
        );
      },
      () => {
        // A failed fetch reads as no pushed state, so it does not block the route.
        if (!ended)
          setPushed((previous) =>
            previous.documentId !== documentId || previous.value === "unknown"
              ? { documentId, value: null }
              : previous,
          );
      },
    );
    return () => {
      ended = true;
      unsubscribe();
    };
  }, [documentId]);
  const pushedValue = pushed.documentId === documentId ? pushed.value : "unknown";

  const latest = useRef({
    inputs,
    current,
    editable,
    loaded,
    documentFolderId,
    folderOptions,
    canCreate,
  });
  // Refreshed on each render, so callbacks can keep their identity and still read current inputs
  // after an await.
  latest.current = {
    inputs,
    current,
    editable,
    loaded,
    documentFolderId,
    folderOptions,
    canCreate,
  };

  // Gets an entry from the pushed reply, the cache or the route, then offers it only if it fits
  // the folders of this moment. A manual run asks the route even when an entry is cached.
  const takeSuggestion = useCallback(
    async (b: Binding, run: "automatic" | "manual", pushedReply?: FolderSuggestionResponse) => {
      const cache = documentFolderSuggestionCache;
      let entry = cache.get(b.documentId);
      if (pushedReply) entry = cache.store(b.documentId, pushedReply);
      else if (!entry || run === "manual") {
        patch({ suggesting: true });
        let reply: FolderSuggestionResponse | null = null;
        try {
          reply =
            (await latest.current.inputs.suggestFolder?.(
              b.documentId,
              run === "manual" ? "manual" : "settle",
            )) ?? null;
        } catch {
          // A failed request is treated like an empty reply and cached as one, so the automatic
          // run does not repeat it.
          reply = null;
        }
        // If the user has moved on to another document, the reply is dropped before it reaches the
        // cache or the state.
        if (!live(b)) return;
        entry = cache.store(b.documentId, reply);
        patch({ suggesting: false });
      }
      // Read after the await, because the document may have been filed or the folder list changed
      // meanwhile.
      const now = latest.current;
      // Only a manual run may suggest a folder for a document that already has one.
      if (run === "automatic" && now.documentFolderId) return;
      const options = now.folderOptions;
      const folderCounts =
        entry?.folderId && options.some((option) => option.id === entry!.folderId);
      const name = entry?.newFolderName?.trim() ?? "";
      // A new name counts only if no existing folder was matched, it is not blank, and no folder
      // has it in another case: "DESIGN" fails when "Design" exists.
      const newCounts =
        !folderCounts &&
        name !== "" &&
        !options.some((option) => lower(option.name) === lower(name));
      if (!folderCounts && !newCounts) {
        // An empty manual result still opens the card when reasoning is switched on, so its
        // evidence can be read; otherwise nothing appears.
        if (run === "manual" && folderSuggestionReasoning.get())
          patch({
            suggestedId: null,
            suggestedNewFolderName: null,
            recommenderEnabled: true,
            cardReady: true,
            reasoningOpen: true,
            open: false,
          });
        return;
      }
      // A dismissal holds back automatic offers only.
      if (entry?.dismissed && run === "automatic") return;
      patch({
        suggestedId: folderCounts ? entry!.folderId : null,
        suggestedNewFolderName: newCounts ? name : null,
        recommenderEnabled: true,
        cardReady: true,
        open: false,
      });
    },
    [patch],
  );

  // The automatic suggestion once a recording's generation has settled.
  useEffect(() => {
    // The effect has no dependency list and runs after each render, so the checks below must keep
    // it from starting twice.
    const b = binding;
    if (!live(b) || !loaded) return;
    // Noted before the checks that follow, so generation is remembered even while the document
    // cannot take a suggestion.
    if (inputs.generationActive) b.sawGeneration = true;
    if (b.suggested || !inputs.recordingDocument || !editable) return;
    if (inputs.foldersLoading || foldersFailed || documentFolderId) return;
    // An entry of any kind ends it here, including an empty or a dismissed one.
    if (documentFolderSuggestionCache.has(documentId)) return;
    if (pushedValue !== "unknown" && pushedValue?.status === "ready") {
      // Set before the call, since the call's own state changes cause renders that run this effect
      // again.
      b.suggested = true;
      void takeSuggestion(b, "automatic", pushedValue.suggestion);
      return;
    }
    // Waits while the outcome is open. A null or failed state falls through to the route.
    if (pushedValue === "unknown" || pushedValue?.status === "pending") return;
    // Two tickets and generation going from active to inactive start one request; zero tickets
    // start none.
    if (b.sawGeneration && inputs.ticketCount > 0 && !inputs.generationActive) {
      b.suggested = true;
      void takeSuggestion(b, "automatic");
    }
  });

  const triggerRef = useRef<HTMLElement | null>(null);
  const searchRef = useRef<HTMLInputElement | null>(null);
  const [anchorElement, setAnchorElement] = useState<HTMLElement | null>(null);
  // The ref serves focus calls, while the state makes the observer effect run again when the
  // element changes.
  const setTriggerElement = useCallback((element: HTMLElement | null) => {
    triggerRef.current = element;
    setAnchorElement(element);
  }, []);
  const setSearchElement = useCallback((element: HTMLInputElement | null) => {
    searchRef.current = element;
  }, []);
  // The card follows the pill only while the pill is on screen (the header scrolls away).
  const [anchorOnScreen, setAnchorOnScreen] = useState(true);
  useEffect(() => {
    // Without an observer the pill counts as on screen, so the card is not hidden for good.
    if (!anchorElement || typeof IntersectionObserver === "undefined") {
      setAnchorOnScreen(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      // One callback may carry several changes for the pill; the last is the newest.
      const entry = entries[entries.length - 1];
      if (entry) setAnchorOnScreen(entry.isIntersecting);
    });
    observer.observe(anchorElement);
    return () => observer.disconnect();
  }, [anchorElement]);
  const anchorVisible = anchorElement !== null && anchorOnScreen;
  const [showTriggerFocus, setShowTriggerFocus] = useState(false);
  const lastKeyWasTab = useRef(false);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Remembers whether focus is about to arrive by keyboard, so the pill marks focus after Tab
      // but not after a click.
      lastKeyWasTab.current = event.key === "Tab";
    };
    const onPointer = () => {
      lastKeyWasTab.current = false;
      setShowTriggerFocus(false);
    };
    // Listening in the capture phase on the window sees the key before handlers further in can
    // stop it.
    window.addEventListener("keydown", onKey, true);
    window.addEventListener("pointerdown", onPointer, true);
    return () => {
      window.removeEventListener("keydown", onKey, true);
      window.removeEventListener("pointerdown", onPointer, true);
    };
  }, []);
  const focusTrigger = () => triggerRef.current?.focus();

  // The cache entry prevents a later automatic offer, and the patch hides the card and the
  // suggested pill now.
  const dismissRecommendation = useCallback(() => {
    documentFolderSuggestionCache.dismiss(documentId);
    patch({ cardReady: false, recommenderEnabled: false });
  }, [documentId, patch]);

  const setOpen = useCallback(
    (open: boolean) => {
      const now = latest.current.current;
      if (open) {
        // The list cannot be opened while a folder is being created.
        if (now.savingFrom === "creation") return;
        patch({ open: true, cardReady: false, query: "" });
        return;
      }
      patch({ open: false, query: "" });
      // Closing the list while a suggestion is active turns that suggestion down too. `now` was
      // read before the patch, so it still holds the state from before closing.
      if (now.recommenderEnabled) dismissRecommendation();
    },
    [patch, dismissRecommendation],
  );

  useEffect(() => {
    if (!current.open) return;
    // Gives the list a frame to mount its search field before focusing it.
    const frame = requestAnimationFrame(() => searchRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [current.open]);

  // Moves the document into a listed folder. The pill shows the choice at once and the outcome is
  // settled afterwards.
  const select = useCallback(
    async (folderId: string, source: "menu" | "recommendation" = "menu") => {
      const b = binding;
      const now = latest.current;
      // `b.saving` changes immediately, while `savingFrom` needs a render; checking both stops a
      // second call made in the same tick.
      if (!live(b) || !now.editable || b.saving || now.current.savingFrom !== null) return;
      if (store.pendingWriteIds.get().includes(documentId)) return;
      if (
        now.inputs.foldersLoading ||
        now.inputs.foldersError ||
        !now.inputs.onMoveDocumentToFolder
      )
        return;
      // An id that is no longer in the list is ignored.
      const folder = now.folderOptions.find((option) => option.id === folderId);
      if (!folder) return;
      b.saving = true;
      // Dismissed before the move starts, so a failed move does not bring the card back; the list
      // opens with the error instead.
      if (source === "recommendation") documentFolderSuggestionCache.dismiss(documentId);
      patch({
        error: "",
        errorSource: null,
        savingFrom: source,
        chosenFolder: folder,
        open: false,
        query: "",
        recommenderEnabled: false,
        cardReady: false,
      });
      focusTrigger();
      try {
        await applyDocumentFolderMove({
          store,
          documentId,
          folder,
          move: now.inputs.onMoveDocumentToFolder,
          // Lets the move find out whether this document is still the open one.
          isCurrentSession: () => live(b),
        });
      } catch {
        // Drops the picked folder from the pill and opens the list, where the error is shown and
        // another try is possible.
        if (live(b))
          patch({ open: true, chosenFolder: null, error: MOVE_FAILED, errorSource: "menu" });
      } finally {
        // The lock is released even if the document was left, but the state is touched only while
        // it is still open.
        b.saving = false;
        if (live(b)) patch({ savingFrom: null });
      }
    },
    [binding, store, documentId, patch],
  );

  // Creates a folder and then moves the document into it. `confirm` is true from the list and
  // false from the card; `fromCard` also dismisses the suggestion.
  const create = useCallback(
    async (name: string, confirm: boolean, fromCard: boolean) => {
      const b = binding;
      const now = latest.current;
      const trimmed = name.trim();
      if (trimmed === "" || !now.canCreate || !live(b) || b.saving) return;
      const createFolder = now.inputs.onCreateDocumentFolder;
      const move = now.inputs.onMoveDocumentToFolder;
      if (!createFolder || !move) return;
      if (fromCard) documentFolderSuggestionCache.dismiss(documentId);
      patch({
        open: false,
        query: "",
        error: "",
        errorSource: null,
        recommenderEnabled: false,
        cardReady: false,
      });
      let created: PickerFolder | null = null;
      try {
        // The pill switches to the creating state only when `onSubmit` delivers a draft, not when
        // this call begins.
        created = await createFolder(
          { name: trimmed, confirm },
          { onSubmit: (draft) => live(b) && patch({ savingFrom: "creation", draftFolder: draft }) },
        );
      } catch {
        created = null;
      }
      // A null result and a thrown error end alike: the creating state is cleared, no move follows
      // and no message is set.
      if (!created) {
        if (live(b)) patch({ savingFrom: null, draftFolder: null });
        return;
      }
      b.saving = true;
      try {
        // If the document was left during the creation, it is still moved into the new folder, but
        // through the plain move, without the store.
        if (live(b))
          await applyDocumentFolderMove({
            store,
            documentId,
            folder: created,
            move,
            isCurrentSession: () => live(b),
          });
        else await move(documentId, created.id);
      } catch {
        // By now the folder exists, so the message points to the list instead of suggesting
        // another creation.
        if (live(b))
          patch({
            open: true,
            error: `Created “${created.name}”, but the document could not be moved. Choose it from the list to retry.`,
            errorSource: "menu",
          });
      } finally {
        b.saving = false;
        if (live(b)) patch({ savingFrom: null, draftFolder: null });
      }
    },
    [binding, store, documentId, patch],
  );

  // Derived pill and card.
  const optionById = (id: string | null) =>
    id ? folderOptions.find((option) => option.id === id) : undefined;
  const suggestedFolder = optionById(current.suggestedId);
  // The name is checked again on each render, so it disappears if a folder of that name has been
  // added since the suggestion arrived.
  const suggestedNewName =
    canCreate &&
    current.suggestedNewFolderName &&
    !folderOptions.some((option) => lower(option.name) === lower(current.suggestedNewFolderName!))
      ? current.suggestedNewFolderName
      : null;
  const recommendationEnabled = current.recommenderEnabled && editable && loaded;
  // An open list and an open card exclude each other, and the card also goes when its pill scrolls
  // away.
  const cardVisible =
    editable &&
    loaded &&
    current.cardReady &&
    anchorVisible &&
    !current.open &&
    current.savingFrom !== "menu" &&
    current.savingFrom !== "creation";
  const cardDisabled =
    pending ||
    Boolean(inputs.foldersLoading) ||
    foldersFailed ||
    (!suggestedFolder && !suggestedNewName);
  // Falls back to the folder carried by the document when the options do not contain it, for
  // example before they have loaded.
  const documentFolder =
    optionById(documentFolderId) ??
    (inputs.document?.folder && documentFolderId ? inputs.document.folder : undefined);
  const creatingPill = current.savingFrom === "creation" && current.draftFolder;
  // Once the document reports the same folder id, the pill no longer needs the local choice.
  const chosenPill =
    current.chosenFolder && current.chosenFolder.id !== documentFolderId
      ? current.chosenFolder
      : null;
  const suggestedPill = recommendationEnabled ? suggestedFolder : undefined;
  // The first that exists wins: folder being created, folder just picked, suggestion, then the
  // document's own folder.
  const pillFolder = creatingPill
    ? current.draftFolder!
    : (chosenPill ?? suggestedPill ?? documentFolder ?? null);
  // A folder id that resolves to no folder reads "Unavailable folder", which differs from having
  // none.
  const label = pillFolder?.name ?? (documentFolderId ? "Unavailable folder" : "Add folder");
  const triggerLabel = creatingPill
    ? `Creating folder: ${label}`
    : !chosenPill && suggestedPill && pillFolder === suggestedPill
      ? `Suggested folder: ${label}`
      : documentFolderId || pillFolder
        ? `Folder: ${label}`
        : "No folder";
  const neutral = !pillFolder;
  const pillStyles = folderColorStyles(pillFolder?.colorName);

  // Repeats the visibility checks, so a call from a hidden or disabled card does nothing. An
  // existing folder takes precedence over a new name.
  const accept = useCallback(() => {
    if (!cardVisible || cardDisabled) return;
    if (suggestedFolder) void select(suggestedFolder.id, "recommendation");
    else if (suggestedNewName) void create(suggestedNewName, false, true);
  }, [cardVisible, cardDisabled, suggestedFolder, suggestedNewName, select, create]);

  // Cmd+Enter (Ctrl+Enter off a Mac) accepts the card from anywhere but a text field or another
  // overlay.
  const cardPanel = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (!cardVisible || cardDisabled) return;
    const onKey = (event: KeyboardEvent) => {
      // Comparing the two keys for equality rejects Enter with neither and Enter with both;
      // exactly one must be held.
      if (
        event.key !== "Enter" ||
        event.metaKey === event.ctrlKey ||
        event.altKey ||
        event.shiftKey
      )
        return;
      // Skips held-down keys, Enter used to confirm text composition, and events another handler
      // has already taken.
      if (event.repeat || event.isComposing || event.defaultPrevented) return;
      // The target can be the window or the document, which have no `closest`.
      const target = event.target instanceof Element ? event.target : null;
      if (
        target?.closest(
          "input, textarea, select, [contenteditable='true'], [contenteditable=''], [data-prompt-editor-root]",
        )
      )
        return;
      if (isAnyOverlayOpen(cardPanel.current)) return;
      event.preventDefault();
      accept();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [cardVisible, cardDisabled, accept]);

  // Clears the ticket selection even during a save, but closes nothing while a suggestion is being
  // saved or a folder created. Otherwise closing goes through `setOpen`, which also dismisses an
  // active suggestion.
  const escape = (event: { preventDefault(): void; stopPropagation(): void }) => {
    event.preventDefault();
    event.stopPropagation();
    inputs.clearSelection?.();
    const saving = latest.current.current.savingFrom;
    if (saving === "recommendation" || saving === "creation") return;
    setOpen(false);
    patch({ cardReady: false });
    focusTrigger();
  };

  // An empty search key is contained in each name, so the full list is shown.
  const options: FolderOptionView[] = folderOptions
    .filter((option) => lower(option.name).includes(searchKey))
    .map((option) => {
      const styles = folderColorStyles(option.colorName);
      return {
        ...option,
        Icon: folderIconFor(option.iconName),
        iconClassName: "size-4 shrink-0",
        iconStyle: styles.icon,
        rowStyle: styles.option,
        selected: option.id === documentFolderId,
      };
    });
  // Needs the whole name to match before it withholds creation: with "Bugs" in the list, "bu" may
  // be created but "bugs" may not.
  const showCreateOption =
    canCreate &&
    searchKey !== "" &&
    !folderOptions.some((option) => lower(option.name) === searchKey);

  const menuSurfaceId = useId();
  const surfaceId = useId();
  const canRerunSuggestion = loaded && editable && !pending && !current.suggesting;
  const rerunSuggestion = useCallback(() => {
    if (!canRerunSuggestion) return;
    setShowTriggerFocus(false);
    void takeSuggestion(binding, "manual");
  }, [canRerunSuggestion, takeSuggestion, binding]);

  // Read from the cache during render without a subscription; the patch that follows a stored
  // route reply brings the new value in.
  const evidence: FolderSuggestionEvidence | null =
    documentFolderSuggestionCache.get(documentId)?.evidence ?? null;

  return {
    visible: inputs.document !== null,
    editable,
    pending,
    busy,
    open: current.open && editable && loaded,
    menuSurfaceId,
    label,
    triggerLabel,
    Icon: folderIconFor(pillFolder ? (pillFolder.iconName ?? "folder") : "folder"),
    pillStyle: neutral ? undefined : pillStyles.pill,
    iconStyle: neutral ? undefined : pillStyles.icon,
    neutral,
    setTriggerElement,
    setSearchElement,
    anchorElement,
    showTriggerFocus,
    // Runs after the key listener has noted the last key, so the mark appears only for focus
    // reached with Tab.
    onTriggerFocus: () => setShowTriggerFocus(lastKeyWasTab.current),
    onTriggerBlur: () => setShowTriggerFocus(false),
    toggleMenu: () => setOpen(!current.open),
    setOpen,
    query: current.query,
    setQuery: (query: string) => patch({ query }),
    selectedId: documentFolderId ?? "",
    showCreateOption,
    beginCreate: () => {
      if (showCreateOption) void create(current.query, true, false);
    },
    noFolderSelected: !documentFolderId,
    options,
    loading: Boolean(inputs.foldersLoading),
    loadFailed: foldersFailed,
    disabled: pending || Boolean(inputs.foldersLoading) || foldersFailed,
    error: inputs.foldersError || (current.errorSource === "menu" ? current.error : ""),
    emptyLabel: searchKey !== "" ? "No matching folders" : "No folders yet",
    select: (folderId: string) => void select(folderId, "menu"),
    retry: inputs.onRetryFolders,
    onEscapeKeyDown: escape,
    onPointerDownOutside: (event: { preventDefault(): void }) => {
      const saving = latest.current.current.savingFrom;
      // Preventing the default marks the outside press as handled during these saves.
      if (saving === "recommendation" || saving === "creation") event.preventDefault();
    },
    onMenuKeyDown: (event: ReactKeyboardEvent) => {
      if (event.key === "Escape") escape(event);
      else if (event.key === "Enter" && (event.metaKey || event.ctrlKey)) {
        // Stops the shortcut inside the list, so it does not reach the window listener that
        // accepts the card.
        event.preventDefault();
        event.stopPropagation();
      }
    },
    onSearchKeyDown: (event: ReactKeyboardEvent) => {
      if (event.key === "Escape") escape(event);
      else if (event.key === "Tab") {
        // The browser's own Tab step is suppressed, as focus goes back to the pill and the closing
        // list would lose it.
        event.preventDefault();
        setOpen(false);
        focusTrigger();
        setShowTriggerFocus(true);
      }
    },
    canRerunSuggestion,
    rerunSuggestion,
    suggesting: current.suggesting,
    toggleReasoningDebug: () => {
      // Turning the switch off also folds the reasoning panel, so it does not reappear open when
      // switched on again.
      if (!folderSuggestionReasoning.toggle()) patch({ reasoningOpen: false });
    },
    reasoningEnabled,
    recommendation: {
      anchorVisible,
      enabled: recommendationEnabled,
      visible: cardVisible,
      surfaceId,
      registerPanel: (element: HTMLElement | null) => {
        cardPanel.current = element;
      },
      setOpen: (open: boolean) => {
        // Only closing is handled here; the card is opened by `takeSuggestion` alone.
        if (open) return;
        const saving = latest.current.current.savingFrom;
        if (saving === "recommendation" || saving === "creation") return;
        setOpen(false);
        // `latest` still holds the last render's values here. Checking `cardReady` as well covers
        // a card that is showing without an active suggestion.
        if (latest.current.current.recommenderEnabled || latest.current.current.cardReady)
          dismissRecommendation();
      },
      folder: suggestedFolder ?? null,
      newFolderName: suggestedFolder ? null : suggestedNewName,
      loading: Boolean(inputs.foldersLoading),
      disabled: cardDisabled,
      error: inputs.foldersError ?? "",
      loadFailed: foldersFailed,
      emptyLabel: !current.suggestedId
        ? "No folder suggestion for this document."
        : folderOptions.length > 0
          ? "Recommended folder is no longer available."
          : "No folders available.",
      accept,
      retry: inputs.onRetryFolders,
      reasoning: {
        enabled: reasoningEnabled,
        open: current.reasoningOpen,
        evidence,
        toggle: () => patch({ reasoningOpen: !current.reasoningOpen }),
      },
    },
  };
}

export type FolderPickerModel = ReturnType<typeof useFolderPicker>;
