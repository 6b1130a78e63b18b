import type { SupabaseRuntimeConfig } from "../../base/supabase-runtime-config";
import type { AccessTokenBroker } from "../../services/access-token-broker";
import type {
  BakedVideoReadyUpdate,
  LiveAnnotationBakeService,
} from "../../services/annotation-bake";
import type { GenerationReplayService } from "../../services/generation-replay/generation-replay-service";
import type { MediaService } from "../../services/media";
import type { AnnotationBakeBundle } from "./annotation-bake-phase";
import type { AppServicesBundle } from "./app-services-phase";
import type { CloudBundle } from "./cloud-phase";
import type { MediaBundle } from "./media-phase";

/**
 * The services bootstrap shares across workspaces, as the phases built at construction (the
 * core, the workspace and the cloud session) reach them: handed each as its phase builds it,
 * and answering as absent until then.
 */
export class SharedServicesPort {
  private config: SupabaseRuntimeConfig | undefined;
  private services: AppServicesBundle | undefined;
  private bakes: AnnotationBakeBundle | undefined;
  private media: MediaBundle | undefined;
  private live: LiveAnnotationBakeService | undefined;
  private cloudBundle: CloudBundle | undefined;
  private replay: GenerationReplayService | undefined;

  attachRuntimeConfig(config: SupabaseRuntimeConfig): void {
    this.config = config;
  }
  attachServices(services: AppServicesBundle): void {
    this.services = services;
  }
  attachBakes(bakes: AnnotationBakeBundle): void {
    this.bakes = bakes;
  }
  attachMedia(media: MediaBundle): void {
    this.media = media;
  }
  attachLiveBake(liveBake: LiveAnnotationBakeService): void {
    this.live = liveBake;
  }
  /** Absent without an SDK configuration. */
  attachCloud(cloud: CloudBundle | undefined): void {
    this.cloudBundle = cloud;
  }
  attachReplayService(replay: GenerationReplayService): void {
    this.replay = replay;
  }

  readonly runtimeConfig = (): SupabaseRuntimeConfig | null => this.config ?? null;
  /** The web service's base address; "" before the configuration is read or when unset. */
  readonly apiBaseUrl = (): string => this.config?.apiBaseUrl ?? "";
  readonly cloud = (): CloudBundle | undefined => this.cloudBundle;
  readonly broker = (): AccessTokenBroker | undefined => this.cloudBundle?.broker;
  readonly mediaService = (): MediaService | null => this.services?.media ?? null;
  readonly mediaEditRenderer = () => this.services?.mediaEditRenderer ?? null;
  readonly bakeService = () => this.bakes?.service;
  readonly announceBakeReady = (update: BakedVideoReadyUpdate): void =>
    this.bakes?.announceReady(update);
  readonly mediaCache = () => this.media?.cache;
  readonly mediaActions = () => this.media?.actions ?? null;
  readonly sweepLocalCaches = (): void => this.media?.sweepLocalCaches();
  /** The revisions the media cache keeps; none before it is built. */
  readonly protectedRevisionIds = (): Promise<Set<string>> =>
    this.media?.collectProtectedRevisionIds() ?? Promise.resolve(new Set<string>());
  readonly liveBake = (): LiveAnnotationBakeService | null => this.live ?? null;
  readonly isGenerationReplayMenuEnabled = (): boolean =>
    this.replay?.isGenerationReplayMenuEnabled() ?? false;
}
