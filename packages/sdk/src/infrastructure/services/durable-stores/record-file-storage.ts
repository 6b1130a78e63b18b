/**
 * The file storage a durable store keeps its record files in. Paths are
 * relative to the storage's root and use "/" between segments.
 */
export interface RecordFileStorage {
  /** The file's text, or null when it or its folder is missing. */
  readText(path: string): Promise<string | null>;
  /**
   * Replaces the file whole, creating missing folders, so that a reader sees
   * the old or the new text and never a torn one (temporary file, flush, rename).
   */
  writeTextAtomic(path: string, text: string): Promise<void>;
  /** No error when the file is missing. */
  remove(path: string): Promise<void>;
  /** The folder's file names, or an empty list when it is missing. */
  list(folder: string): Promise<string[]>;
  /** Moves a file to another name in the storage. */
  rename(from: string, to: string): Promise<void>;
}
