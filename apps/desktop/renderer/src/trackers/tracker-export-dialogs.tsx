export { NotionExportDialog } from "./notion/notion-export-dialog";
export type { NotionExportDialogProps } from "./notion/notion-export-presenter";
