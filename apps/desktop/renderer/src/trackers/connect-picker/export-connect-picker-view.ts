import type { ExportConnectPromptView } from "../export-connect-prompt-state";
import type {
  ExportConnectPickerReads,
  ExportConnectPickerView,
  PerTracker,
  PickerState,
} from "./export-connect-picker-types";

const capital = { linear: "Linear", jira: "Jira", notion: "Notion" } as const;

export function connectedTrackers(reads: ExportConnectPickerReads): PerTracker<boolean> {
  return {
    linear: reads.linearConnected,
    jira: reads.jiraConnected,
    notion: reads.notionConnected,
  };
}

export function trackerPrompts(
  reads: ExportConnectPickerReads,
): PerTracker<ExportConnectPromptView> {
  return {
    linear: reads.linearExportConnectPrompt,
    jira: reads.jiraExportConnectPrompt,
    notion: reads.notionExportConnectPrompt,
  };
}

/** What the picker shows, from its own state and the chosen tracker's connect prompt. */
export function exportConnectPickerView(
  picker: PickerState,
  reads: ExportConnectPickerReads,
): ExportConnectPickerView {
  const provider = picker.provider;
  const prompt = provider ? trackerPrompts(reads)[provider] : null;
  const requested = provider !== null && reads.requestedTrackers[provider];
  const connecting = picker.phase === "connecting" && prompt !== null;
  const failure = connecting ? (prompt.failure ?? "") : "";
  return {
    open: picker.open,
    provider,
    providerLabel: provider ? capital[provider] : null,
    busy: picker.busy,
    accessRequested: picker.phase === "requested" || picker.phase === "checking" || requested,
    checking: picker.phase === "checking",
    pending: connecting && (!prompt.open || prompt.pending),
    message: picker.notice !== "" ? picker.notice : connecting && !requested ? prompt.message : "",
    // Asking an admin helps only while the browser sign-in is under way, not after it failed.
    canConfirmRequest: connecting && prompt.open && !prompt.pending && failure === "",
    /** The chosen tracker cannot connect in this build; the message says so, alone. */
    unavailable: failure === "unavailable",
  };
}
