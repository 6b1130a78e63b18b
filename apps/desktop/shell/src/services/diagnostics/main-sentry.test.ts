import * as Sentry from "@sentry/node";
import { afterEach, describe, expect, it, vi } from "vitest";
import { findOwnAnrFrame, resolveAnrFingerprint, type ReportFrame } from "./anr-fingerprint";
import { MainSentry } from "./main-sentry";
import type { OsProbe } from "./runtime-context";
import { windowTelemetryTags } from "./window-telemetry-tags";
import { silentLogger } from "@zorvia/sdk";

const env = { SENTRY_DSN: "https://public@127.0.0.1:9/1", SENTRY_ENVIRONMENT: "test-run" };

const linuxProbe: OsProbe = {
  platform: "linux",
  type: () => "Linux",
  release: () => "6.1.0",
  systemVersion: () => "6.1.0",
  buildVersion: async () => "",
};

/** A transport that keeps every envelope item instead of sending it. */
function capturingTransport(items: Record<string, unknown>[]) {
  return (options: Parameters<typeof Sentry.createTransport>[0]) =>
    Sentry.createTransport(options, async (request) => {
      const text =
        typeof request.body === "string" ? request.body : new TextDecoder().decode(request.body);
      const lines = text.split("\n").filter(Boolean);
      for (let index = 1; index + 1 < lines.length; index += 2) {
        const header = JSON.parse(lines[index] ?? "{}");
        if (header.type === "event") items.push(JSON.parse(lines[index + 1] ?? "{}"));
      }
      return { statusCode: 200 };
    });
}

/** Every envelope the kit hands over, as text: spans and transactions as much as events. */
function rawTransport(bodies: string[]) {
  return (options: Parameters<typeof Sentry.createTransport>[0]) =>
    Sentry.createTransport(options, async (request) => {
      bodies.push(
        typeof request.body === "string" ? request.body : new TextDecoder().decode(request.body),
      );
      return { statusCode: 200 };
    });
}

function started(items: Record<string, unknown>[], isOnline = () => true): MainSentry {
  const sentry = new MainSentry();
  sentry.initialize(env, "1.4.0", true, {
    log: silentLogger,
    transport: capturingTransport(items),
    hangDetection: false,
    osProbe: linuxProbe,
    isOnline,
  });
  return sentry;
}

afterEach(async () => {
  await Sentry.close(0);
});

describe("crash reporting", () => {
  it("sends nothing from an unpackaged run and sets up once", () => {
    const sentry = new MainSentry();
    const first = sentry.initialize(env, "1.4.0", false, { log: silentLogger });
    expect(sentry.isEnabled()).toBe(false);
    expect(sentry.initialize(env, "1.4.0", true, { log: silentLogger })).toBe(first);
    expect(sentry.isEnabled()).toBe(false);
  });

  it("stays off without an address", () => {
    const sentry = new MainSentry();
    sentry.initialize({}, "1.4.0", true, { log: silentLogger, hangDetection: false });
    expect(sentry.isEnabled()).toBe(false);
  });

  it("reports the user by id only and never carries e-mail or tokens", async () => {
    const items: Record<string, unknown>[] = [];
    const sentry = started(items);
    // Built at run time, so the stack's source lines cannot hold them.
    const email = ["ada", "example.com"].join("@");
    const [secret, token, other] = ["sk-secret", "tok-abc", "tok-xyz"].map(
      (text) => `${text}-${Date.now()}`,
    );
    sentry.setUser({ id: "user-1", email });
    sentry.getTelemetry().captureException(new Error(`Request failed with Bearer ${secret}`), {
      extra: { accessToken: token, email, note: `Bearer ${other}` },
    });
    await Sentry.flush(2000);
    expect(items).toHaveLength(1);
    const report = items[0] as Record<string, unknown>;
    expect(report.user).toEqual({ id: "user-1" });
    const text = JSON.stringify(report);
    for (const leaked of [email, secret, token, other]) expect(text).not.toContain(leaked);
    expect(report.release).toBe("zorvia-desktop@1.4.0");
    expect(report.tags).toMatchObject({ "zorvia.surface": "desktop", "zorvia.process": "main" });
    expect(report.tags).not.toHaveProperty("zorvia.user_email");
  });

  it("scrubs traces as it scrubs errors", async () => {
    const bodies: string[] = [];
    new MainSentry().initialize({ ...env, SENTRY_TRACES_SAMPLE_RATE: "1" }, "1.4.0", true, {
      log: silentLogger,
      transport: rawTransport(bodies),
      hangDetection: false,
      osProbe: linuxProbe,
    });
    const [password, token] = ["pw", "tok"].map((text) => `${text}-${Date.now()}`);
    Sentry.startSpan({ name: `GET https://ada:${password}@api.example.test/v1` }, () => {
      Sentry.startSpan(
        {
          name: "child",
          attributes: { "http.request.header.x": `Bearer ${token}`, note: `Bearer ${token}` },
        },
        () => undefined,
      );
    });
    await Sentry.flush(2000);
    const sent = bodies.join("\n");
    expect(sent).toContain("child");
    expect(sent).not.toContain(password);
    expect(sent).not.toContain(token);
    expect(sent).toContain('"sentry.release":{"value":"zorvia-desktop@1.4.0"');
  });

  it("tags reports with the last window state without overriding a report's own tag", async () => {
    const items: Record<string, unknown>[] = [];
    const sentry = started(items);
    sentry.setWindowState({ visible: false, menuBarResident: true, throttlingDisabled: true });
    Sentry.captureMessage("plain");
    Sentry.withScope((scope) => {
      scope.setTag("zorvia.window", "custom");
      Sentry.captureMessage("own tag");
    });
    await Sentry.flush(2000);
    expect(items.map((item) => (item.tags as Record<string, string>)["zorvia.window"])).toEqual([
      "menu-bar",
      "custom",
    ]);
    expect(items[0]?.tags).toMatchObject({ "zorvia.throttling": "off" });
  });

  it("drops a network failure while offline, and a hang inside a message box", async () => {
    const items: Record<string, unknown>[] = [];
    const sentry = started(items, () => false);
    Sentry.captureException(new TypeError("fetch failed"));
    expect(
      sentry.prepareOutgoingReport({
        exception: {
          values: [
            {
              type: "ApplicationNotResponding",
              mechanism: { type: "ANR" },
              stacktrace: { frames: [{ function: "HostDialogs.showMessageBoxSync" }] },
            },
          ],
        },
      }),
    ).toBeNull();
    await Sentry.flush(2000);
    expect(items).toEqual([]);
  });
});

describe("the hang watchdog", () => {
  function spinTheEventLoop(ms: number): void {
    const until = Date.now() + ms;
    while (Date.now() < until) {
      // Busy: the event loop cannot run.
    }
  }

  it("reports a blocked main thread through the outgoing hook, grouped by our own function", async () => {
    const items: Record<string, unknown>[] = [];
    const sentry = new MainSentry();
    sentry.initialize(env, "1.4.0", true, {
      log: silentLogger,
      transport: capturingTransport(items),
      osProbe: linuxProbe,
      hangThresholdMs: 600,
    });
    try {
      sentry.setWindowState({ visible: true, menuBarResident: false, throttlingDisabled: false });
      await new Promise((resolve) => setTimeout(resolve, 500));
      // Long enough past the threshold that a watchdog slowed by a busy machine still catches it.
      spinTheEventLoop(3000);
      await vi.waitFor(() => expect(items).toHaveLength(1));
      expect(items[0]).toMatchObject({
        fingerprint: ["zorvia.main_anr", "spinTheEventLoop"],
        tags: { "zorvia.window": "visible" },
      });
    } finally {
      await sentry.stopHangWatchdog();
    }
  });
});

describe("hang fingerprints", () => {
  const own = (fn: string, file = "/app/src/main/work.ts"): ReportFrame => ({
    function: fn,
    filename: file,
    in_app: true,
  });

  it.each<[string, ReportFrame[], string[]]>([
    ["the innermost own function", [own("outer"), own("inner")], ["zorvia.main_anr", "inner"]],
    [
      "the file name of a nameless own frame",
      [own("outer"), own("?", "/app/src/main/busy-loop.ts")],
      ["zorvia.main_anr", "busy-loop.ts"],
    ],
    [
      "the root alone for runtime and kit frames",
      [
        { function: "processTicks", filename: "node:internal/process/task_queues" },
        { function: "wrap", filename: "/app/node_modules/@sentry/node/index.js" },
        { function: "Sentry.wrapped", filename: "/app/src/x.ts" },
        { function: "x", filename: "/app/src/y.ts", in_app: false },
      ],
      ["zorvia.main_anr"],
    ],
  ])("names %s", (_name, frames, fingerprint) => {
    expect(
      resolveAnrFingerprint({
        exception: { values: [{ type: "ApplicationNotResponding", stacktrace: { frames } }] },
      }),
    ).toEqual(fingerprint);
  });

  it("skips frames without a file", () => {
    expect(findOwnAnrFrame([own("kept"), { function: "anonymous" }])).toBe("kept");
  });
});

describe("window tags", () => {
  it.each([
    [{ visible: true, menuBarResident: true, throttlingDisabled: false }, "visible", "on"],
    [{ visible: false, menuBarResident: true, throttlingDisabled: true }, "menu-bar", "off"],
    [{ visible: false, menuBarResident: false, throttlingDisabled: false }, "hidden", "on"],
  ])("%j is %s with throttling %s", (state, window, throttling) => {
    expect(windowTelemetryTags(state)).toEqual({
      "zorvia.window": window,
      "zorvia.throttling": throttling,
    });
  });
});
