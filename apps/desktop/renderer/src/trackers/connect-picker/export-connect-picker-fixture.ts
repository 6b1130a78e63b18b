import { vi } from "vitest";
import type { ExportConnectPickerReads } from "./export-connect-picker-types";

const closedPrompt = { open: false, pending: false, message: "" };

/** What the picker reads with no tracker connected or asked for, changed by `patch`. */
export function baseReads(patch: Partial<ExportConnectPickerReads> = {}): ExportConnectPickerReads {
  return {
    contextKey: "u1:ticket:d1",
    requestedTrackers: { linear: false, jira: false, notion: false },
    reconnectNeeded: { linear: false, jira: false, notion: false },
    linearConnected: false,
    jiraConnected: false,
    notionConnected: false,
    linearExportConnectPrompt: closedPrompt,
    jiraExportConnectPrompt: closedPrompt,
    notionExportConnectPrompt: closedPrompt,
    ...patch,
  };
}

/** The page's actions the picker calls, each a spy that does nothing. */
export function pickerActions() {
  return {
    refreshConnection: vi.fn(async (_tracker: string): Promise<unknown> => undefined),
    updateAccessRequest: vi.fn(
      async (_tracker: string, _requested: boolean): Promise<unknown> => undefined,
    ),
    connectLinearForExport: vi.fn(),
    connectJiraForExport: vi.fn(),
    connectNotionForExport: vi.fn(),
    setLinearExportConnectPromptOpen: vi.fn(),
    setJiraExportConnectPromptOpen: vi.fn(),
    setNotionExportConnectPromptOpen: vi.fn(),
  };
}
