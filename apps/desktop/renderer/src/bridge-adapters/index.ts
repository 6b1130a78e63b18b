export * from "./renderer-bridge-adapters";
export {
  AGENT_CLI_UNAVAILABLE_MESSAGE,
  WindowZorviaAgentCliAdapter,
  type AgentCliRunHandle,
  type AgentCliRunUpdate,
  type CliConnectInput,
} from "./agent-cli-adapter";
export {
  WindowZorviaBakeDebugAdapter,
  WindowZorviaBakedVideosAdapter,
  WindowZorviaListThumbnailDiskCacheAdapter,
  WindowZorviaLocalMediaPreviewAdapter,
  type ListThumbnail,
} from "./media-adapters";
export {
  WindowZorviaClipboardAdapter,
  WindowZorviaExternalLinkAdapter,
  WindowZorviaFileDownloadAdapter,
  WindowZorviaFolderSuggestionPushAdapter,
  WindowZorviaHapticFeedbackAdapter,
  WindowZorviaLiveGenerationHudAdapter,
  WindowZorviaWindowChromeAdapter,
  readTrackerConnection,
  suggestOnboardingWorkspaceName,
  type TrackerProvider,
} from "./page-adapters";
