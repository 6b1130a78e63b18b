import type { CleaningThreadRecord, CleaningTurnExplanation } from "@zorvia/shared";
import { ControllerStore } from "../../kit";
import type { CleaningInspectorBridge } from "../inspector-services";
import { messageOf, RECORD_UNREADABLE_TEXT } from "./inspector-texts";

export interface ShownRecordState {
  readonly record: CleaningThreadRecord | null;
  readonly recordLoading: boolean;
  readonly recordError: string | null;
  readonly selectedTurnIndex: number;
  readonly hovered: number | null;
}

/** A turn index kept inside the record's turns. */
export function clampTurn(index: number, record: CleaningThreadRecord | null): number {
  const count = record?.turns.length ?? 0;
  if (count === 0 || !Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

/** The record on screen: loading it, the turn shown in it and the utterance pointed at. */
export class ShownRecordController {
  readonly store = new ControllerStore<ShownRecordState>({
    record: null,
    recordLoading: false,
    recordError: null,
    selectedTurnIndex: 0,
    hovered: null,
  });
  // Counts loads, so that a late answer can tell a newer one was asked for.
  private token = 0;

  get state(): ShownRecordState {
    return this.store.get();
  }

  /** Loads the record of `sessionId` from `group`; without either, shows none. */
  show(sessionId: string | null, group: CleaningInspectorBridge | null): void {
    const token = (this.token += 1);
    if (sessionId === null || !group) {
      this.store.update({ record: null, recordError: null, recordLoading: false });
      return;
    }
    this.store.update({ recordLoading: true, recordError: null });
    group.getRecord(sessionId).then(
      (answer) => {
        if (token !== this.token) return;
        this.store.update(
          answer
            ? {
                record: answer,
                selectedTurnIndex: Math.max(0, answer.turns.length - 1),
                hovered: null,
                recordLoading: false,
              }
            : { record: null, recordError: RECORD_UNREADABLE_TEXT, recordLoading: false },
        );
      },
      (error: unknown) => {
        if (token !== this.token) return;
        this.store.update({ record: null, recordError: messageOf(error), recordLoading: false });
      },
    );
  }

  selectTurn(index: number): void {
    this.store.update({ selectedTurnIndex: clampTurn(index, this.state.record) });
  }

  stepTurn(delta: number): void {
    this.selectTurn(this.state.selectedTurnIndex + delta);
  }

  hover(index: number | null): void {
    this.store.update({ hovered: index });
  }

  /** The record with a turn's new explanation, if it is still the one shown. */
  keepExplanation(sessionId: string, key: string, explanation: CleaningTurnExplanation): void {
    const shown = this.state.record;
    if (!shown || shown.sessionId !== sessionId) return;
    this.store.update({
      record: { ...shown, explanations: { ...shown.explanations, [key]: explanation } },
    });
  }
}
