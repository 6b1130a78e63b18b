/*
 * Stands in for the inspector's bridge in tests by keeping records in a map and answering with
 * settled promises. Listing, reading, importing, deleting and saving all work on that one map, so
 * a later call sees what an earlier one changed.
 */
import {
  cleaningRecordListItem,
  type CleaningThreadRecord,
  type CleaningTurnExplanation,
} from "@zorvia/shared";
import type { CleaningInspectorBridge } from "../inspector-services";

/** A bridge group over records held in memory; `imports` are handed out by `importRecord`. */
export class MemoryInspectorBridge implements CleaningInspectorBridge {
  readonly records = new Map<string, CleaningThreadRecord>();
  readonly imports: (CleaningThreadRecord | null)[] = [];
  readonly saved: { sessionId: string; turn: number; explanation: CleaningTurnExplanation }[] = [];
  /**
   * While this holds a message, each delete is rejected with it and the record stays in the map.
   */
  failDelete: string | null = null;

  constructor(records: CleaningThreadRecord[] = []) {
    for (const record of records) this.records.set(record.sessionId, record);
  }

  listRecords() {
    return Promise.resolve(
      [...this.records.values()]
        .map(cleaningRecordListItem)
        .sort((a, b) => b.startedAtMs - a.startedAtMs),
    );
  }

  getRecord(sessionId: string) {
    return Promise.resolve(this.records.get(sessionId) ?? null);
  }

  importRecord() {
    // Takes one entry per call. A queued null and an empty queue both resolve to null and store
    // nothing.
    const next = this.imports.shift() ?? null;
    if (!next) return Promise.resolve(null);
    this.records.set(next.sessionId, next);
    return Promise.resolve(cleaningRecordListItem(next));
  }

  deleteRecord(sessionId: string) {
    if (this.failDelete) return Promise.reject(new Error(this.failDelete));
    this.records.delete(sessionId);
    return Promise.resolve();
  }

  saveExplanation(input: {
    sessionId: string;
    turn: number;
    explanation: CleaningTurnExplanation;
  }) {
    // The call is logged even if its session is unknown; a known record is replaced by a copy, so
    // one read earlier keeps its old explanations.
    this.saved.push(input);
    const record = this.records.get(input.sessionId);
    if (record) {
      this.records.set(input.sessionId, {
        ...record,
        explanations: { ...record.explanations, [String(input.turn)]: input.explanation },
      });
    }
    return Promise.resolve();
  }
}
