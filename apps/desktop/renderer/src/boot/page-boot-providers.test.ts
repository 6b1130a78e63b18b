/*
 * Boots the page against a loose bridge and a real container, then uses the services that the boot
 * put into that container. The container itself gets a silent logger, while the boot gets one that
 * collects level and message, so the collected lines come from what the boot wired up. The two
 * cases differ only in whether the bridge can run generation jobs.
 */
import {
  BrowserContainer,
  GenerationExecutionRequestPort,
  IAnalyticsService,
  TelemetryPort,
  createLogger,
  silentLogger,
} from "@zorvia/sdk";
import { describe, expect, it, vi } from "vitest";
import { looseBridge } from "../bridge-adapters/testing/loose-bridge";
import type { PageBootBridge } from "./page-bridge";
import { bootPage } from "./page-boot";

/**
 * Without a callback the generation part is left out of the bridge altogether, instead of being
 * present and doing nothing.
 */
function bridgeWith(executeGeneration?: (jobId: string) => void): PageBootBridge {
  return looseBridge<PageBootBridge>({
    sdkConfig: {
      get: async () => ({ supabaseUrl: "http://127.0.0.1:9", supabasePublishableKey: "k" }),
    },
    authToken: { provideAccessToken: () => undefined, onAccessTokenRequest: () => () => undefined },
    cloudAuth: {
      reportAuthState: async () => undefined,
      consumePendingAuthCallback: async () => null,
      onAuthCallbackAvailable: () => () => undefined,
      onSignOutRequest: () => () => undefined,
    },
    ...(executeGeneration ? { generation: { executeGeneration } } : {}),
  });
}

describe("the page boot's providers", () => {
  it("provides telemetry, analytics and an execution request that asks the main process", async () => {
    const lines: unknown[][] = [];
    const log = createLogger((record) => void lines.push([record.level, record.message]));
    const container = new BrowserContainer({ log: silentLogger, storage: () => null });
    const provided = vi.spyOn(container, "provideGenerationExecutionRequest");
    const sent: string[] = [];
    const booted = await bootPage({
      bridge: bridgeWith((jobId) => sent.push(jobId)),
      container,
      log,
    });
    // Only a ready result carries disconnect, hence the status check. The requests below come
    // after it, so they also show that the provided services outlive the disconnect.
    if (booted.status === "ready") booted.disconnect();
    expect(provided).toHaveBeenCalledOnce();
    container.get(GenerationExecutionRequestPort).requestExecution("job-1", "local");
    expect(sent).toEqual(["job-1"]);
    container.get(TelemetryPort).captureException(new Error("boom"));
    // A captured exception is expected to end up as an error line with the exception's message in
    // the log handed to bootPage.
    expect(lines).toContainEqual(["error", "boom"]);
    expect(container.get(IAnalyticsService)).toBeTruthy();
  });

  it("logs instead of failing when the shell cannot run generation jobs", async () => {
    const lines: unknown[][] = [];
    const log = createLogger((record) => void lines.push([record.level, record.message]));
    const container = new BrowserContainer({ log: silentLogger, storage: () => null });
    const booted = await bootPage({ bridge: bridgeWith(), container, log });
    if (booted.status === "ready") booted.disconnect();
    // The request must not throw here; the warning checked below is the only sign that the job
    // went nowhere.
    container.get(GenerationExecutionRequestPort).requestExecution("job-2", "local");
    expect(lines).toContainEqual(["warn", "this shell cannot run generation jobs"]);
  });
});
