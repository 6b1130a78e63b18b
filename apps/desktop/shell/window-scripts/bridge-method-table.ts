import {
  agentCliContracts,
  agentCliPushContracts,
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
  jiraContracts,
  jiraPushContracts,
  generationReplayContracts as gr,
  generationReplayPushContracts as grPush,
  linearContracts,
  linearPushContracts,
  notionContracts,
  notionPushContracts,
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
  c("notionAuth.getState", notionContracts.getState),
  c("notionAuth.consumeAuthRedirectResult", notionContracts.consumeRedirectResult),
  c("notionAuth.connect", notionContracts.connect),
  c("notionAuth.reconnect", notionContracts.reconnect),
  c("notionAuth.disconnect", notionContracts.disconnect),
  c("notionAuth.verify", notionContracts.verify),
  c("notionAuth.onStateChanged", notionPushContracts.stateChanged),
  c("notionAuth.onAuthRedirectResult", notionPushContracts.redirectResult),
  c("jiraAuth.getState", jiraContracts.getState),
  c("jiraAuth.consumeAuthRedirectResult", jiraContracts.consumeRedirectResult),
  c("jiraAuth.connect", jiraContracts.connect),
  c("jiraAuth.reconnect", jiraContracts.reconnect),
  c("jiraAuth.disconnect", jiraContracts.disconnect),
  c("jiraAuth.verify", jiraContracts.verify),
  c("jiraAuth.onStateChanged", jiraPushContracts.stateChanged),
  c("jiraAuth.onAuthRedirectResult", jiraPushContracts.redirectResult),
  c("listLinearDestinations", linearContracts.listDestinations),
  c("createLinearIssueFromContent", linearContracts.createIssueFromContent),
  c("generateCombinedLinearTitle", linearContracts.generateCombinedTitle),
  c("getNotionDestinationSchema", notionContracts.getSchema),
  c("listNotionPropertyChoices", notionContracts.listPropertyChoices),
  c("listNotionDestinations", notionContracts.listDestinations),
  c("createNotionPageFromContent", notionContracts.createPageFromContent),
  c("listJiraDestinations", jiraContracts.listDestinations),
  c("listJiraProjectOptions", jiraContracts.listProjectOptions),
  c("createJiraIssuesFromContent", jiraContracts.createIssuesFromContent),

  // Coding-agent tools
  c("agentCli.probe", agentCliContracts.probe),
  c("agentCli.connectCodex", agentCliContracts.connectCodex),
  c("agentCli.signInClaudeCode", agentCliContracts.signInClaudeCode),
  c("agentCli.cancel", agentCliContracts.cancel),
  c("agentCli.inspectClaudeConnector", agentCliContracts.inspectClaudeConnector),
  c("agentCli.inspectCodexPlugin", agentCliContracts.inspectCodexPlugin),
  c("agentCli.inspectCliServer", agentCliContracts.inspectCliServer),
  c("agentCli.onUpdate", agentCliPushContracts.update),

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
  c("cleaningInspector.listRecords", cleaningInspectorContracts.listRecords),
  c("cleaningInspector.getRecord", cleaningInspectorContracts.getRecord),
  c("cleaningInspector.saveExplanation", cleaningInspectorContracts.saveExplanation),
  c("cleaningInspector.importRecord", cleaningInspectorContracts.importRecord),
  c("cleaningInspector.deleteRecord", cleaningInspectorContracts.deleteRecord),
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
