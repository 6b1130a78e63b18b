/*
 * Exercises a browser container through its public surface: services are resolved by token, and
 * what comes back shows which registrations ran and what was kept. The tests build their own
 * container with a silent logger and, in place of real page storage, a function that returns null
 * or a small in-memory store. Nothing reaches a network, because the backend client factory or the
 * global fetch is replaced where a test would need one. The cases cover late configuration,
 * replacing a default adapter, shared instances, the connection monitor and id ordering.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { silentLogger } from "../logging/logger";
import { ValidationError } from "../domain/errors/validation-error";
import { ClockPort } from "../domain/ports/clock-port";
import {
  ConnectionStatusPort,
  getProcessConnectionStatus,
} from "../domain/ports/connection-status-port";
import { IdGeneratorPort } from "../domain/ports/id-generator-port";
import { TelemetryPort } from "../domain/ports/telemetry-port";
import { NoopTelemetryService } from "../infrastructure/services/noop-telemetry-service";
import {
  BrowserContainer,
  SDK_CONFIG_NOT_PROVIDED_MESSAGE,
  SDK_CONFIG_NOT_PROVIDED_USER_MESSAGE,
} from "./browser-container";
import { SdkConfig } from "./sdk-config";
import {
  ActiveWorkspaceServiceToken,
  DocumentDetailSnapshotCacheToken,
  DocumentShellCacheToken,
  AuthService,
  MediaCachePort,
  SupabaseClient,
} from "./service-tokens";

/**
 * These two fields are enough for the parser, so optional settings such as speechListenUrl stay
 * unset throughout the tests.
 */
const config = { supabaseUrl: "http://127.0.0.1:9", supabasePublishableKey: "anon-key" };

/**
 * Each call to create appends its argument list to made and returns a fresh object, so a test can
 * check both how many clients were built and with which options. The cast to never lets the small
 * stub stand where the full createClient type is expected.
 */
function fakeBackend() {
  const made: unknown[][] = [];
  const create = ((...args: unknown[]) => {
    made.push(args);
    return {
      auth: {
        onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }),
        getSession: async () => ({ data: { session: null }, error: null }),
      },
      realtime: { setAuth: async () => undefined },
    };
  }) as never;
  return { create, made };
}

// The fetch and Date.now spies replace process globals, so one left in place would leak into the
// following tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("BrowserContainer", () => {
  it("refuses backend services until the configuration is provided, caching nothing meanwhile", () => {
    const backend = fakeBackend();
    const container = new BrowserContainer({
      log: silentLogger,
      createBackendClient: backend.create,
      storage: () => null,
    });
    // The thrown error is kept as a value so that its class and both messages can be checked on
    // one object. If get returned normally, failure would be undefined and the first check would
    // fail.
    const failure = (() => {
      try {
        container.get(AuthService);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(ValidationError);
    expect(failure).toMatchObject({
      message: SDK_CONFIG_NOT_PROVIDED_MESSAGE,
      userFriendlyMessage: SDK_CONFIG_NOT_PROVIDED_USER_MESSAGE,
    });
    // The configuration is read before the client factory is called, so a refused lookup leaves no
    // half-built client behind.
    expect(backend.made).toEqual([]);

    // The same container is used after the refusal, which proves that the failed lookup neither
    // stuck nor blocked a new registration.
    container.provideSdkConfig(config);
    const auth = container.get(AuthService);
    expect(container.get(AuthService)).toBe(auth);
    // The page's client keeps and refreshes its session but never reads one from the address.
    expect(backend.made).toEqual([
      [
        config.supabaseUrl,
        config.supabasePublishableKey,
        { auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: false } },
      ],
    ]);
    expect(container.get(SupabaseClient)).toBe(container.get(SupabaseClient));
  });

  it("rejects an invalid configuration with the validation message", () => {
    const container = new BrowserContainer({ log: silentLogger, storage: () => null });
    expect(() => container.provideSdkConfig({ supabaseUrl: "nope" })).toThrow(
      /^Invalid SDK config: /,
    );
    // Parsing runs before registration, so a rejected value leaves the original throwing factory
    // in place.
    expect(() => container.get(SdkConfig)).toThrow(SDK_CONFIG_NOT_PROVIDED_MESSAGE);
  });

  it("takes a telemetry adapter before first use and refuses it after", () => {
    const container = new BrowserContainer({ log: silentLogger, storage: () => null });
    const adapter = new NoopTelemetryService();
    container.provideTelemetry(adapter);
    // This lookup is also the first use, which is what makes the next provideTelemetry call throw.
    expect(container.get(TelemetryPort)).toBe(adapter);
    expect(() => container.provideTelemetry(new NoopTelemetryService())).toThrow(
      /Cannot re-register/,
    );
  });

  it("builds the workspace service on the page's storage, and the cache port without a bridge", async () => {
    const stored = new Map([["gallowick.activeWorkspaceId.v1", "w1"]]);
    const container = new BrowserContainer({
      log: silentLogger,
      storage: () => ({
        // A Map answers undefined for an absent key, while the storage interface expects null.
        getItem: (key) => stored.get(key) ?? null,
        setItem: (key, value) => void stored.set(key, value),
        removeItem: (key) => void stored.delete(key),
      }),
    });
    expect(
      container.get<{ getCurrent(): string | null }>(ActiveWorkspaceServiceToken).getCurrent(),
    ).toBe("w1");
    const cache = container.get<{ writeRevisionSource(r: unknown): Promise<unknown> }>(
      MediaCachePort,
    );
    expect(await cache.writeRevisionSource({})).toBeNull();
  });

  it("shares one cache per token, at the warming capacities", () => {
    const container = new BrowserContainer({ log: silentLogger, storage: () => null });
    const shells = container.get(DocumentShellCacheToken);
    expect(container.get(DocumentShellCacheToken)).toBe(shells);
    // Both limits come from the default warming configuration, 200 for shells and 500 for detail
    // snapshots, so changing it there must change them here.
    expect(shells.capacity).toBe(200);
    expect(container.get(DocumentDetailSnapshotCacheToken).capacity).toBe(500);
  });

  it("records the connection monitor only once something resolves it", () => {
    const container = new BrowserContainer({ log: silentLogger, storage: () => null });
    // Read before the lookup, since resolving the monitor is what replaces the process-wide value.
    const before = getProcessConnectionStatus();
    const monitor = container.get(ConnectionStatusPort);
    expect(before).not.toBe(monitor);
    expect(getProcessConnectionStatus()).toBe(monitor);
    monitor.dispose();
  });

  it("probes the backend's health address with HEAD, and counts any answer as reachable", async () => {
    const requests: { url: string; method: string }[] = [];
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      requests.push({ url: String(input), method: String(init?.method) });
      return new Response(null, { status: 503 });
    });
    const container = new BrowserContainer({ log: silentLogger, storage: () => null });
    container.provideSdkConfig(config);
    const monitor = container.get(ConnectionStatusPort);
    // Reporting a failure is what starts the probe, and the probe is asynchronous, hence the wait
    // for the first recorded request.
    monitor.reportNetworkFailure();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]).toEqual({ url: "http://127.0.0.1:9/auth/v1/health", method: "HEAD" });
    // The stubbed reply was a 503, yet the monitor is online: a reply of whatever status proves
    // the backend was reached.
    expect(monitor.isOnline()).toBe(true);
    monitor.dispose();
  });

  it("makes version-7 ids that keep creation order within one millisecond", () => {
    const container = new BrowserContainer({ log: silentLogger, storage: () => null });
    // With the clock frozen, all 50 ids share one timestamp, so their order has to come from the
    // bits after it.
    vi.spyOn(Date, "now").mockReturnValue(1_767_225_600_000);
    const ids = Array.from({ length: 50 }, () => container.get(IdGeneratorPort).newId());
    expect(
      ids.every((id) =>
        /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(id),
      ),
    ).toBe(true);
    // The ids are lowercase hex of equal length, so plain string sorting compares them by value.
    // Sorting a copy keeps the creation order intact for the comparison.
    expect([...ids].sort()).toEqual(ids);
    // Equal neighbours would still pass the sorting check, so uniqueness is tested separately.
    expect(new Set(ids).size).toBe(ids.length);
    expect(container.get(ClockPort).timestampMs()).toBe(1_767_225_600_000);
  });
});
