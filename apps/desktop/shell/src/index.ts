// Start-up log and runtime configuration
export * from "./base/error-log-object";
export * from "./base/startup-log";
export * from "./base/runtime-env";
export * from "./base/supabase-runtime-config";
export * from "./base/dev-mock-auth";
export * from "./base/user-data-profile";
export * from "./main/content-security-policy";
export * from "./main/protection-bypass";
export * from "./base/pending-quit-warning";

// Channels
export * from "./ipc/sdk-bridge-channels";
export * from "./ipc/typed-ipc-main";
export * from "./ipc/typed-ipc-renderer";
export * from "./ipc/validated-handler";
export * from "./ipc/sender-guard";
export * from "./ipc/analysis-image";
export * from "./ipc/combined-linear-title";

// Windows
export * from "./windows/window-activation";
export * from "./windows/navigation-policy";
export * from "./windows/navigation-guard";
export * from "./windows/editable-context-menu";
export * from "./windows/main-window-state";
export * from "./windows/main-window-controller";

// Recording control windows: the pill, the finalize bar, the live generation monitor
export * from "./windows/overlay-html";
export * from "./windows/recorder-pill-page";
export * from "./windows/recorder-pill-geometry";
export * from "./windows/recorder-overlay-ports";
export * from "./windows/recorder-overlay-controller";
export * from "./windows/annotation-overlay-port";
export * from "./windows/backdrop-blur";
export * from "./windows/capture-protection";
export * from "./windows/finalize-bar-look";
export * from "./windows/finalize-bar-page";
export * from "./windows/recording-finalize-hud-controller";
export * from "./windows/recording-countdown-page";
export * from "./windows/recording-countdown-controller";
export * from "./windows/recording-coach-geometry";
export * from "./windows/recording-coach-page";
export * from "./windows/recording-coach-controller";
export * from "./windows/record-start-toolbar-model";
export * from "./windows/record-start-toolbar-page";
export * from "./windows/record-start-toolbar-page-file";
export * from "./windows/record-start-toolbar-controller";
export * from "./windows/live-generation-hud-buffer";
export * from "./windows/live-generation-hud-controller";
export * from "./services/window-capture-bounds/window-capture-bounds-sample";
export * from "./services/window-capture-bounds/window-capture-bounds-tracker";
export * from "./ipc/recording-windows-ipc";
export * from "./main/phases/recording-windows-phase";
export * from "./ipc/main-window-pushes";

// Services
export * from "./base/atomic-file";
export * from "./services/hotkey-accelerator";
export * from "./services/record-start-mic-devices";
export * from "./services/record-start-selection";
export * from "./services/global-shortcut-registry";
export * from "./services/settings/stored-settings";
export * from "./services/settings/public-settings";
export * from "./services/settings/settings-service";

// Local media store: workspace folders, media tool, edit rendering, archive export, legacy cleanup
export * from "./services/local-workspace/index";
export * from "./services/media/index";
export * from "./services/media-edit-rendering/index";
export * from "./services/image-mime/index";
export * from "./services/markdown-archive-export/index";
export * from "./services/legacy-storage-cleanup/index";

// Cloud session: auth mirror, token broker, deep links, retry scheduler, membership, workspace switching
export * from "./services/cloud-auth/index";
export * from "./services/access-token-broker/index";
export * from "./services/deep-links/index";
export * from "./services/cloud-retry/index";
export * from "./services/workspace-membership/index";
export * from "./services/workspace-switching/index";
export * from "./ipc/cloud-auth-ipc";
export * from "./ipc/sdk-bridge-ipc";
export * from "./ipc/workspace-membership-ipc";
export * from "./ipc/deep-link-pushes";

// Start-up and composition root, quit, second instance and start-up failure
export * from "./base/app-identity";
export type { CloudSession } from "./services/cloud-auth/cloud-session";
export * from "./main/cloud-startup";
export * from "./main/quit-controller";
export * from "./main/second-instance";
export * from "./main/startup-failure";
export * from "./main/composition-root";

// General application channels, permissions, external links, menu, tray and reminders
export * from "./ipc/app-bootstrap-data";
export * from "./ipc/app-ipc";
export * from "./ipc/analytics-forwarder";
export * from "./ipc/register-ipc";
export * from "./services/external-links";
export * from "./services/permissions";
export * from "./ipc/reminder-notifier";
export * from "./services/app-menu-controller";
export * from "./ipc/app-menu-pushes";
export * from "./services/app-tray-controller";

// Cloud AI client, generation request runner and durable record files
export * from "./services/ai/index";
// The chunk engine's pieces a chunk route is checked against
export {
  CHUNKED_GENERATION_CONFIG,
  TaskStore,
  buildChunkRequestVariables,
  buildChunkTranscriptJson,
  chunkedOperationsSchema,
  computePlan,
  nominalChunkRange,
  parseChunkedResponse,
} from "./services/chunked-generation/index";
export type { ChunkedStoreTask, GenerationChunk } from "./services/chunked-generation/index";
export * from "./services/durable-records/node-record-file-storage";

// Updater, release notes and main-process diagnostics
export * from "./services/updater/version-order";
export * from "./services/updater/update-state";
export * from "./services/updater/update-check-gates";
export * from "./services/updater/update-menu-item";
export * from "./services/updater/download-retry";
export * from "./services/updater/feed-url";
export * from "./services/updater/install-handoff";
export * from "./ipc/update-state-push";
export * from "./services/updater/updater-log";
export * from "./services/updater/update-debug-report";
export * from "./services/updater/updater-state-store";
export * from "./services/updater/update-error-state";
export * from "./services/updater/update-download-session";
export * from "./services/updater/simulated-update-flow";
export * from "./services/updater/app-updater-controller";
export * from "./services/updater/local-update-feed";
export * from "./main/desktop-updater";
export * from "./services/release-notes/whats-new-entry";
export * from "./services/release-notes/release-notes-client";
export * from "./services/release-notes/whats-new-service";
export * from "./services/diagnostics/window-telemetry-tags";
export * from "./services/diagnostics/anr-fingerprint";
export * from "./services/diagnostics/runtime-context";
export * from "./services/diagnostics/main-sentry";
export * from "./services/diagnostics/main-hang-watchdog";
export * from "./services/diagnostics/lag-classification";
export * from "./services/diagnostics/profile-paths";
export * from "./services/diagnostics/diagnostics-kit";
export * from "./services/diagnostics/cpu-profile-capture";
export * from "./services/diagnostics/stall-profiler";
export * from "./services/diagnostics/performance-telemetry";
export * from "./services/diagnostics/post-stop-resource-profiler";
export * from "./ipc/updater-channels";

// Capture sessions
export * from "./services/sdk-capture/index";
export * from "./ipc/capture-pushes";
export * from "./main/phases/capture-phase";
// Capture targets, event tap, recording hotkeys, window list and the capture channels
export * from "./services/capture-targets/index";
export * from "./services/event-capture/index";
export * from "./services/global-shortcuts/index";
export * from "./services/window-list/index";
export * from "./services/recording-controls/index";
export type { HelperLocations } from "./services/native-helpers/helper-locations";
export { helperLocationsOf } from "./services/native-helpers/helper-locations";
export * from "./ipc/capture-ipc";
export * from "./ipc/contracts/capture";
// Screenshot sessions' meeting point with the main window's page
export * from "./services/screenshot-sessions/index";
export * from "./ipc/screenshot-session-ipc";
