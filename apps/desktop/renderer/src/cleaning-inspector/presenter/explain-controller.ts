/*
 * Runs one explain request from the click to the saved answer, keeping a loading or error state
 * per turn. The turn is looked up in the record on screen, the request is sent with the site URL
 * and an access token, and the answer is saved before it is handed to the shown record. Since the
 * user may select another record meanwhile, the outcome reaches the screen only if the session is
 * still shown.
 */
import type { CleaningThreadRecord, CleaningTurnExplanation } from "@zorvia/shared";
import { ControllerStore } from "../../kit";
import { buildExplainRequest } from "../explain-request";
import type { CleaningInspectorServices } from "../inspector-services";
import type { ExplainState } from "../turn-view";
import {
  EXPLAIN_TIMEOUT_MS,
  EXPLAIN_UNUSABLE_TEXT,
  messageOf,
  NO_SITE_URL_TEXT,
  NOT_SIGNED_IN_TEXT,
} from "./inspector-texts";

export interface ExplainDeps {
  services(): CleaningInspectorServices;
  /** The record shown now, and whether `sessionId` is still the one selected and shown. */
  record(): CleaningThreadRecord | null;
  stillShown(sessionId: string): boolean;
  /** Hands the new explanation to the record on screen. */
  explained(sessionId: string, key: string, explanation: CleaningTurnExplanation): void;
}

/** Asking the explain route about a turn: each turn's request state, and saving the answer. */
export class ExplainController {
  readonly store = new ControllerStore<{ explain: Readonly<Record<string, ExplainState>> }>({
    explain: {},
  });

  constructor(private readonly deps: ExplainDeps) {}

  get explain(): Readonly<Record<string, ExplainState>> {
    return this.store.get().explain;
  }

  /**
   * States are keyed by turn number alone, so those left from one record would appear on the
   * same-numbered turns of the next.
   */
  reset(): void {
    this.store.update({ explain: {} });
  }

  private mark(key: string, state: ExplainState): void {
    this.store.update(({ explain }) => ({ explain: { ...explain, [key]: state } }));
  }

  async explainTurn(turnNumber: number): Promise<void> {
    const current = this.deps.record();
    const deps = this.deps.services();
    const turn = current?.turns.find((entry) => entry.turn === turnNumber);
    if (!current || !turn) return;
    const request = buildExplainRequest(current, turn);
    if (!request) return;
    const key = String(turnNumber);
    const sessionId = current.sessionId;
    this.mark(key, { loading: true, error: null });
    try {
      // Trailing slashes go first, so a URL of just "/" counts as not configured.
      const siteUrl = deps.siteUrl().replace(/\/+$/, "");
      if (!siteUrl) throw new Error(NO_SITE_URL_TEXT);
      // A failed token lookup is treated like a missing token and gives the same message.
      const accessToken = await deps.getAccessToken().catch(() => null);
      if (!accessToken) throw new Error(NOT_SIGNED_IN_TEXT);
      const explanation = await deps.explainThreadTurn({
        siteUrl,
        accessToken,
        request,
        timeoutMs: EXPLAIN_TIMEOUT_MS,
      });
      if (!explanation) throw new Error(EXPLAIN_UNUSABLE_TEXT);
      const group = deps.bridge();
      if (group) {
        // A failed save is only logged; the explanation is still shown.
        await group
          .saveExplanation({ sessionId, turn: turnNumber, explanation })
          .catch((error: unknown) => deps.log.warn("explanation not persisted", error));
      }
      if (!this.deps.stillShown(sessionId)) return;
      // The explanation goes in before loading ends, so the turn is never idle without it.
      this.deps.explained(sessionId, key, explanation);
      this.mark(key, { loading: false, error: null });
    } catch (error) {
      if (!this.deps.stillShown(sessionId)) return;
      this.mark(key, { loading: false, error: messageOf(error) });
    }
  }
}
