import type { KeyboardEvent as ReactKeyboardEvent } from "react";
import { useEffect, useId, useRef, useSyncExternalStore } from "react";
import { useSelect } from "../../deepstate";
import { folderColorStyles, folderIconFor } from "../../stores";
import { FolderPickerController } from "./folder-picker-controller";
import {
  deriveFolderPicker,
  matchesSearch,
  type FolderPickerRender,
} from "./folder-picker-derived";
import type { FolderOptionView, FolderPickerModel } from "./folder-picker-model";
import type { FolderPickerInputs, FolderPickerView, PickerFolder } from "./folder-picker-state";
import {
  documentFolderSuggestionCache,
  folderSuggestionReasoning,
} from "./folder-suggestion-memory";

export type { FolderOptionView, FolderPickerModel } from "./folder-picker-model";
export type { FolderPickerInputs, PickerFolder } from "./folder-picker-state";

const NO_OPTIONS: readonly PickerFolder[] = [];

/** The folder pill of an open document, its "Assign folder" list and the recommendation card. */
export function useFolderPicker(inputs: FolderPickerInputs): FolderPickerModel {
  const { documentId, store } = inputs;
  const made = useRef<FolderPickerController | null>(null);
  made.current ??= new FolderPickerController(documentId);
  const controller = made.current;
  const view = useSyncExternalStore(controller.subscribe, controller.getView);
  const storeDocument = useSelect(store.document);
  const pendingWriteIds = useSelect(store.pendingWriteIds);
  const reasoningEnabled = useSyncExternalStore(
    folderSuggestionReasoning.subscribe,
    folderSuggestionReasoning.get,
    folderSuggestionReasoning.get,
  );
  const seen = {
    inputs,
    folderOptions: inputs.folderOptions ?? NO_OPTIONS,
    current: controller.stateFor(documentId),
    loaded: storeDocument?.id === documentId,
    pendingWriteIds,
    anchorVisible: view.anchorElement !== null && view.anchorOnScreen,
  };
  const render: FolderPickerRender = { ...seen, derived: deriveFolderPicker(seen) };
  controller.setRender(render);
  const session = controller.session(documentId, store);

  useEffect(() => controller.resetFor(documentId), [documentId]);
  useEffect(() => controller.bind(session), [session]);
  useEffect(() => controller.watchPushed(), [documentId]);
  useEffect(() => controller.autoSuggest());
  useEffect(() => controller.observeAnchor(), [view.anchorElement]);
  useEffect(() => controller.trackFocusKeys(), []);
  useEffect(() => controller.focusSearchWhenOpen(), [render.current.open]);
  const { cardVisible, cardDisabled } = render.derived;
  useEffect(() => controller.listenForAccept(), [cardVisible, cardDisabled]);

  const ids = { menuSurfaceId: useId(), surfaceId: useId() };
  return folderPickerModelOf(controller, render, view, ids, reasoningEnabled);
}

function optionViews(render: FolderPickerRender): FolderOptionView[] {
  const { searchKey, documentFolderId } = render.derived;
  return render.folderOptions
    .filter((option) => matchesSearch(option, searchKey))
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
}

function folderPickerModelOf(
  controller: FolderPickerController,
  render: FolderPickerRender,
  view: FolderPickerView,
  ids: { menuSurfaceId: string; surfaceId: string },
  reasoningEnabled: boolean,
): FolderPickerModel {
  const { inputs, current, derived } = render;
  const { pillFolder, documentFolderId, searchKey, foldersFailed } = derived;
  const neutral = !pillFolder;
  const pillStyles = folderColorStyles(pillFolder?.colorName);
  const loading = Boolean(inputs.foldersLoading);
  return {
    visible: inputs.document !== null,
    editable: derived.editable,
    pending: derived.pending,
    busy: derived.busy,
    open: current.open && derived.editable && render.loaded,
    menuSurfaceId: ids.menuSurfaceId,
    label: derived.label,
    triggerLabel: derived.triggerLabel,
    Icon: folderIconFor(pillFolder ? (pillFolder.iconName ?? "folder") : "folder"),
    pillStyle: neutral ? undefined : pillStyles.pill,
    iconStyle: neutral ? undefined : pillStyles.icon,
    neutral,
    setTriggerElement: controller.setTriggerElement,
    setSearchElement: controller.setSearchElement,
    anchorElement: view.anchorElement,
    showTriggerFocus: view.showTriggerFocus,
    onTriggerFocus: controller.onTriggerFocus,
    onTriggerBlur: controller.onTriggerBlur,
    toggleMenu: () => controller.setOpen(!current.open),
    setOpen: controller.setOpen,
    query: current.query,
    setQuery: (query: string) => controller.patch({ query }),
    selectedId: documentFolderId ?? "",
    showCreateOption: derived.showCreateOption,
    beginCreate: () => {
      if (derived.showCreateOption) void controller.create(current.query, true, false);
    },
    noFolderSelected: !documentFolderId,
    options: optionViews(render),
    loading,
    loadFailed: foldersFailed,
    disabled: derived.pending || loading || foldersFailed,
    error: inputs.foldersError || (current.errorSource === "menu" ? current.error : ""),
    emptyLabel: searchKey !== "" ? "No matching folders" : "No folders yet",
    select: (folderId: string) => void controller.select(folderId, "menu"),
    retry: inputs.onRetryFolders,
    onEscapeKeyDown: controller.escape,
    onPointerDownOutside: (event: { preventDefault(): void }) => {
      if (controller.savingFromCard()) event.preventDefault();
    },
    onMenuKeyDown: (event: ReactKeyboardEvent) => {
      if (event.key === "Escape") controller.escape(event);
      else if (event.key === "Enter" && (event.metaKey || event.ctrlKey)) {
        event.preventDefault();
        event.stopPropagation();
      }
    },
    onSearchKeyDown: (event: ReactKeyboardEvent) => {
      if (event.key === "Escape") controller.escape(event);
      else if (event.key === "Tab") {
        event.preventDefault();
        controller.setOpen(false);
        controller.focusTrigger();
        controller.showTriggerFocus();
      }
    },
    canRerunSuggestion: derived.canRerunSuggestion,
    rerunSuggestion: controller.rerunSuggestion,
    suggesting: current.suggesting,
    toggleReasoningDebug: () => {
      if (!folderSuggestionReasoning.toggle()) controller.patch({ reasoningOpen: false });
    },
    reasoningEnabled,
    recommendation: {
      anchorVisible: render.anchorVisible,
      enabled: derived.recommendationEnabled,
      visible: derived.cardVisible,
      surfaceId: ids.surfaceId,
      registerPanel: (element: HTMLElement | null) => {
        controller.refs.cardPanel.current = element;
      },
      setOpen: controller.closeCard,
      folder: derived.suggestedFolder ?? null,
      newFolderName: derived.suggestedFolder ? null : derived.suggestedNewName,
      loading,
      disabled: derived.cardDisabled,
      error: inputs.foldersError ?? "",
      loadFailed: foldersFailed,
      emptyLabel: !current.suggestedId
        ? "No folder suggestion for this document."
        : render.folderOptions.length > 0
          ? "Recommended folder is no longer available."
          : "No folders available.",
      accept: controller.accept,
      retry: inputs.onRetryFolders,
      reasoning: {
        enabled: reasoningEnabled,
        open: current.reasoningOpen,
        evidence: documentFolderSuggestionCache.get(inputs.documentId)?.evidence ?? null,
        toggle: () => controller.patch({ reasoningOpen: !current.reasoningOpen }),
      },
    },
  };
}
