export { notionBridgeExport, NOTION_RESTART_TEXT } from "./notion-bridge-export";
export { notionCreatedLinkRecords, type NotionCreatedLinkRecord } from "./notion-created-links";
export { NotionExportDialog } from "./notion-export-dialog";
export { NotionExportDialogView } from "./notion-export-dialog-view";
export {
  deriveNotionExport,
  NotionExportPresenterProvider,
  useNotionExportPresenter,
  type NotionExportDialogProps,
  type NotionExportPresenter,
} from "./notion-export-presenter";
export { NotionExportPreviewList } from "./notion-export-preview-list";
export {
  NotionExportStore,
  notionExportStoreSelectors,
  type NotionExportState,
} from "./notion-export-store";
export type * from "./notion-export-types";
export { NotionExportUseCases, type NotionExportPort } from "./notion-export-use-cases";
export { NotionExportWorkflow } from "./notion-export-workflow";
export {
  getNotionQuickFields,
  isFullNotionExportSuccess,
  pickNotionQuickValues,
} from "./notion-quick-fields";
export {
  copyNotionPageUrl,
  useNotionExportController,
  type NotionExportControls,
  type NotionExportServices,
} from "./use-notion-export-controller";
export { freshNotionExportDetails } from "./notion-export-types";
