export { FoldersStore } from "./folders-store";
export type { FoldersStoreDeps } from "./folders-store";
export { foldersStoreSelectors, visibleFoldersInOrder } from "./folders-store-selectors";
export {
  FOLDER_COLOR_OPTIONS,
  FOLDER_ICON_OPTIONS,
  folderColorStyles,
  folderFormDefaults,
  folderIconFor,
  normalizeColorName,
  normalizeIconName,
} from "./folder-appearance";
export type {
  FolderColorOption,
  FolderColorStyles,
  FolderFormValues,
  FolderIconOption,
} from "./folder-appearance";
