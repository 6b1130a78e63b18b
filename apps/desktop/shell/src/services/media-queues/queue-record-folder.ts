import path from "node:path";
import type { z } from "zod";
import { DurableRecordFolder, type Logger, type RecordFileStorage } from "@zorvia/sdk";
import { NodeRecordFileStorage } from "../durable-records/node-record-file-storage";
import { assertQueueRecordId } from "./queue-record-ids";

/** The folder under a workspace's data root that holds every queue and the bake history. */
export const SDK_MEDIA_DIR = "sdk-media";

export interface QueueRecordFolderOptions<T> {
  /** The active workspace's data root, read at every call. */
  rootPath: () => string;
  /** The queue's folder under "sdk-media". */
  folder: string;
  schema: z.ZodType<T>;
  /** The queue's own refusal of an identifier that could name a path outside the folder. */
  invalidIdMessage: string;
  log: Logger;
  /** The line logged, with the file name, when a broken file is set aside. */
  corruptRecordMessage: string;
  now: () => Date;
}

/**
 * One queue's record files, one per identifier: written atomically, and a file that does not
 * parse as a record is moved aside once (never drained, never counted at quit) instead of
 * being skipped on every pass.
 */
export class QueueRecordFolder<T> {
  constructor(private readonly options: QueueRecordFolderOptions<T>) {}

  /** The folder's absolute path in the workspace open now. */
  folderPath(): string {
    return path.join(this.options.rootPath(), SDK_MEDIA_DIR, this.options.folder);
  }

  async read(id: string): Promise<T | null> {
    assertQueueRecordId(id, this.options.invalidIdMessage);
    return this.records().load(id);
  }

  async write(id: string, record: T): Promise<void> {
    assertQueueRecordId(id, this.options.invalidIdMessage);
    await this.records().save(id, record);
  }

  /** A missing file is no error. */
  async remove(id: string): Promise<void> {
    assertQueueRecordId(id, this.options.invalidIdMessage);
    await this.records().remove(id);
  }

  /** Every readable record; a missing folder gives none. */
  list(): Promise<T[]> {
    return this.records().listAll();
  }

  private records(): DurableRecordFolder<T> {
    const { log, corruptRecordMessage, now } = this.options;
    const storage = new NodeRecordFileStorage(path.join(this.options.rootPath(), SDK_MEDIA_DIR));
    const reporting: RecordFileStorage = {
      readText: (file) => storage.readText(file),
      writeTextAtomic: (file, text) => storage.writeTextAtomic(file, text),
      remove: (file) => storage.remove(file),
      list: (folder) => storage.list(folder),
      rename: async (from, to) => {
        log.warn(corruptRecordMessage, path.posix.basename(from));
        await storage.rename(from, to);
      },
    };
    return new DurableRecordFolder({
      storage: reporting,
      clock: { now, timestampMs: () => now().getTime() },
      folder: this.options.folder,
      schema: this.options.schema,
    });
  }
}
