import type { SupabaseRuntimeConfig } from "../../base/supabase-runtime-config";
import type { AccessTokenBroker } from "../../services/access-token-broker";
import type { MediaService } from "../../services/media";
import type { AppServicesBundle } from "./app-services-phase";
import type { CloudBundle } from "./cloud-phase";
import type { MediaBundle } from "./media-phase";

/**
 * What the phases built at construction read of the bootstrap's bundles (runtime
 * configuration, shared services, cloud work, media cache): made first, handed each bundle
 * once bootstrap has built it, and answering as absent until then.
 */
export class BootstrapServicesPort {
  private config: SupabaseRuntimeConfig | null = null;
  private services: AppServicesBundle | undefined;
  private cloud: CloudBundle | undefined;
  private media: MediaBundle | undefined;

  attachRuntimeConfig(config: SupabaseRuntimeConfig): void {
    this.config = config;
  }
  attachServices(services: AppServicesBundle): void {
    this.services = services;
  }
  /** Absent without an SDK configuration. */
  attachCloud(cloud: CloudBundle | undefined): void {
    this.cloud = cloud;
  }
  attachMedia(media: MediaBundle): void {
    this.media = media;
  }

  readonly runtimeConfig = (): SupabaseRuntimeConfig | null => this.config;
  /** The web service's base address; "" before the configuration is read or when unset. */
  readonly apiBaseUrl = (): string => this.config?.apiBaseUrl ?? "";
  readonly broker = (): AccessTokenBroker | undefined => this.cloud?.broker;
  readonly mediaService = (): MediaService | null => this.services?.media ?? null;
  readonly sweepLocalCaches = (): void => this.media?.sweepLocalCaches();
}
