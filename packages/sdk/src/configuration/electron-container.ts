import type { GenerationJob } from "../domain/entities/documents/generation-job";
import { AccessTokenProviderPort } from "../domain/ports/access-token-provider-port";
import { AccessTokenSupabaseClientFactory } from "../domain/ports/access-token-supabase-client-factory";
import { IAnalyticsService } from "../domain/ports/analytics-port";
import { ClockPort } from "../domain/ports/clock-port";
import { GenerationExecutorPort } from "../domain/ports/generation-executor-port";
import { GenerationRequestRunnerPort } from "../domain/ports/generation-request-runner-port";
import { TelemetryPort } from "../domain/ports/telemetry-port";
import { silentLogger, type Logger } from "../logging/logger";
import {
  type GeneratedDocumentMaterializerFactory,
  materializeDoneJobWith,
} from "../infrastructure/services/generation-jobs/done-job-materialization";
import { GenerationJobExecutorService } from "../infrastructure/services/generation-jobs/generation-job-executor-service";
import { SupabaseGenerationJobsRepository } from "../infrastructure/services/generation-jobs/supabase-generation-jobs-repository";
import { NoopAnalyticsService } from "../infrastructure/services/noop-analytics-service";
import { NoopTelemetryService } from "../infrastructure/services/noop-telemetry-service";
import { createAccessTokenSupabaseClient } from "./access-token-supabase-client";
import { Container } from "./container";
import { registerProcessBasics } from "./process-basics";
import { SdkConfig } from "./sdk-config";
import {
  type SdkConfigEnvironment,
  loadSdkConfigFromEnv,
  readSdkConfigFromEnv,
} from "./sdk-config-env";
import type { ServiceToken } from "./service-token";

export interface RegisterGenerationExecutorOptions {
  /** This device's identity in generation-job claims. */
  deviceId: string;
  tokenProvider: AccessTokenProviderPort;
  runner: GenerationRequestRunnerPort<GenerationJob>;
}

export interface ElectronContainerOptions {
  /** The environment the configuration is read from; the process's own by default. */
  env?: () => SdkConfigEnvironment;
  /** Makes the document materializer for a done job; without it nothing is materialized. */
  createMaterializer?: GeneratedDocumentMaterializerFactory;
  /** Where a configuration that fails to load is reported. */
  log: Logger;
}

function processEnv(): SdkConfigEnvironment {
  const holder = globalThis as { process?: { env?: SdkConfigEnvironment } };
  return holder.process?.env ?? {};
}

/**
 * The main process's composition root. It holds no repositories or use cases:
 * services that write to the cloud make their own clients for the signed-in
 * user's current access token.
 */
export class ElectronContainer extends Container {
  private readonly env: () => SdkConfigEnvironment;
  private readonly createMaterializer: GeneratedDocumentMaterializerFactory | undefined;
  private readonly resolved = new Set<symbol>();
  private readonly log: Logger;

  constructor(options: ElectronContainerOptions) {
    super();
    this.env = options.env ?? processEnv;
    this.log = options.log;
    this.createMaterializer = options.createMaterializer;
    this.registerAll();
  }

  override registerAll(): void {
    // Read at first resolution; a failure is not cached, so a later try reads again.
    this.registerSingleton(SdkConfig, () => loadSdkConfigFromEnv(this.env(), this.log));
    registerProcessBasics(this, () => this.configOrNothing());
    this.registerTracked(TelemetryPort, () => new NoopTelemetryService());
    this.registerSingleton(IAnalyticsService, () => new NoopAnalyticsService());
    this.registerSingleton(AccessTokenSupabaseClientFactory, () => ({
      createForAccessToken: (accessToken: string) =>
        createAccessTokenSupabaseClient(this.get(SdkConfig), accessToken),
    }));
  }

  /** The crash-report adapter in place of the no-op one; before anything resolves telemetry. */
  provideTelemetry(adapter: TelemetryPort): void {
    this.registerTracked(TelemetryPort, () => adapter);
  }

  registerAccessToken(tokenProvider: AccessTokenProviderPort): void {
    this.registerTracked(AccessTokenProviderPort, () => tokenProvider);
  }

  registerGenerationExecutor(options: RegisterGenerationExecutorOptions): void {
    // Refuse before changing anything, so a late call leaves the earlier set whole.
    const tokens: ServiceToken[] = [
      GenerationExecutorPort,
      GenerationRequestRunnerPort,
      AccessTokenProviderPort,
    ];
    for (const token of tokens) {
      if (this.resolved.has(token)) this.registerSingleton(token, () => undefined);
    }
    this.registerAccessToken(options.tokenProvider);
    this.registerTracked(GenerationRequestRunnerPort, () => options.runner);
    this.registerTracked(GenerationExecutorPort, () => {
      const clientFactory = this.get(AccessTokenSupabaseClientFactory);
      const telemetry = this.get(TelemetryPort);
      const createClient = (accessToken: string) => clientFactory.createForAccessToken(accessToken);
      return new GenerationJobExecutorService({
        deviceId: options.deviceId,
        tokenProvider: this.get(AccessTokenProviderPort),
        createJobsRepository: (accessToken) =>
          new SupabaseGenerationJobsRepository(createClient(accessToken), this.log, telemetry),
        ...(this.createMaterializer
          ? { materializeDoneJob: materializeDoneJobWith(createClient, this.createMaterializer) }
          : {}),
        runner: this.get(GenerationRequestRunnerPort) as GenerationRequestRunnerPort<GenerationJob>,
        clock: this.get(ClockPort),
        telemetry,
      });
    });
  }

  private registerTracked<T>(token: ServiceToken<T>, factory: () => T): void {
    this.registerSingleton(token, () => {
      const instance = factory();
      this.resolved.add(token);
      return instance;
    });
  }

  /** Quietly nothing while the environment holds no valid configuration. */
  private configOrNothing(): SdkConfig | undefined {
    if (readSdkConfigFromEnv(this.env(), silentLogger).status !== "ready") return undefined;
    try {
      return this.get(SdkConfig);
    } catch {
      return undefined;
    }
  }
}
