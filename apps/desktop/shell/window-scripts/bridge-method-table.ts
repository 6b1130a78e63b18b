import {
  accessTokenRequestPush,
  analyticsContracts,
  analyticsPushContracts,
  appContracts,
  appPushContracts,
  arityOf,
  captureContracts,
  captureHotkeyPushContracts,
  capturePushContracts,
  cleaningInspectorContracts,
  chunkedGenerationPushContracts,
  clipboardContracts,
  clipboardPushContracts,
  cloudAuthContracts,
  cloudAuthPushContracts,
  finalizeHudContracts,
  generationReplayContracts as gr,
  generationReplayPushContracts as grPush,
  linearContracts,
  linearPushContracts,
  liveGenerationHudContracts,
  liveGenerationHudPushContracts,
  mediaContracts,
  mediaPushContracts,
  recordingOverlayContracts,
  recordingOverlayPushContracts,
  scenarioRecordingContracts,
  screenshotSessionContracts,
  screenshotSessionPushContracts,
  sdkBridgeContracts,
  updaterContracts,
  updaterPushContracts,
  workspaceMembershipContracts,
  type ChannelContract,
} from "../src/ipc/contracts/index";

/**
 * Every member of `window.zorvia` that goes over a channel: where it sits, its kind, its channel
 * and how many positional arguments it forwards. Page adapters may rely on exactly these.
 */
export type BridgeMethodKind =
  "request" | "one-way" | "subscription" | "sdk-request" | "sdk-one-way";

export interface BridgeMethod {
  /** Dotted path from the object's top ("getBootstrapData", "media.cache.pinRevisions"). */
  path: string;
  kind: BridgeMethodKind;
  channel: string;
  /** Arguments forwarded in order; further arguments are dropped. */
  arity: number;
  /** The channel's contract; absent while the area that serves it is not built. */
  contract?: ChannelContract;
}

type Row = readonly [
  path: string,
  kind: BridgeMethodKind,
  channel: string,
  arity: number,
  contract?: ChannelContract,
];

function bridgeKindOf(contract: ChannelContract): BridgeMethodKind {
  if (contract.kind === "push") return "subscription";
  if (contract.sdk) return contract.kind === "request" ? "sdk-request" : "sdk-one-way";
  return contract.kind;
}

/** A member over a channel whose contract says its kind and arguments. */
const c = <const P extends string, C extends ChannelContract>(path: P, contract: C) =>
  [path, bridgeKindOf(contract), contract.channel, arityOf(contract), contract] as const;
// Members of areas not built yet: their channel and argument count only.
const req = <const P extends string>(path: P, channel: string, arity = 0) =>
  [path, "request", channel, arity] as const;
const sub = <const P extends string>(path: P, channel: string) =>
  [path, "subscription", channel, 0] as const;

function trackerRows<const G extends "linearAuth" | "notionAuth" | "jiraAuth">(
  group: G,
  area: string,
) {
  return [
    req(`${group}.getState`, `${area}:get-state`),
    req(`${group}.consumeAuthRedirectResult`, `${area}:consume-redirect-result`),
    req(`${group}.connect`, `${area}:connect`),
    req(`${group}.reconnect`, `${area}:reconnect`),
    req(`${group}.disconnect`, `${area}:disconnect`),
    req(`${group}.verify`, `${area}:verify`),
    sub(`${group}.onStateChanged`, `${area}:state-changed`),
    sub(`${group}.onAuthRedirectResult`, `${area}:redirect-result`),
  ] as const;
}

const rows = [
  // SDK bridge
  c("sdkConfig.get", sdkBridgeContracts.getSdkConfig),
  c("generation.executeGeneration", sdkBridgeContracts.generationExecute),
  c("authToken.provideAccessToken", sdkBridgeContracts.accessToken),
  c("authToken.onAccessTokenRequest", accessTokenRequestPush),

  // Application shell
  c("getBootstrapData", appContracts.bootstrap),
  c("consumeAnalyticsFirstRun", appContracts.consumeAnalyticsFirstRun),
  c("analytics.notifyReady", analyticsContracts.rendererReady),
  c("analytics.onEvent", analyticsPushContracts.event),
  c("getPermissions", appContracts.getPermissions),
  c("openSystemSettings", appContracts.openPermissionPane),
  c("requestPermission", appContracts.requestPermission),
  c("relaunchApp", appContracts.relaunch),
  c("getOpenAtLogin", appContracts.getOpenAtLogin),
  c("setOpenAtLogin", appContracts.setOpenAtLogin),
  c("notifyReminderDue", appContracts.notifyReminderDue),
  c("onReminderOpen", appPushContracts.reminderOpen),
  c("onReminderAction", appPushContracts.reminderAction),
  c("demoMode.get", appContracts.getDemoMode),
  c("demoMode.set", appContracts.setDemoMode),
  c("listProjects", appContracts.listProjects),
  c("recordSpeedProfileEvent", appContracts.recordSpeedProfileEvent),
  c("testAiService", appContracts.testAiService),
  c("hideMainWindow", appContracts.hideMainWindow),
  c("showMainWindow", appContracts.showMainWindow),
  c("isMainWindowVisible", appContracts.isMainWindowVisible),
  c("onMainWindowVisibility", appPushContracts.mainWindowVisibility),
  c("onMainWindowState", appPushContracts.mainWindowVisibility),
  c("setWindowButtonsVisible", appContracts.setWindowButtonsVisible),
  c("setNativeThemeSource", appContracts.setNativeThemeSource),
  c("hapticTap", appContracts.hapticTap),
  c("setShortcutInputFocus", appContracts.setShortcutInputFocus),
  c("suggestWorkspaceName", appContracts.suggestWorkspaceName),
  c("showPermissionGuide", appContracts.showPermissionGuide),
  c("hidePermissionGuide", appContracts.hidePermissionGuide),
  c("setOnboardingHotkeyMode", appContracts.setOnboardingHotkeyMode),
  c("onOnboardingCaptureHotkey", appPushContracts.onboardingCaptureHotkey),
  c("openExternal", appContracts.openExternal),
  c("onAppMenuAction", appPushContracts.menuAction),
  c("onPowerResume", appPushContracts.powerResume),

  // Generation progress
  c("chunkedGeneration.getActive", captureContracts.chunkedGenerationActive),
  c("chunkedGeneration.onUpdate", chunkedGenerationPushContracts.phaseUpdate),
  c("folderSuggestion.getState", captureContracts.folderSuggestionState),
  c("folderSuggestion.onUpdate", chunkedGenerationPushContracts.folderSuggestion),

  // Cloud session and links
  c("cloudAuth.getState", cloudAuthContracts.getState),
  c("cloudAuth.reportAuthState", cloudAuthContracts.reportState),
  c("cloudAuth.consumePendingAuthCallback", cloudAuthContracts.consumePendingAuthCallback),
  c("cloudAuth.consumeAuthRedirectResult", cloudAuthContracts.consumeRedirectResult),
  c("cloudAuth.openHostedSignIn", cloudAuthContracts.openHostedSignIn),
  c("cloudAuth.signOut", cloudAuthContracts.signOut),
  c("cloudAuth.onAuthCallbackAvailable", cloudAuthPushContracts.authCallbackAvailable),
  c("cloudAuth.onSignOutRequest", cloudAuthPushContracts.signOutRequest),
  c("cloudAuth.onStateChanged", cloudAuthPushContracts.stateChanged),
  c("cloudAuth.onAuthRedirectResult", cloudAuthPushContracts.authRedirectResult),
  c("consumePendingSharedDocumentShare", cloudAuthContracts.consumePendingSharedDocumentShare),
  c("onSharedDocumentShareOpened", cloudAuthPushContracts.sharedDocumentShareOpened),

  // Workspace membership
  c("workspaceMembership.acceptInvite", workspaceMembershipContracts.acceptInvite),
  c("workspaceMembership.joinWorkspace", workspaceMembershipContracts.joinWorkspace),
  c("workspaceMembership.decideJoinRequest", workspaceMembershipContracts.decideJoinRequest),

  // Updater and release notes
  c("checkForUpdates", updaterContracts.check),
  c("installUpdate", updaterContracts.install),
  c("copyUpdaterDebugReport", updaterContracts.copyDebugReport),
  c("replayUpdateFlow", updaterContracts.replay),
  c("getWhatsNewState", updaterContracts.whatsNewGet),
  c("dismissWhatsNew", updaterContracts.whatsNewDismiss),
  c("onUpdateState", updaterPushContracts.state),
  c("onUpdateReady", updaterPushContracts.ready),
  c("onWhatsNewState", updaterPushContracts.whatsNewState),

  // Recording capture
  c("capture.startSession", captureContracts.sessionStart),
  c("capture.attachGenerationJob", captureContracts.attachGenerationJob),
  c("capture.startEventCapture", captureContracts.eventCaptureStart),
  c("capture.stopEventCapture", captureContracts.eventCaptureStop),
  c("capture.appendVideoChunk", captureContracts.appendVideoChunk),
  c("capture.appendAudioChunk", captureContracts.appendAudioChunk),
  c("capture.appendTranscriptFragment", captureContracts.appendTranscriptFragment),
  c("capture.appendFrame", captureContracts.appendFrame),
  c("capture.finishSession", captureContracts.sessionFinish),
  c("capture.cancelSession", captureContracts.sessionCancel),
  c("capture.listSessions", captureContracts.sessionsList),
  c("capture.listOrphanFinishes", captureContracts.orphanFinishesList),
  c("capture.claimOrphanFinish", captureContracts.orphanFinishClaim),
  c("capture.setSessionPaused", captureContracts.setSessionPaused),
  c("capture.onCaptureFinishSettled", capturePushContracts.finishSettled),
  c("capture.onTranscriptReady", capturePushContracts.transcriptReady),
  c("getCaptureSources", captureContracts.sources),
  c("prepareCaptureSource", captureContracts.prepareSource),
  c("prepareActiveDisplayCapture", captureContracts.prepareActiveDisplay),
  c("selectCaptureTarget", captureContracts.selectTarget),
  c("configureRecordingStart", captureContracts.configureStart),
  c("selectScreenCapture", captureContracts.selectScreen),
  c("beginGuidedRecording", captureContracts.guidedBegin),
  c("abortGuidedRecording", captureContracts.guidedAbort),
  c("fitGuidedRecordingWindow", captureContracts.fitGuidedWindow),
  c("runRecordingCountdown", captureContracts.runCountdown),
  c("restoreAfterAbortedRecordingStart", captureContracts.restoreAfterAbortedStart),
  c("setRecordingFinalizeHud", finalizeHudContracts.set),
  c("updateRecordingMic", captureContracts.updateRecordingMic),
  c("updateRecordingCountdownSeconds", captureContracts.updateRecordingCountdownSeconds),
  c("updateAnnotationAutoClear", captureContracts.updateAnnotationAutoClear),
  c("updateScreenshotHotkeys", captureContracts.updateScreenshotHotkeys),
  c("updateSessionInkAutoCapture", captureContracts.updateSessionInkAutoCapture),
  c("updateRecordingCaptureType", captureContracts.updateRecordingCaptureType),
  c("onRecordingHotkey", captureHotkeyPushContracts.recordingHotkey),

  // Scenario recording
  c("scenarioRecording.arm", scenarioRecordingContracts.arm),
  c("scenarioRecording.armed", scenarioRecordingContracts.armed),
  c("scenarioRecording.disarm", scenarioRecordingContracts.disarm),
  c("scenarioRecording.playbackStarted", scenarioRecordingContracts.playbackStarted),
  c("scenarioRecording.cancel", scenarioRecordingContracts.cancel),
  c("scenarioRecording.list", scenarioRecordingContracts.list),

  // Media, media cache and exports
  c("media.uploadLocalRevision", mediaContracts.uploadLocalRevision),
  c("media.queueEditCommit", mediaContracts.queueEditCommit),
  c("media.cancelPendingEditCommit", mediaContracts.cancelPendingEditCommit),
  c("media.onEditCommitUpdate", mediaPushContracts.editCommitUpdate),
  c("media.retryPendingEditCommits", mediaContracts.retryPendingEditCommits),
  c("media.listPendingEditCommits", mediaContracts.listPendingEditCommits),
  c("media.extractTimelineThumbnails", mediaContracts.extractTimelineThumbnails),
  c("media.downloadImage", mediaContracts.downloadImage),
  c("media.copyImage", mediaContracts.copyImage),
  c("media.retryPendingFinalizations", mediaContracts.retryPendingFinalizations),
  c("media.bakeAnnotatedVideo", mediaContracts.bakeAnnotatedVideo),
  c("media.cancelAnnotatedVideoBake", mediaContracts.cancelAnnotatedVideoBake),
  c("media.onAnnotatedVideoBakeProgress", mediaPushContracts.annotatedVideoBakeProgress),
  c("media.cache.writeRevisionSource", mediaContracts.writeRevisionSource),
  c("media.cache.resolveRevision", mediaContracts.resolveRevision),
  c("media.cache.ensurePlayablePreview", mediaContracts.ensurePlayablePreview),
  c("media.cache.resolveListThumbnail", mediaContracts.resolveListThumbnail),
  c("media.cache.storeListThumbnail", mediaContracts.storeListThumbnail),
  c("media.cache.pinRevisions", mediaContracts.pinRevisions),
  c("ensureLocalMediaPreview", mediaContracts.ensureLocalMediaPreview),
  c("downloadLocalMediaVideo", mediaContracts.downloadLocalMediaVideo),
  c("ensureBakedVideosForDocument", mediaContracts.ensureBakedVideosForDocument),
  c("bakedVideoStatus", mediaContracts.bakedVideoStatus),
  c("onBakedVideoReady", mediaPushContracts.bakedVideoReady),
  c("listPendingBakedVideos", mediaContracts.listPendingBakedVideos),
  c("listBakeHistory", mediaContracts.listBakeHistory),
  c("transcribeAudioInput", mediaContracts.transcribeAudioInput),
  c("saveMarkdownArchive", mediaContracts.saveMarkdownArchive),

  // Clipboard output
  c("copyText", clipboardContracts.copyText),
  c("copyOutput", clipboardContracts.copyOutput),
  c("onPasteBundleStatus", clipboardPushContracts.pasteBundleStatus),

  // Trackers
  c("linearAuth.getState", linearContracts.getState),
  c("linearAuth.consumeAuthRedirectResult", linearContracts.consumeRedirectResult),
  c("linearAuth.connect", linearContracts.connect),
  c("linearAuth.reconnect", linearContracts.reconnect),
  c("linearAuth.disconnect", linearContracts.disconnect),
  c("linearAuth.verify", linearContracts.verify),
  c("linearAuth.onStateChanged", linearPushContracts.stateChanged),
  c("linearAuth.onAuthRedirectResult", linearPushContracts.redirectResult),
  ...trackerRows("notionAuth", "notion-auth"),
  ...trackerRows("jiraAuth", "jira-auth"),
  c("listLinearDestinations", linearContracts.listDestinations),
  c("createLinearIssueFromContent", linearContracts.createIssueFromContent),
  c("generateCombinedLinearTitle", linearContracts.generateCombinedTitle),
  req("getNotionDestinationSchema", "notion:get-schema", 1),
  req("listNotionPropertyChoices", "notion:list-property-choices", 1),
  req("listNotionDestinations", "notion:list-destinations", 1),
  req("createNotionPageFromContent", "notion:create-page-from-content", 1),
  req("listJiraDestinations", "jira:list-destinations"),
  req("listJiraProjectOptions", "jira:list-project-options", 1),
  req("createJiraIssuesFromContent", "jira:create-issues-from-content", 1),

  // Coding-agent tools
  req("agentCli.probe", "agent-cli:probe"),
  req("agentCli.connectCodex", "agent-cli:connect-codex", 1),
  req("agentCli.signInClaudeCode", "agent-cli:sign-in-claude-code", 1),
  req("agentCli.cancel", "agent-cli:cancel", 1),
  req("agentCli.inspectClaudeConnector", "agent-cli:inspect-claude-connector", 1),
  req("agentCli.inspectCodexPlugin", "agent-cli:inspect-codex-plugin", 1),
  req("agentCli.inspectCliServer", "agent-cli:inspect-cli-server", 1),
  sub("agentCli.onUpdate", "agent-cli:update"),

  // Screenshot sessions and tour
  c("screenshotSession.readShot", screenshotSessionContracts.readShot),
  c("screenshotSession.startGuided", screenshotSessionContracts.startGuided),
  c("screenshotSession.setHud", screenshotSessionContracts.setHud),
  c("screenshotSession.attachGeneration", screenshotSessionContracts.attachGeneration),
  c(
    "screenshotSession.appendTranscriptFragment",
    screenshotSessionContracts.appendTranscriptFragment,
  ),
  c("screenshotSession.shotUploaded", screenshotSessionContracts.shotUploaded),
  c("screenshotSession.onStarted", screenshotSessionPushContracts.started),
  c("screenshotSession.onStopped", screenshotSessionPushContracts.stopped),
  c("screenshotSession.onCanceled", screenshotSessionPushContracts.canceled),
  c("screenshotSession.onPauseState", screenshotSessionPushContracts.pauseState),
  c("screenshotSession.onShot", screenshotSessionPushContracts.shot),
  c("screenshotSession.onTourFinished", screenshotSessionPushContracts.tourFinished),
  c("screenshotSession.onTourOutroEnded", screenshotSessionPushContracts.tourOutroEnded),

  // Recording pill and live generation monitor
  c("setRecordingOverlay", recordingOverlayContracts.set),
  c("onOverlayStop", recordingOverlayPushContracts.stop),
  c("onOverlayPause", recordingOverlayPushContracts.pause),
  c("onOverlayResume", recordingOverlayPushContracts.resume),
  c("onOverlayRestart", recordingOverlayPushContracts.restart),
  c("onOverlayCancel", recordingOverlayPushContracts.cancel),
  c("liveGenerationHud.getSnapshot", liveGenerationHudContracts.getSnapshot),
  c("liveGenerationHud.setEnabled", liveGenerationHudContracts.setEnabled),
  c("liveGenerationHud.onEvent", liveGenerationHudPushContracts.event),
  c("liveGenerationHud.onState", liveGenerationHudPushContracts.state),

  // Generation replay and cleaning inspector
  c("generationReplay.listSessions", gr.listSessions),
  c("generationReplay.getDefaults", gr.getDefaults),
  c("generationReplay.run", gr.run),
  c("generationReplay.onProgress", grPush.progress),
  c("generationReplay.listModels", gr.listModels),
  c("generationReplay.listVersions", gr.listVersions),
  c("generationReplay.saveVersion", gr.saveVersion),
  c("generationReplay.setActiveVersion", gr.setActiveVersion),
  c("generationReplay.updateVersionLabel", gr.updateVersionLabel),
  c("generationReplay.runExperiment", gr.runExperiment),
  c("generationReplay.onExperimentProgress", grPush.experimentProgress),
  c("generationReplay.listStoredRuns", gr.listStoredRuns),
  c("generationReplay.getStoredRun", gr.getStoredRun),
  c("generationReplay.deleteStoredRuns", gr.deleteStoredRuns),
  c("generationReplay.listExperiments", gr.listExperiments),
  c("generationReplay.setExperimentDecision", gr.setExperimentDecision),
  c("generationReplay.exportReviewReport", gr.exportReviewReport),
  c("cleaningInspector.saveSessionRecord", cleaningInspectorContracts.saveSessionRecord),
  req("cleaningInspector.listRecords", "cleaning-inspector:list-records"),
  req("cleaningInspector.getRecord", "cleaning-inspector:get-record", 1),
  req("cleaningInspector.saveExplanation", "cleaning-inspector:save-explanation", 1),
  req("cleaningInspector.importRecord", "cleaning-inspector:import-record"),
  req("cleaningInspector.deleteRecord", "cleaning-inspector:delete-record", 1),
] as const satisfies readonly Row[];

/** The rows as written, for the page's type of the bridge object. */
export type MainWindowBridgeRows = typeof rows;

export const MAIN_WINDOW_BRIDGE_METHODS: readonly BridgeMethod[] = Object.freeze(
  rows.map(([path, kind, channel, arity, contract]: Row) =>
    Object.freeze(
      contract ? { path, kind, channel, arity, contract } : { path, kind, channel, arity },
    ),
  ),
);
