export {
  createMarkdownArchive,
  markdownArchiveInputSchema,
  safeMarkdownFileName,
} from "./markdown-archive";
export type { MarkdownArchive, MarkdownArchiveInput } from "./markdown-archive";
export { archiveScreenshotSchema } from "./archive-images";
export type { ArchiveImage, ArchiveScreenshot } from "./archive-images";
