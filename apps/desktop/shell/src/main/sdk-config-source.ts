import {
  readSdkConfigFromEnv,
  silentLogger,
  type SdkConfig,
  type SdkConfigReading,
} from "@zorvia/sdk";

/**
 * The SDK configuration the process environment gives. Start-up copies the runtime keys into
 * the environment, then settles the reading; every later question reads that one parse.
 */
export class SdkConfigSource {
  private settled: SdkConfigReading | null = null;

  constructor(private readonly env: NodeJS.ProcessEnv) {}

  /** Parses the environment now its keys are in; later changes to it are not seen. */
  settle(): void {
    this.settled = readSdkConfigFromEnv(this.env, silentLogger);
  }

  /** The configuration, or null when it is absent or refused. */
  config(): SdkConfig | null {
    const reading = this.reading();
    return reading.status === "ready" ? reading.config : null;
  }

  isConfigured(): boolean {
    return this.config() !== null;
  }

  /** Why the configuration is refused, or null when it is fine or absent. */
  error(): string | null {
    const reading = this.reading();
    return reading.status === "invalid" ? reading.error.message : null;
  }

  // A start that failed before settling still answers from the environment as it stands.
  private reading(): SdkConfigReading {
    return this.settled ?? readSdkConfigFromEnv(this.env, silentLogger);
  }
}
