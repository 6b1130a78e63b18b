export {
  imageUrlToDataUrl,
  type ImageFetchPort,
  type ImageSourcePolicy,
} from "./image-url-to-data-url";
export { inlineExportScreenshots, linearBridgeExport } from "./linear-bridge-export";
export { createdLinkRecords, type CreatedLinkRecord } from "./linear-created-links";
export { LinearExportDialog } from "./linear-export-dialog";
export { LinearExportDialogView } from "./linear-export-dialog-view";
export {
  LinearExportPresenterProvider,
  useLinearExportPresenter,
  type LinearExportDialogProps,
  type LinearExportPresenter,
} from "./linear-export-presenter";
export {
  filterLinearProjectsForTeam,
  formatLinearExportResult,
  formatLinearSuccessTitle,
  getLinearExportIssues,
  getLinearExportPreviewIssues,
  getLinearTeamStates,
  isFullLinearExportSuccess,
  linearTeamDefaultStatusValue,
  normalizeLinearDestination,
  projectMatchesExportHints,
} from "./linear-export-rules";
export {
  LinearExportStore,
  linearExportStoreSelectors,
  type LinearExportState,
} from "./linear-export-store";
export type * from "./linear-export-types";
export { LinearExportUseCases, type LinearExportPort } from "./linear-export-use-cases";
export { LinearExportWorkflow } from "./linear-export-workflow";
export { TrackerUserLabel } from "./tracker-user-label";
export {
  useLinearExportController,
  type LinearExportServices,
} from "./use-linear-export-controller";
