import { AuthService, SdkConfig, type Logger } from "@zorvia/sdk";
import type {
  CleaningExplainRequest,
  CleaningRecordListItem,
  CleaningThreadRecord,
  CleaningTurnExplanation,
} from "@zorvia/shared";
import { WebApiTranscriptCleanupAdapter } from "../adapters/web-api-transcript-cleanup-adapter";
import { bridgeMember, type MainWindowBridge } from "../bridge-adapters/bridge-access";
import type { SdkContainer } from "../container";

/** The bridge group the inspector reads records through. */
export interface CleaningInspectorBridge {
  listRecords(): Promise<CleaningRecordListItem[]>;
  getRecord(sessionId: string): Promise<CleaningThreadRecord | null>;
  importRecord(): Promise<CleaningRecordListItem | null>;
  deleteRecord(sessionId: string): Promise<void>;
  saveExplanation(input: {
    sessionId: string;
    turn: number;
    explanation: CleaningTurnExplanation;
  }): Promise<void>;
}

/** What the inspector needs of the page; the group is looked up anew for every call. */
export interface CleaningInspectorServices {
  bridge(): CleaningInspectorBridge | null;
  siteUrl(): string;
  getAccessToken(): Promise<string | null>;
  explainThreadTurn(input: {
    siteUrl: string;
    accessToken: string;
    request: CleaningExplainRequest;
    timeoutMs: number;
  }): Promise<CleaningTurnExplanation | null>;
  log: Logger;
}

// The shell's bridge rows must keep fitting what the inspector calls.
const fitsInspector = (group: MainWindowBridge["cleaningInspector"]): CleaningInspectorBridge =>
  group;

function pageBridgeGroup(): CleaningInspectorBridge | null {
  const group = bridgeMember("cleaningInspector");
  if (!group || typeof group.listRecords !== "function") return null;
  return fitsInspector(group as MainWindowBridge["cleaningInspector"]);
}

/** The page's own services: the bridge, the build's site address, the session and the adapter. */
export function pageInspectorServices(
  container: SdkContainer | null,
  log: Logger,
): CleaningInspectorServices {
  const cleanup = new WebApiTranscriptCleanupAdapter({ log });
  return {
    bridge: pageBridgeGroup,
    siteUrl: () => {
      try {
        return container?.get(SdkConfig).webBaseUrl ?? "";
      } catch {
        return "";
      }
    },
    getAccessToken: () =>
      container ? container.get(AuthService).getAccessToken() : Promise.resolve(null),
    explainThreadTurn: (input) => cleanup.explainThreadTurn(input),
    log,
  };
}
