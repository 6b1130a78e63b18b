/*
 * Checks the id generator, the system clock, the no-op services and the container's tokens through
 * the package's public index. Tests that need a fixed time fake `Date` alone, and the hook after
 * each test restores the real timers so that no set time reaches the next one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  Container,
  IdGeneratorPort,
  NoopAnalyticsService,
  NoopTelemetryService,
  SystemClockService,
  UuidV7IdGeneratorService,
  createToken,
} from "../src/index";

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The third group must start with the version digit 7, and the fourth with 8, 9, a or b, the
 * variant bits.
 */
const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("UuidV7IdGeneratorService", () => {
  it("makes canonical version-7 ids that sort in creation order", () => {
    const ids = new UuidV7IdGeneratorService();
    // A tight loop makes many ids within one millisecond, so the timestamp alone cannot keep them
    // distinct and in order.
    const made = Array.from({ length: 1000 }, () => ids.newId());
    expect(made.every((id) => UUID_V7.test(id))).toBe(true);
    expect(new Set(made).size).toBe(1000);
    // The default sort compares code units, which for lowercase hex of equal length is also
    // numeric order.
    expect([...made].sort()).toEqual(made);
  });

  it("puts the creation millisecond in the leading 48 bits", () => {
    vi.useFakeTimers({ now: 1_767_225_600_123, toFake: ["Date"] });
    const id = new UuidV7IdGeneratorService().newId();
    // Twelve hex digits of four bits each make the 48 bits. The bound is a minimum, so a generator
    // running ahead of the clock passes too.
    expect(parseInt(id.replace(/-/g, "").slice(0, 12), 16)).toBeGreaterThanOrEqual(
      1_767_225_600_123,
    );
  });

  it("keeps increasing when the clock steps back", () => {
    const ids = new UuidV7IdGeneratorService();
    vi.useFakeTimers({ now: 1_900_000_000_000, toFake: ["Date"] });
    const before = ids.newId();
    // Sets the clock back by 100,000,000 seconds; an id built from the new time alone would sort
    // before the first.
    vi.setSystemTime(1_800_000_000_000);
    const after = ids.newId();
    expect(after > before).toBe(true);
  });
});

describe("SystemClockService", () => {
  it("reads the system clock", () => {
    // Months count from zero, so 0 is January.
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 2, 3, 4, 5, 6), toFake: ["Date"] });
    const clock = new SystemClockService();
    expect(clock.now().toISOString()).toBe("2026-01-02T03:04:05.006Z");
    expect(clock.timestampMs()).toBe(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
  });
});

describe("no-op services and shared tokens", () => {
  it("accept every call and record nothing", () => {
    const telemetry = new NoopTelemetryService();
    expect(() => {
      telemetry.addBreadcrumb({ category: "c", type: "t", data: {} });
      telemetry.captureException(new Error("x"), { extra: { a: 1 } });
      telemetry.captureMessage("m", { level: "warning" });
      telemetry.setUser({ id: "u" });
      telemetry.setUser(null);
      const analytics = new NoopAnalyticsService();
      analytics.track("event", {});
      analytics.identify();
      analytics.reset();
    }).not.toThrow();
  });

  it("a token made again from the same name reaches the same registration", () => {
    const container = new Container();
    container.registerSingleton(IdGeneratorPort, () => new UuidV7IdGeneratorService());
    // The second token is a separate `createToken` call, and `toBe` demands the same instance, so
    // the name must decide the lookup.
    const again = createToken<IdGeneratorPort>("IdGeneratorPort");
    expect(container.get(again)).toBe(container.get(IdGeneratorPort));
  });
});
