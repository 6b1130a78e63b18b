import {
  applyBriefPatch,
  reconstructHistory,
  type CleaningExplainRequest,
  type CleaningThreadRecord,
  type CleaningTurnRecord,
} from "@zorvia/shared";

/** What the explain route is sent for a turn; null for a turn without a patch. */
export function buildExplainRequest(
  record: CleaningThreadRecord,
  turn: CleaningTurnRecord,
): CleaningExplainRequest | null {
  if (!turn.patch) return null;
  const { brief, utterances, final } = turn.request;
  return {
    request: { history: reconstructHistory(record, turn), brief, utterances, final },
    patch: turn.patch,
    briefAfter: turn.briefAfter ?? applyBriefPatch(brief, turn.patch) ?? [],
  };
}
