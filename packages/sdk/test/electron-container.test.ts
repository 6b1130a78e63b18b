/*
 * Checks how the container resolves services and when it stops accepting registrations, then
 * checks the step that turns a finished job into tickets and images. Services are resolved on
 * demand: configuration is read at the first `get`, and a service that has been resolved can no
 * longer be registered anew. Each test builds its own container, so registrations don't leak from
 * one to the next. The second suite needs no container, since it passes fake client and repository
 * factories straight to `materializeDoneJobWith`.
 */
import { describe, expect, it, vi } from "vitest";
import type { SupabaseClient } from "@supabase/supabase-js";
import { ElectronContainer } from "../src/configuration/electron-container";
import { silentLogger } from "../src/logging/logger";
import type { ServiceToken } from "../src/configuration/service-token";
import { SdkConfig } from "../src/configuration/sdk-config";
import {
  OwnerShareManagementRepository,
  FoldersRepository,
} from "../src/configuration/service-tokens";
import { AccessTokenProviderPort } from "../src/domain/ports/access-token-provider-port";
import { AccessTokenSupabaseClientFactory } from "../src/domain/ports/access-token-supabase-client-factory";
import {
  ConnectionStatusPort,
  getProcessConnectionStatus,
} from "../src/domain/ports/connection-status-port";
import { GenerationExecutorPort } from "../src/domain/ports/generation-executor-port";
import { GenerationRequestRunnerPort } from "../src/domain/ports/generation-request-runner-port";
import { TelemetryPort } from "../src/domain/ports/telemetry-port";
import { materializeDoneJobWith } from "../src/infrastructure/services/generation-jobs/done-job-materialization";
import { RecordingTelemetry } from "./generation-jobs/fake-jobs-backend";

/**
 * The address is on the loopback interface, so these settings can't lead a test to a hosted
 * backend.
 */
const ENV = {
  SDK_SUPABASE_URL: "http://127.0.0.1:9",
  SDK_SUPABASE_PUBLISHABLE_KEY: "anon-key",
  APP_ENV: "test",
};

/**
 * Shared by the container tests and never given a result; they check which runner is registered,
 * not what it returns.
 */
const runner = { run: vi.fn() };

describe("ElectronContainer registrations", () => {
  it("reads the configuration at first resolution and again after a failure", () => {
    const env: Record<string, string> = {};
    // `env` is a function over one mutable object, so values added after construction are visible
    // to a later resolution.
    const container = new ElectronContainer({ log: silentLogger, env: () => env });
    // Keeps anything the expected failure prints out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => container.get(SdkConfig)).toThrow("Invalid SDK config");
    // The same container must now succeed, which shows that the failed resolution was not
    // remembered.
    Object.assign(env, ENV);
    expect(container.get(SdkConfig).supabaseUrl).toBe(ENV.SDK_SUPABASE_URL);
    // Compared by identity: the container hands out the process-wide status object instead of
    // making its own.
    expect(container.get(ConnectionStatusPort)).toBe(getProcessConnectionStatus());
  });

  it("makes a new token-bound client on every call", () => {
    const container = new ElectronContainer({ log: silentLogger, env: () => ENV });
    const factory = container.get(AccessTokenSupabaseClientFactory);
    const a = factory.createForAccessToken("token-a");
    const b = factory.createForAccessToken("token-a");
    // Both calls use the same token, so a client cached by token would fail here.
    expect(a).not.toBe(b);
  });

  it("holds no repositories, and the executor tokens only after registration", () => {
    const container = new ElectronContainer({ log: silentLogger, env: () => ENV });
    const tokens: ServiceToken[] = [
      OwnerShareManagementRepository,
      FoldersRepository,
      GenerationExecutorPort,
    ];
    for (const token of tokens) {
      expect(() => container.get(token)).toThrow("Service not found for token");
    }
  });

  it("reports the executor's breadcrumbs to the telemetry provided at start-up", async () => {
    // Installed before the executor exists, so its retry timer is a fake one and can't outlive the
    // test.
    vi.useFakeTimers();
    try {
      const container = new ElectronContainer({ log: silentLogger, env: () => ENV });
      const telemetry = new RecordingTelemetry();
      // Must come before the executor is resolved, because resolving it settles which telemetry it
      // reports to.
      container.provideTelemetry(telemetry);
      container.registerGenerationExecutor({
        deviceId: "electron-abc",
        tokenProvider: { getAccessToken: async () => null },
        runner,
      });
      const executor = container.get(GenerationExecutorPort);
      executor.enqueue("job-1");
      executor.start();
      // Advancing by zero lets the pending promise steps run, including the token lookup that ends
      // in "parked".
      await vi.advanceTimersByTimeAsync(0);
      expect(telemetry.types()).toEqual(expect.arrayContaining(["enqueue", "parked"]));
      // Stopped while the fake timers are still installed, before the `finally` block brings the
      // real ones back.
      await executor.stop();
    } finally {
      vi.useRealTimers();
    }
  });

  it("refuses late registrations and keeps the earlier ones", () => {
    const container = new ElectronContainer({ log: silentLogger, env: () => ENV });
    // Resolving the port without providing anything yields a default, and from then on a
    // replacement is refused.
    container.get(TelemetryPort);
    expect(() => container.provideTelemetry(new RecordingTelemetry())).toThrow(/re-register/);

    const first = { getAccessToken: async () => "first" };
    container.registerGenerationExecutor({ deviceId: "d", tokenProvider: first, runner });
    // This resolution closes the registration; the calls below would otherwise be able to swap
    // parts under a live executor.
    container.get(GenerationExecutorPort);
    const second = { getAccessToken: async () => "second" };
    expect(() =>
      container.registerGenerationExecutor({
        deviceId: "d",
        tokenProvider: second,
        runner: { run: vi.fn() },
      }),
    ).toThrow(/re-register/);
    // The token provider can also be registered by itself, and that route is closed as well.
    expect(() => container.registerAccessToken(second)).toThrow(/re-register/);
    // The refused calls must leave nothing half replaced, so both the provider and the runner are
    // compared by identity with the first ones.
    expect(container.get(AccessTokenProviderPort)).toBe(first);
    expect(container.get(GenerationRequestRunnerPort)).toBe(runner);
  });
});

describe("materializing a done job", () => {
  it("writes tickets, then attaches images for those tickets, over a client for the token", async () => {
    const calls: string[] = [];
    const clients: string[] = [];
    const materialize = materializeDoneJobWith(
      (token) => {
        clients.push(token);
        // An empty object is enough, because the fake repository below ignores the client it is
        // given.
        return {} as SupabaseClient;
      },
      () => ({
        materializeTickets: async ({ jobId }) => {
          calls.push(`tickets:${jobId}`);
          return { tickets: ["t1"] };
        },
        materializeSelectedImageReferences: async ({ jobId, tickets }) => {
          calls.push(`images:${jobId}:${tickets.join()}`);
        },
      }),
    );
    await materialize("tok", "job-1");
    expect(clients).toEqual(["tok"]);
    // Both steps log to one array, so this proves their order. The `t1` at the end shows that the
    // tickets returned by the first step were handed to the second.
    expect(calls).toEqual(["tickets:job-1", "images:job-1:t1"]);
  });

  it("attaches nothing and passes the failure on when the tickets fail", async () => {
    const images = vi.fn();
    const materialize = materializeDoneJobWith(
      () => ({}) as SupabaseClient,
      () => ({
        materializeTickets: async () => {
          throw new Error("Generation job not found: job-1");
        },
        materializeSelectedImageReferences: images,
      }),
    );
    await expect(materialize("tok", "job-1")).rejects.toThrow("Generation job not found: job-1");
    // Images are attached to tickets, so a failed first step must end the whole operation.
    expect(images).not.toHaveBeenCalled();
  });
});
