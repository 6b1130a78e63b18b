export {
  detectImageMimeType,
  extensionForMimeType,
  inferImageMimeTypeFromPath,
  isSupportedImageMimeType,
} from "./image-mime";
export type { ArchiveImageMimeType } from "./image-mime";
