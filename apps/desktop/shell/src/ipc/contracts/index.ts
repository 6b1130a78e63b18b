import { agentCliContracts, agentCliPushContracts } from "./agent-cli";
import { analyticsContracts, analyticsPushContracts } from "./analytics";
import { appContracts, appPushContracts } from "./app";
import { captureContracts, captureHotkeyPushContracts } from "./capture";
import { capturePushContracts } from "./capture-pushes";
import type { ChannelContract } from "./channel-contract";
import { chunkedGenerationPushContracts } from "./chunked-generation";
import { cleaningInspectorContracts } from "./cleaning-inspector";
import { generationReplayContracts, generationReplayPushContracts } from "./generation-replay";
import { clipboardContracts, clipboardPushContracts } from "./clipboard";
import { cloudAuthContracts, cloudAuthPushContracts } from "./cloud-auth";
import { jiraContracts, jiraPushContracts } from "./jira";
import { linearContracts, linearPushContracts } from "./linear";
import { mediaContracts, mediaPushContracts } from "./media";
import { notionContracts, notionPushContracts } from "./notion";
import {
  finalizeHudContracts,
  liveGenerationHudContracts,
  liveGenerationHudPushContracts,
  recordingOverlayContracts,
  recordingOverlayPushContracts,
} from "./recording-windows";
import { scenarioRecordingContracts } from "./scenario-recording";
import { screenshotSessionContracts, screenshotSessionPushContracts } from "./screenshot-session";
import { accessTokenRequestPush, sdkBridgeContracts } from "./sdk-bridge";
import { updaterContracts, updaterPushContracts } from "./updater";
import { workspaceMembershipContracts } from "./workspace-membership";

export * from "./agent-cli";
export * from "./analytics";
export * from "./app";
export * from "./app-bootstrap";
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

/** Every channel contract of the shell, once each. */
export const CHANNEL_CONTRACTS: readonly ChannelContract[] = [
  ...Object.values(sdkBridgeContracts),
  accessTokenRequestPush,
  ...Object.values(appContracts),
  ...Object.values(appPushContracts),
  ...Object.values(analyticsContracts),
  ...Object.values(analyticsPushContracts),
  ...Object.values(cloudAuthContracts),
  ...Object.values(cloudAuthPushContracts),
  ...Object.values(workspaceMembershipContracts),
  ...Object.values(linearContracts),
  ...Object.values(linearPushContracts),
  ...Object.values(jiraContracts),
  ...Object.values(jiraPushContracts),
  ...Object.values(notionContracts),
  ...Object.values(notionPushContracts),
  ...Object.values(agentCliContracts),
  ...Object.values(agentCliPushContracts),
  ...Object.values(mediaContracts),
  ...Object.values(mediaPushContracts),
  ...Object.values(clipboardContracts),
  ...Object.values(clipboardPushContracts),
  ...Object.values(updaterContracts),
  ...Object.values(updaterPushContracts),
  ...Object.values(recordingOverlayContracts),
  ...Object.values(recordingOverlayPushContracts),
  ...Object.values(finalizeHudContracts),
  ...Object.values(liveGenerationHudContracts),
  ...Object.values(liveGenerationHudPushContracts),
  ...Object.values(chunkedGenerationPushContracts),
  // No page subscribes to the progress push, so the bridge has no member for it.
  ...Object.values(capturePushContracts).filter(
    (contract) => contract.channel !== "capture:progress",
  ),
  ...Object.values(captureContracts),
  ...Object.values(captureHotkeyPushContracts),
  ...Object.values(scenarioRecordingContracts),
  ...Object.values(screenshotSessionContracts),
  ...Object.values(screenshotSessionPushContracts),
  ...Object.values(cleaningInspectorContracts),
  ...Object.values(generationReplayContracts),
  ...Object.values(generationReplayPushContracts),
];
export * from "./screenshot-tour";
export * from "./permission-guide";
