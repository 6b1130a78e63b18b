import type { z } from "zod";
import { ValidationError } from "../../../domain/errors/validation-error";
import type { ClockPort } from "../../../domain/ports/clock-port";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type { RecordFileStorage } from "./record-file-storage";

export const DURABLE_STORE_BREADCRUMB_CATEGORY = "upload-retry";
const RECORD_SUFFIX = ".json";

export interface DurableRecordFolderOptions<T> {
  storage: RecordFileStorage;
  clock: ClockPort;
  telemetry?: TelemetryPort;
  /** The folder under the storage root, e.g. "pending-finalizations". */
  folder: string;
  schema: z.ZodType<T>;
}

/**
 * One folder of JSON record files, one file per key. A file that does not
 * parse as a record is moved aside (its name gains ".corrupt-" and a time) with
 * a breadcrumb, so it is reported once and kept for inspection instead of being
 * skipped on every listing for ever.
 */
export class DurableRecordFolder<T> {
  constructor(private readonly options: DurableRecordFolderOptions<T>) {}

  fileNameOf(key: string): string {
    if (key === "" || key === "." || key === ".." || /[/\\]/.test(key)) {
      throw new ValidationError({ message: `Invalid record key: ${JSON.stringify(key)}` });
    }
    return key + RECORD_SUFFIX;
  }

  async save(key: string, record: unknown): Promise<void> {
    await this.options.storage.writeTextAtomic(
      this.pathOf(this.fileNameOf(key)),
      JSON.stringify(record, null, 2),
    );
  }

  async remove(key: string): Promise<void> {
    await this.options.storage.remove(this.pathOf(this.fileNameOf(key)));
  }

  async load(key: string): Promise<T | null> {
    return this.readRecord(this.fileNameOf(key));
  }

  async listAll(): Promise<T[]> {
    const names = await this.options.storage.list(this.options.folder);
    const records: T[] = [];
    for (const name of names) {
      if (!name.endsWith(RECORD_SUFFIX)) continue;
      const record = await this.readRecord(name);
      if (record !== null) records.push(record);
    }
    return records;
  }

  breadcrumb(type: string, data: Record<string, unknown>): void {
    this.options.telemetry?.addBreadcrumb({
      category: DURABLE_STORE_BREADCRUMB_CATEGORY,
      type,
      data,
    });
  }

  private pathOf(fileName: string): string {
    return `${this.options.folder}/${fileName}`;
  }

  private async readRecord(fileName: string): Promise<T | null> {
    const text = await this.options.storage.readText(this.pathOf(fileName));
    if (text === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      await this.setAside(fileName);
      return null;
    }
    const result = this.options.schema.safeParse(parsed);
    if (!result.success) {
      await this.setAside(fileName);
      return null;
    }
    return result.data;
  }

  private async setAside(fileName: string): Promise<void> {
    const movedTo = `${fileName}.corrupt-${this.options.clock.timestampMs()}`;
    let moved = true;
    try {
      await this.options.storage.rename(this.pathOf(fileName), this.pathOf(movedTo));
    } catch {
      // Left in place; it is reported again on the next read.
      moved = false;
    }
    this.breadcrumb("corrupt-record-skipped", moved ? { fileName, movedTo } : { fileName });
  }
}
