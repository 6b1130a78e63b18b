import type { SupabaseRuntimeConfig } from "../../base/supabase-runtime-config";
import type { LiveAnnotationBakeService } from "../../services/annotation-bake";
import type { GenerationReplayService } from "../../services/generation-replay/generation-replay-service";
import type { OutputClipboardService } from "../../services/output-clipboard";
import type { ScreenshotTourController } from "../../services/screenshot-tour";
import type { SettingsService } from "../../services/settings/settings-service";
import type { DesktopUpdater } from "../desktop-updater";
import type { AnnotationBakeBundle } from "./annotation-bake-phase";
import type { AppServicesBundle } from "./app-services-phase";
import type { CloudBundle } from "./cloud-phase";
import type { JiraBundle } from "./jira-phase";
import type { LinearBundle } from "./linear-phase";
import type { MediaBundle } from "./media-phase";
import type { NotionBundle } from "./notion-phase";
import type { CaptureTargetsBundle } from "./capture-targets-phase";
import type { RecordingWindowsBundle } from "./recording-windows-phase";
import type { ScenarioRecordingBundle } from "./scenario-recording-phase";
import type { ScreenshotSessionBundle } from "./screenshot-session-phase";

/**
 * What module load and bootstrap build, each phase's part under its name: the record a failed
 * start answers from and tests read; phases are handed what they need, never this.
 */
export interface BootstrapBundles {
  /** The updater with its release notes; built once this process owns the profile. */
  updater: DesktopUpdater;
  runtimeConfig: SupabaseRuntimeConfig;
  /** Handed on as soon as it exists, so a failed start can still answer with it. */
  settings: SettingsService;
  services: AppServicesBundle;
  /** Linear's sign-in, export and channels; built before any channel. */
  linear: LinearBundle;
  jira: JiraBundle;
  notion: NotionBundle;
  /** The batch bake and its cache; built with the media cache. */
  annotationBakes: AnnotationBakeBundle;
  /** The page-facing media cache and actions; built with the shared services. */
  media: MediaBundle;
  /** The live bake every workspace's capture drives; built before the first workspace opens. */
  liveBake: LiveAnnotationBakeService;
  /** Absent without an SDK configuration. */
  cloud: CloudBundle | undefined;
  /** The main window's copies with the armed paste; built with the channels. */
  outputClipboard: OutputClipboardService;
  generationReplayService: GenerationReplayService;
  screenshotSessions: ScreenshotSessionBundle;
  /** The guided tour over the guided screenshot session; built with the sessions. */
  screenshotTour: ScreenshotTourController;
  /** Capture targets, event tap and recording hotkeys. */
  captureTargets: CaptureTargetsBundle;
  /** The recording pill, the finalize bar and the live generation monitor. */
  recordingWindows: RecordingWindowsBundle;
  scenarioRecording: ScenarioRecordingBundle;
}
