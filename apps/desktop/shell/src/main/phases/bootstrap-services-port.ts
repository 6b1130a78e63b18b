import type { SupabaseRuntimeConfig } from "../../base/supabase-runtime-config";
import type { AccessTokenBroker } from "../../services/access-token-broker";
import type { LiveAnnotationBakeService } from "../../services/annotation-bake";
import type { GenerationReplayService } from "../../services/generation-replay/generation-replay-service";
import type { MediaService } from "../../services/media";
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

/** What module load and bootstrap build, each phase's part under its name. */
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

/**
 * The bootstrap's bundles in one record, as the phases built before them reach them: made
 * first, handed each bundle once its phase has built it, and answering as absent until then.
 */
export class BootstrapServicesPort {
  private readonly built: Partial<BootstrapBundles> = {};
  /** The bundles built so far, each under its phase's name, for whoever reads them whole. */
  readonly bundles: Readonly<Partial<BootstrapBundles>> = this.built;

  /** Hands on a phase's bundle and gives it back, for the phases after it. */
  attach<K extends keyof BootstrapBundles>(
    key: K,
    bundle: BootstrapBundles[K],
  ): BootstrapBundles[K] {
    this.built[key] = bundle;
    return bundle;
  }

  /** A phase's bundle once it is built. */
  get<K extends keyof BootstrapBundles>(key: K): BootstrapBundles[K] | undefined {
    return this.built[key];
  }

  readonly runtimeConfig = (): SupabaseRuntimeConfig | null => this.built.runtimeConfig ?? null;
  /** The web service's base address; "" before the configuration is read or when unset. */
  readonly apiBaseUrl = (): string => this.built.runtimeConfig?.apiBaseUrl ?? "";
  readonly broker = (): AccessTokenBroker | undefined => this.built.cloud?.broker;
  readonly mediaService = (): MediaService | null => this.built.services?.media ?? null;
  readonly sweepLocalCaches = (): void => this.built.media?.sweepLocalCaches();
}
