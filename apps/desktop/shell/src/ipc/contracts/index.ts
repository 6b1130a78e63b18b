import type { ChannelContract } from "./channel-contract";
import { agentCliBridgeArea } from "./agent-cli";
import { analyticsBridgeArea } from "./analytics";
import { appBridgeArea } from "./app";
import { captureBridgeArea } from "./capture";
import { cleaningInspectorBridgeArea } from "./cleaning-inspector";
import { clipboardBridgeArea } from "./clipboard";
import { cloudAuthBridgeArea } from "./cloud-auth";
import { generationReplayBridgeArea } from "./generation-replay";
import { jiraBridgeArea } from "./jira";
import { linearBridgeArea } from "./linear";
import { mediaBridgeArea } from "./media";
import { notionBridgeArea } from "./notion";
import { recordingWindowsBridgeArea } from "./recording-windows";
import { scenarioRecordingBridgeArea } from "./scenario-recording";
import { screenshotSessionBridgeArea } from "./screenshot-session";
import { sdkChannelsBridgeArea } from "./sdk-bridge";
import { updaterBridgeArea } from "./updater";
import { workspaceMembershipBridgeArea } from "./workspace-membership";

export * from "./agent-cli";
export * from "./analytics";
export * from "./app";
export * from "./app-bootstrap";
export * from "./bridge-area";
export * from "./capture";
export * from "./capture-pushes";
export * from "./channel-contract";
export * from "./chunked-generation";
export * from "./cleaning-inspector";
export * from "./clipboard";
export * from "./cloud-auth";
export * from "./jira";
export * from "./generation-replay";
export * from "./linear";
export * from "./media";
export * from "./notion";
export * from "./recording-windows";
export * from "./scenario-recording";
export * from "./screenshot-session";
export * from "./sdk-bridge";
export * from "./updater";
export * from "./workspace-membership";

/** The main window's areas, each with its contracts and the bridge members over them. */
export const MAIN_WINDOW_BRIDGE_AREAS = [
  sdkChannelsBridgeArea,
  appBridgeArea,
  analyticsBridgeArea,
  captureBridgeArea,
  cloudAuthBridgeArea,
  workspaceMembershipBridgeArea,
  updaterBridgeArea,
  recordingWindowsBridgeArea,
  scenarioRecordingBridgeArea,
  mediaBridgeArea,
  clipboardBridgeArea,
  linearBridgeArea,
  notionBridgeArea,
  jiraBridgeArea,
  agentCliBridgeArea,
  screenshotSessionBridgeArea,
  generationReplayBridgeArea,
  cleaningInspectorBridgeArea,
] as const;

/** Every channel contract of the main window's bridge, once each. */
export const CHANNEL_CONTRACTS: readonly ChannelContract[] = MAIN_WINDOW_BRIDGE_AREAS.flatMap(
  (area) => area.contracts,
);
export * from "./screenshot-tour";
export * from "./permission-guide";
