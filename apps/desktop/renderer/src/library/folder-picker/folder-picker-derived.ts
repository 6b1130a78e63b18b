/*
 * Turns one render's inputs and state into the flags and texts that the pill, list and card show,
 * changing nothing on the way. deriveFolderPicker settles permission and write status first
 * because later values build on them: editable and pending feed canCreate, which decides
 * suggestedNewName, which in turn can disable the card. pillOf then picks one folder and words it.
 * Folder names are compared through lower, so case never makes two names differ, while ids must
 * match exactly.
 */
import type { FolderPickerInputs, FolderPickerState, PickerFolder } from "./folder-picker-state";

const lower = (value: string) => value.toLocaleLowerCase();

/** What one render of the picker saw. */
export interface FolderPickerRender {
  readonly inputs: FolderPickerInputs;
  readonly folderOptions: readonly PickerFolder[];
  /** The picker's state for this render's document. */
  readonly current: FolderPickerState;
  /** The detail store holds this document. */
  readonly loaded: boolean;
  readonly pendingWriteIds: readonly string[];
  readonly anchorVisible: boolean;
  readonly derived: FolderPickerDerived;
}

export interface FolderPickerDerived {
  readonly editable: boolean;
  readonly pending: boolean;
  readonly busy: boolean;
  readonly foldersFailed: boolean;
  readonly canCreate: boolean;
  readonly searchKey: string;
  readonly documentFolderId: string | null;
  readonly suggestedFolder: PickerFolder | undefined;
  readonly suggestedNewName: string | null;
  readonly recommendationEnabled: boolean;
  readonly cardVisible: boolean;
  readonly cardDisabled: boolean;
  readonly pillFolder: PickerFolder | null;
  readonly label: string;
  readonly triggerLabel: string;
  /**
   * With a folder "Taxes", the query "tax" still offers creation because only a full name match
   * blocks it; " TAXES " becomes "taxes" and does not.
   */
  readonly showCreateOption: boolean;
  readonly canRerunSuggestion: boolean;
}

/** True when a suggested folder name is not yet one of the folders. */
export function isNewFolderName(options: readonly PickerFolder[], name: string): boolean {
  return !options.some((option) => lower(option.name) === lower(name));
}

export function matchesSearch(option: PickerFolder, searchKey: string): boolean {
  // The key must already be lowercased, as deriveFolderPicker does; an empty key matches every
  // folder.
  return lower(option.name).includes(searchKey);
}

function pillOf(
  render: Omit<FolderPickerRender, "derived">,
  documentFolderId: string | null,
  suggestedPill: PickerFolder | undefined,
) {
  const { current, inputs, folderOptions } = render;
  // The option list wins over the folder object carried by the document, which is used only when
  // the id is missing from the list.
  const documentFolder =
    (documentFolderId ? folderOptions.find((option) => option.id === documentFolderId) : null) ??
    (inputs.document?.folder && documentFolderId ? inputs.document.folder : undefined);
  const creatingPill = current.savingFrom === "creation" && current.draftFolder;
  // A choice stands in until the document's own folderId catches up. With the document in "a" and
  // "b" chosen the pill shows "b"; once folderId is "b" this turns null and the document's folder
  // takes over.
  const chosenPill =
    current.chosenFolder && current.chosenFolder.id !== documentFolderId
      ? current.chosenFolder
      : null;
  const pillFolder = creatingPill
    ? current.draftFolder!
    : (chosenPill ?? suggestedPill ?? documentFolder ?? null);
  // An id that resolves to no folder still counts as filed, giving "Unavailable folder" here and
  // "Folder: Unavailable folder" as the trigger label.
  const label = pillFolder?.name ?? (documentFolderId ? "Unavailable folder" : "Add folder");
  const triggerLabel = creatingPill
    ? `Creating folder: ${label}`
    : !chosenPill && suggestedPill && pillFolder === suggestedPill
      ? `Suggested folder: ${label}`
      : documentFolderId || pillFolder
        ? `Folder: ${label}`
        : "No folder";
  return { pillFolder, label, triggerLabel };
}

/** The pill, the list and the card as this render shows them. */
export function deriveFolderPicker(
  render: Omit<FolderPickerRender, "derived">,
): FolderPickerDerived {
  const { inputs, current, folderOptions, loaded } = render;
  const editable =
    Boolean(inputs.onMoveDocumentToFolder) &&
    inputs.permissions.canEditDocument &&
    !inputs.permissions.isReadOnly;
  const pending = render.pendingWriteIds.includes(inputs.documentId) || current.savingFrom !== null;
  const foldersFailed = Boolean(inputs.foldersError);
  const canCreate =
    Boolean(inputs.onCreateDocumentFolder) &&
    editable &&
    !pending &&
    !inputs.foldersLoading &&
    !foldersFailed;
  const searchKey = lower(current.query.trim());
  const documentFolderId = inputs.document?.folderId ?? null;
  const suggestedFolder = current.suggestedId
    ? folderOptions.find((option) => option.id === current.suggestedId)
    : undefined;
  const suggestedNewName =
    canCreate &&
    current.suggestedNewFolderName &&
    isNewFolderName(folderOptions, current.suggestedNewFolderName)
      ? current.suggestedNewFolderName
      : null;
  const recommendationEnabled = current.recommenderEnabled && editable && loaded;
  // A save started from the card is not excluded, so the card stays up during it, while pending
  // disables it through cardDisabled.
  const cardVisible =
    editable &&
    loaded &&
    current.cardReady &&
    render.anchorVisible &&
    !current.open &&
    current.savingFrom !== "menu" &&
    current.savingFrom !== "creation";
  const cardDisabled =
    pending ||
    Boolean(inputs.foldersLoading) ||
    foldersFailed ||
    (!suggestedFolder && !suggestedNewName);
  const suggestedPill = recommendationEnabled ? suggestedFolder : undefined;
  return {
    editable,
    pending,
    busy: current.savingFrom === "creation",
    foldersFailed,
    canCreate,
    searchKey,
    documentFolderId,
    suggestedFolder,
    suggestedNewName,
    recommendationEnabled,
    cardVisible,
    cardDisabled,
    ...pillOf(render, documentFolderId, suggestedPill),
    showCreateOption:
      canCreate &&
      searchKey !== "" &&
      !folderOptions.some((option) => lower(option.name) === searchKey),
    canRerunSuggestion: loaded && editable && !pending && !current.suggesting,
  };
}
