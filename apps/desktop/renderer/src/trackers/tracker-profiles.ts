import type { BridgeFunctionPath } from "../bridge-adapters/bridge-access";

export type TrackerProvider = "linear" | "jira" | "notion";

/** What tells one tracker's controller from another's: its bridge members and its texts. */
export interface TrackerProfile {
  provider: TrackerProvider;
  label: "Linear" | "Jira" | "Notion";
  authGroup: "linearAuth" | "jiraAuth" | "notionAuth";
  storeName: string;
  /** Bridge calls an export cannot open without. */
  exportCalls: readonly BridgeFunctionPath[];
  destinationsCall: BridgeFunctionPath | null;
  restartText: string;
  /** Shown when an export is submitted without a place to go. */
  /** Whether an export of several tasks asks the main process for a combined title. */
  combinedTitle: boolean;
  /**
   * Notion's way with sign-in results: each is toasted, the prompt shows the status text, and a
   * switch to another Notion account empties the export store.
   */
  accountScoped: boolean;
  /** Toasts every sign-in result too, naming the connected place with this word ("Site"). */
  redirectToastPlace?: string;
  /** Disconnecting tracks no analytics event. */
  silentDisconnect?: boolean;
}

export const LINEAR: TrackerProfile = {
  provider: "linear",
  label: "Linear",
  authGroup: "linearAuth",
  storeName: "linearExportStore",
  exportCalls: ["listLinearDestinations"],
  destinationsCall: "listLinearDestinations",
  restartText: "Restart Zorvia to enable Linear ticket creation.",
  combinedTitle: true,
  accountScoped: false,
};

export const JIRA: TrackerProfile = {
  provider: "jira",
  label: "Jira",
  authGroup: "jiraAuth",
  storeName: "jiraExportStore",
  exportCalls: ["listJiraDestinations"],
  destinationsCall: "listJiraDestinations",
  restartText: "Restart Zorvia to enable Jira issue creation.",
  combinedTitle: true,
  accountScoped: false,
  redirectToastPlace: "Site",
  silentDisconnect: true,
};

export const NOTION: TrackerProfile = {
  provider: "notion",
  label: "Notion",
  authGroup: "notionAuth",
  storeName: "notionExportStore",
  exportCalls: ["listNotionDestinations", "createNotionPageFromContent"],
  destinationsCall: null,
  restartText: "Restart Zorvia to enable Notion export.",
  combinedTitle: false,
  accountScoped: true,
};
