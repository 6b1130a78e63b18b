export {
  LEGACY_STORAGE_CLEANUP_VERSION,
  chunkDirsForWorkspace,
  collectLegacyChunkDirs,
  directoryBytes,
  isLegacyCleanupTarget,
  removeLegacyTarget,
  runLegacyStorageCleanup,
  sweepLegacyChunkDirs,
  workspaceSegmentPattern,
} from "./legacy-storage-cleanup";
export type { LegacyCleanupSettings, LegacyStorageCleanupOptions } from "./legacy-storage-cleanup";
