/**
 * The transcript cleaning inspector, for the replay debugger's Cleaning panel.
 *
 * `<CleaningInspector active={tabShown} />`
 * - `active` (default true): true exactly while the Cleaning tab is shown. The record list first
 *   loads the first time it is true, and the ← → keys step turns only while it is true. Keep the
 *   component mounted while the tab is hidden, so its state survives tab switches.
 * - `focusSessionId` (default null): a record to select; the debugger gives none.
 * - `services` (optional): the page's bridge, site address, session and explain adapter are
 *   used when it is left out; tests and harnesses pass their own.
 */
export {
  CleaningInspector,
  TranscriptCleaningInspector,
  type CleaningInspectorProps,
} from "./cleaning-inspector";
export {
  TranscriptCleaningInspectorModule,
  useTranscriptCleaningInspectorPresenter,
  type CleaningInspectorActions,
  type CleaningInspectorData,
  type CleaningInspectorModel,
} from "./inspector-presenter";
export type { CleaningInspectorBridge, CleaningInspectorServices } from "./inspector-services";
export {
  DROP_REASON_LABELS,
  FATE_DESCRIPTIONS,
  FATE_ORDER,
  OP_DESCRIPTIONS,
  OP_LABELS,
  OUTCOME_LABELS,
  outcomeTone,
  type InspectorTone,
} from "./inspector-vocabulary";
export {
  formatCount,
  formatDuration,
  formatPercent,
  formatSessionClock,
  formatWhen,
  utteranceRef,
  utteranceSpanLabel,
  utteranceTimeLabel,
} from "./inspector-formats";
export type {
  CleaningRecordSummary,
  CleaningResultView,
  CleaningTimelineView,
} from "./record-views";
export type { CleaningTurnView, TurnCard, WireMessage } from "./turn-view";
