import { readdir, readFile, rm } from "node:fs/promises";
import path from "node:path";
import {
  cleaningRecordListItem,
  cleaningTurnExplanationSchema,
  parseCleaningThreadRecord,
  type CleaningRecordListItem,
  type CleaningThreadRecord,
} from "@zorvia/shared";
import type { Logger } from "@zorvia/sdk";
import {
  CLEANING_IMPORTS_DIR,
  CLEANING_SESSIONS_DIR,
  CLEANING_THREAD_FILE,
  LIST_CAP,
  isSessionUuid,
  recordFileStem,
} from "./cleaning-record-names";
import { SerialRecordWriter } from "./serial-record-writer";

export interface CleaningInspectorServiceOptions {
  userDataPath: string;
  /** Unpackaged builds and internal accounts keep records; end users' never reach the disk. */
  isCaptureAllowed: () => boolean | Promise<boolean>;
  /** A document's current title, or null; used for desktop records without a label. */
  lookupDocumentTitle?: (documentId: string) => Promise<string | null>;
  log: Logger;
  writer?: SerialRecordWriter;
}

interface RecordFile {
  file: string;
  record: CleaningThreadRecord;
}

/** The cleaning-thread records of screenshot sessions and imported lab runs, one JSON file each. */
export class CleaningInspectorService {
  private readonly log: Logger;
  private readonly writer: SerialRecordWriter;
  private mutations: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: CleaningInspectorServiceOptions) {
    this.log = options.log.child("cleaning-inspector");
    this.writer = options.writer ?? new SerialRecordWriter();
  }

  get sessionsRoot(): string {
    return path.join(this.options.userDataPath, CLEANING_SESSIONS_DIR);
  }

  get importsRoot(): string {
    return path.join(this.options.userDataPath, CLEANING_IMPORTS_DIR);
  }

  /**
   * Changes to the store run one at a time in the order they arrived, so an older record never
   * lands over a newer one, and an explanation extends the record saved before it.
   */
  private mutate<T>(task: () => Promise<T>): Promise<T> {
    const run = this.mutations.then(task);
    this.mutations = run.catch(() => undefined);
    return run;
  }

  /** Stores a desktop session's record; refusals and failures never reach the caller. */
  saveSessionRecord(sessionId: string, record: unknown): Promise<void> {
    return this.mutate(() => this.saveSessionRecordNow(sessionId, record));
  }

  private async saveSessionRecordNow(sessionId: string, record: unknown): Promise<void> {
    try {
      if (!isSessionUuid(sessionId)) return;
      if (!isRecordOf(record, sessionId)) return;
      if (!(await this.options.isCaptureAllowed())) return;
      // Kept validated: a record that fails its schema would only vanish from the list later.
      const valid = parseCleaningThreadRecord(record);
      if (!valid) {
        this.log.warn("record save refused: it does not fit the record schema", { sessionId });
        return;
      }
      await this.writer.writeJson(this.desktopFile(sessionId), valid);
    } catch (error) {
      this.log.warn("record save failed", error);
    }
  }

  /** Readable records of both roots, newest first, at most `LIST_CAP`. */
  async listRecords(): Promise<CleaningRecordListItem[]> {
    const items: CleaningRecordListItem[] = [];
    for (const file of await this.listRecordFiles()) {
      const record = await readRecordFile(file);
      if (record) items.push(cleaningRecordListItem(record));
    }
    const titles = new Map<string, string | null>();
    for (const item of items) {
      if (item.source !== "desktop" || item.label !== null || !item.documentId) continue;
      if (!titles.has(item.documentId)) {
        titles.set(item.documentId, await this.lookupTitle(item.documentId));
      }
      item.label = titles.get(item.documentId) ?? null;
    }
    items.sort((a, b) => b.startedAtMs - a.startedAtMs);
    return items.slice(0, LIST_CAP);
  }

  async getRecord(sessionId: string): Promise<CleaningThreadRecord | null> {
    return (await this.findRecord(sessionId))?.record ?? null;
  }

  /**
   * Keeps one turn's explanation in its record. A turn the record lacks or an explanation that
   * does not fit is refused with a message: stored, it would make the whole record unreadable.
   */
  saveExplanation(sessionId: string, turn: number, explanation: unknown): Promise<void> {
    return this.mutate(() => this.saveExplanationNow(sessionId, turn, explanation));
  }

  private async saveExplanationNow(
    sessionId: string,
    turn: number,
    explanation: unknown,
  ): Promise<void> {
    if (!Number.isInteger(turn) || turn < 1) {
      throw new Error(`Turn ${String(turn)} is not a turn number.`);
    }
    const parsed = cleaningTurnExplanationSchema.safeParse(explanation);
    if (!parsed.success) throw new Error("The explanation does not fit the explanation schema.");
    const found = await this.findRecord(sessionId);
    if (!found) return;
    if (!found.record.turns.some((entry) => entry.turn === turn)) {
      throw new Error(`This record has no turn ${turn}.`);
    }
    const explanations = { ...found.record.explanations, [String(turn)]: parsed.data };
    try {
      await this.writer.writeJson(found.file, { ...found.record, explanations });
    } catch (error) {
      this.log.warn("explanation save failed", error);
    }
  }

  /** Copies a valid record file into the imports root under its stem; null when it holds none. */
  importRecordFile(sourcePath: string): Promise<CleaningRecordListItem | null> {
    return this.mutate(() => this.importNow(sourcePath));
  }

  private async importNow(sourcePath: string): Promise<CleaningRecordListItem | null> {
    try {
      const record = await readRecordFile(sourcePath);
      if (!record) return null;
      const target = path.join(this.importsRoot, `${recordFileStem(record.sessionId)}.json`);
      await this.writer.writeJson(target, record);
      return cleaningRecordListItem(record);
    } catch (error) {
      this.log.warn("record import failed", error);
      return null;
    }
  }

  /** Removes the file holding that record; its session folder and shots stay. */
  deleteRecord(sessionId: string): Promise<void> {
    return this.mutate(() => this.deleteNow(sessionId));
  }

  private async deleteNow(sessionId: string): Promise<void> {
    const found = await this.findRecordFile(sessionId);
    if (!found) return;
    try {
      await this.writer.serialize(found, () => rm(found, { force: true }));
    } catch (error) {
      this.log.warn("record delete failed", error);
      throw new Error(`The record file could not be deleted: ${messageOf(error)}`);
    }
  }

  /** Candidate files: each UUID session folder's record, then every import. */
  async listRecordFiles(): Promise<string[]> {
    const sessions = (await namesIn(this.sessionsRoot))
      .filter(isSessionUuid)
      .map((name) => path.join(this.sessionsRoot, name, CLEANING_THREAD_FILE));
    const imports = (await namesIn(this.importsRoot))
      .filter((name) => name.endsWith(".json"))
      .map((name) => path.join(this.importsRoot, name));
    return [...sessions, ...imports];
  }

  /** The desktop file first, then the import of that stem, then any import naming that id. */
  async findRecordFile(sessionId: string): Promise<string | null> {
    return (await this.findRecord(sessionId))?.file ?? null;
  }

  private async findRecord(sessionId: string): Promise<RecordFile | null> {
    if (isSessionUuid(sessionId)) {
      const file = this.desktopFile(sessionId);
      const record = await readRecordFile(file);
      if (record) return { file, record };
    }
    const stemFile = path.join(this.importsRoot, `${recordFileStem(sessionId)}.json`);
    const byStem = await readRecordFile(stemFile);
    if (byStem?.sessionId === sessionId) return { file: stemFile, record: byStem };
    for (const name of await namesIn(this.importsRoot)) {
      if (!name.endsWith(".json")) continue;
      const file = path.join(this.importsRoot, name);
      if (file === stemFile) continue;
      const record = await readRecordFile(file);
      if (record?.sessionId === sessionId) return { file, record };
    }
    return null;
  }

  private desktopFile(sessionId: string): string {
    return path.join(this.sessionsRoot, sessionId, CLEANING_THREAD_FILE);
  }

  private async lookupTitle(documentId: string): Promise<string | null> {
    try {
      const title = (await this.options.lookupDocumentTitle?.(documentId)) ?? null;
      return typeof title === "string" && title.trim() !== "" ? title : null;
    } catch {
      return null;
    }
  }
}

function isRecordOf(record: unknown, sessionId: string): boolean {
  return (
    typeof record === "object" &&
    record !== null &&
    (record as { sessionId?: unknown }).sessionId === sessionId
  );
}

/** A file's validated record; missing, unreadable, non-JSON and invalid files all count as none. */
export async function readRecordFile(file: string): Promise<CleaningThreadRecord | null> {
  try {
    return parseCleaningThreadRecord(JSON.parse(await readFile(file, "utf8")));
  } catch {
    return null;
  }
}

async function namesIn(dir: string): Promise<string[]> {
  try {
    return await readdir(dir);
  } catch {
    return [];
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
