/*
 * Describes what a page export takes in and what it gives back.
 */
import type { ExportScreenshot } from "../managed-paths";
import type { NotionPropertyValues } from "./notion-property-payload";

export interface NotionPageParent {
  parentId: string;
  /**
   * "data_source" selects the schema route; any other value makes parentId a page id.
   */
  parentKind: string;
}

export interface NotionPageExportInput {
  title?: string;
  body: string;
  screenshots: ExportScreenshot[];
  destination: NotionPageParent;
  properties?: NotionPropertyValues;
  includeVisualReferences: boolean;
}

export interface NotionUploadFailure {
  screenshotId: string;
  label: string;
  message: string;
  code: string;
}

export interface NotionCreatedPage {
  id: string;
  url: string;
  title: string;
}

export interface NotionPageExportResult {
  page: NotionCreatedPage;
  uploadFailures: NotionUploadFailure[];
  /**
   * Set only when the page was created but adding its blocks failed, so the page may be partly
   * filled.
   */
  contentError?: string;
}
