import { randomBytes } from "node:crypto";
import { readFile, readdir, rm } from "node:fs/promises";
import path from "node:path";
import type { Logger } from "@zorvia/sdk";
import { AnalyticsEvent, type AnalyticsEventName } from "@zorvia/shared";
import { writeFileAtomic } from "../../base/atomic-file";
import type { GenerationUploadHolds } from "../chunked-generation/generation-upload-hold";
import {
  BAKE_HISTORY_MAX_ENTRIES,
  bakeHistoryFileName,
  emptyHistoryEntry,
  historyNamesToPrune,
  listedHistoryEntries,
  liveBakeOutcomeAnalytics,
  liveOutcomeEntry,
  noticeStatusOf,
  videoReadyAnalytics,
  type BakeHistoryEntry,
  type BakeHistoryFields,
  type LiveBakeHistoryOutcome,
} from "./bake-history-entry";
import type { PendingBakedVideoRecord } from "./baked-video-record";

export interface BakeHistoryOptions {
  /** The history folder of the workspace open now. */
  folderPath: () => string;
  log: Logger;
  now: () => Date;
  emitAnalytics: (event: AnalyticsEventName, properties: Record<string, unknown>) => void;
  /** The generation holds' upload notices. */
  noteUpload: GenerationUploadHolds["note"];
  /** The short random part of a file name. */
  uniquePart?: () => string;
}

/**
 * The bounded folder of bake outcomes the debug panel reads: one small file per settled queue
 * step or live outcome, the newest 200 kept. Writing it never fails the work it describes.
 */
export class BakeHistory {
  constructor(private readonly options: BakeHistoryOptions) {}

  /** Writes the entry and prunes the oldest; a failure is logged and swallowed. */
  async write(entry: BakeHistoryEntry): Promise<void> {
    try {
      const folder = this.options.folderPath();
      const unique = this.options.uniquePart?.() ?? randomBytes(3).toString("hex");
      await writeFileAtomic(
        path.join(folder, bakeHistoryFileName(entry, unique)),
        JSON.stringify(entry, null, 2),
      );
      const stale = historyNamesToPrune(await readdir(folder), BAKE_HISTORY_MAX_ENTRIES);
      for (const name of stale) await rm(path.join(folder, name), { force: true });
    } catch (error) {
      this.options.log.warn("failed to append bake history entry", error);
    }
  }

  /** A queue step: the entry, the generation notice and "recording_video_ready". */
  async append(record: PendingBakedVideoRecord, fields: BakeHistoryFields): Promise<void> {
    const entry: BakeHistoryEntry = { ...emptyHistoryEntry(record, this.options.now()), ...fields };
    await this.write(entry);
    this.announce(() => {
      this.options.noteUpload({
        upload: "bake",
        status: noticeStatusOf(entry.outcome),
        scope: { documentId: record.documentId },
        sizeBytes: entry.uploadedBytes,
        detail: entry.detail,
        nowMs: this.options.now().getTime(),
      });
    });
    this.announce(() =>
      this.options.emitAnalytics(AnalyticsEvent.RecordingVideoReady, videoReadyAnalytics(entry)),
    );
  }

  /** A live bake's outcome: the entry and "recording_live_bake_outcome"; no notice. */
  async appendLiveOutcome(outcome: LiveBakeHistoryOutcome): Promise<void> {
    const entry = liveOutcomeEntry(outcome, this.options.now());
    await this.write(entry);
    this.announce(() =>
      this.options.emitAnalytics(
        AnalyticsEvent.RecordingLiveBakeOutcome,
        liveBakeOutcomeAnalytics(entry),
      ),
    );
  }

  /** Every readable entry, newest first; unreadable files are left out silently. */
  async list(): Promise<BakeHistoryEntry[]> {
    const folder = this.options.folderPath();
    const names = await readdir(folder).catch(() => [] as string[]);
    const parsed: unknown[] = [];
    for (const name of names) {
      if (!name.endsWith(".json")) continue;
      try {
        parsed.push(JSON.parse(await readFile(path.join(folder, name), "utf8")));
      } catch {
        // A torn or foreign file; the listing goes on without it.
      }
    }
    return listedHistoryEntries(parsed);
  }

  private announce(send: () => void): void {
    try {
      send();
    } catch (error) {
      this.options.log.warn("failed to announce a bake outcome", error);
    }
  }
}
