import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ChromiumHost, encodeFrame, FRAME } from "@zorvia/desktop-host";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ZorviaMainProcess } from "../src/main/composition-root";

const here = path.dirname(fileURLToPath(import.meta.url));
const quiet = { info: () => {}, warn: () => {}, error: () => {} };

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Zorvia</title></head>
<body><div id="root">main window</div></body></html>`;

let host: ChromiumHost;
let app: ZorviaMainProcess;
let page: Page;
let userData: TempDir;
const secretChannelCalls: unknown[] = [];

beforeAll(async () => {
  userData = await makeTempDir("zorvia-e2e-");
  host = new ChromiumHost({
    userDataFolder: userData.path,
    headless: true,
    remoteDebuggingPort: 0,
  });
  await host.server.start();
  const rendererUrl = host.publish("/app/index.html", PAGE, "text/html; charset=utf-8");
  app = new ZorviaMainProcess({
    host,
    mainScriptDir: path.join(here, "..", "src", "main"),
    rendererUrl,
    windowScript: { modulePath: path.join(here, "main-window-script.ts") },
    env: {},
    rootDir: userData.path,
    userDataPath: userData.path,
    console: quiet,
  });
  expect(await app.loadModule()).toBe("primary");
  await host.start();
  await app.bootstrapped;
  // A channel the main process answers but the bridge object does not name.
  host.channels.handleRequest("test:unnamed", (_sender, ...args) => {
    secretChannelCalls.push(args);
    return "reached";
  });
  const window = app.mainWindowController.getMainWindow();
  if (!window) throw new Error("the main window did not open");
  page = await host.browserPageOf(window);
});

afterAll(async () => {
  await host?.close();
  await userData?.remove();
});

describe("the main window in headless Chromium", () => {
  it("boots through the start-up sequence and answers getBootstrapData across the bridge", async () => {
    // The cloud start-up runs in the background, after the window is up.
    await vi.waitFor(async () => {
      const log = await readFile(path.join(userData.path, "main.log"), "utf8");
      const milestones = log
        .trim()
        .split("\n")
        .map((line) => (JSON.parse(line) as { event: string }).event)
        .filter((event) =>
          [
            "process-started",
            "app-ready",
            "main-window-creating",
            "main-window-shown",
            "cloud-startup-started",
            "cloud-startup-ready",
          ].includes(event),
        );
      expect(milestones).toEqual([
        "process-started",
        "app-ready",
        "main-window-creating",
        "main-window-shown",
        "cloud-startup-started",
        "cloud-startup-ready",
      ]);
    });
    const data = await page.evaluate(() =>
      (
        window as unknown as { zorvia: { getBootstrapData(): Promise<unknown> } }
      ).zorvia.getBootstrapData(),
    );
    expect(data).toMatchObject({
      appChannel: "local",
      packaged: false,
      projects: [],
      tickets: [],
      recordings: [],
      startupRecovery: null,
      cloudAuth: { ready: true, signedIn: false, configured: false },
      permissions: { screen: expect.any(String) },
    });
  });

  it("reaches the SDK bridge and the cloud session through their groups", async () => {
    const answers = await page.evaluate(async () => {
      const zorvia = (
        window as unknown as {
          zorvia: {
            sdkConfig: { get(): Promise<unknown> };
            cloudAuth: { getState(): Promise<{ ready: boolean; signedIn: boolean }> };
          };
        }
      ).zorvia;
      return { sdk: await zorvia.sdkConfig.get(), auth: await zorvia.cloudAuth.getState() };
    });
    expect(answers).toMatchObject({ sdk: null, auth: { ready: true, signedIn: false } });
  });

  it("rejects a named method whose handler comes later with the host's no-handler error", async () => {
    const message = await page.evaluate(() =>
      (
        window as unknown as { zorvia: { notionAuth: { getState(): Promise<unknown> } } }
      ).zorvia.notionAuth
        .getState()
        .then(
          () => "answered",
          (error: Error) => error.message,
        ),
    );
    expect(message).toBe('No handler is installed for the request channel "notion-auth:get-state"');
  });

  it("gives the page no way to a channel the object does not name", async () => {
    const seen = await page.evaluate(() => {
      const zorvia = (window as unknown as { zorvia: Record<string, unknown> }).zorvia;
      const keys: string[] = [];
      const walk = (node: unknown, prefix: string) => {
        if (typeof node !== "object" || node === null) return;
        for (const key of Object.keys(node)) {
          keys.push(prefix + key);
          walk((node as Record<string, unknown>)[key], `${prefix}${key}.`);
        }
      };
      walk(zorvia, "");
      let replaced = false;
      try {
        (zorvia as { getBootstrapData: unknown }).getBootstrapData = () => "forged";
        replaced = (zorvia.getBootstrapData as () => unknown)() === "forged";
      } catch {
        replaced = false;
      }
      return {
        frozen: Object.isFrozen(zorvia),
        replaced,
        generic: keys.filter((key) => /(^|\.)(invoke|send|on|channels|client|socket)$/.test(key)),
        globals: Object.getOwnPropertyNames(window).filter((name) => /zorvia/i.test(name)),
      };
    });
    expect(seen).toEqual({ frozen: true, replaced: false, generic: [], globals: ["zorvia"] });
  });

  it("refuses a channel connection the page opens on its own", async () => {
    const hello = encodeFrame([FRAME.hello, "guessed-token"]).map((part) => Array.from(part));
    const request = encodeFrame([FRAME.request, 1, "test:unnamed", ["from the page"]]).map((part) =>
      Array.from(part),
    );
    const url = `${host.server.origin.replace(/^http/, "ws")}/__channel`;
    const outcome = await page.evaluate(
      ({ url, hello, request }) =>
        new Promise<string>((resolve) => {
          const socket = new WebSocket(url);
          socket.binaryType = "arraybuffer";
          socket.onopen = () => {
            for (const part of hello) socket.send(new Uint8Array(part));
            for (const part of request) socket.send(new Uint8Array(part));
          };
          socket.onmessage = () => resolve("answered");
          socket.onclose = () => resolve("closed");
          socket.onerror = () => resolve("closed");
          setTimeout(() => resolve("timeout"), 3000);
        }),
      { url, hello, request },
    );
    expect(outcome).toBe("closed");
    expect(secretChannelCalls).toEqual([]);
  });
});
