import {
  AuthService,
  type BrowserContainer,
  type GenerationExecutionRequestPort,
  type Logger,
  NoopAnalyticsService,
  browserContainer,
} from "@zorvia/sdk";
import { type GlueAuthService, connectCloudAuth } from "./cloud-auth-glue";
import { type PageBootBridge, readPageBootBridge } from "./page-bridge";
import { loggingTelemetry } from "./page-telemetry";

/** Forwards a job to the main process, which owns the generation executor. */
function executionRequestOver(bridge: PageBootBridge, log: Logger): GenerationExecutionRequestPort {
  return {
    requestExecution: (jobId) => {
      const generation = bridge.generation;
      if (!generation) {
        log.warn("this shell cannot run generation jobs", jobId);
        return;
      }
      generation.executeGeneration(jobId);
    },
  };
}

export type PageBootResult =
  | { status: "no-bridge" }
  | { status: "no-cloud" }
  | { status: "ready"; disconnect: () => void }
  | { status: "failed"; message: string };

/**
 * Gives the page's container its SDK configuration from the main process before anything
 * resolves a backend service, then joins the sign-in service to the main process. Without
 * a configuration the page stays without cloud services.
 */
export async function bootPage(options: {
  bridge?: PageBootBridge | null;
  container?: BrowserContainer;
  log: Logger;
}): Promise<PageBootResult> {
  const bridge = options.bridge === undefined ? readPageBootBridge() : options.bridge;
  const container = options.container ?? browserContainer;
  const { log } = options;
  if (!bridge) return { status: "no-bridge" };
  try {
    // These replace defaults, so they must come before anything resolves a service.
    container.provideTelemetry(loggingTelemetry(log.child("telemetry")));
    container.provideAnalytics(new NoopAnalyticsService());
    container.provideGenerationExecutionRequest(executionRequestOver(bridge, log));
    const raw = await bridge.sdkConfig.get();
    if (raw === null || raw === undefined) return { status: "no-cloud" };
    container.provideSdkConfig(raw);
    const auth = container.get<GlueAuthService>(AuthService);
    return { status: "ready", disconnect: connectCloudAuth(bridge, auth, log) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    log.error("the page's cloud services could not start", message);
    return { status: "failed", message };
  }
}
