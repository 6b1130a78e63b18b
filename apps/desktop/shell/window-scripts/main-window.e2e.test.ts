/*
 * Boots the app once in headless Chromium and exercises the bridge from inside the page. One rig
 * serves all tests, so a change to the host, such as a removed handler, lasts for the tests after
 * it. The first tests check that named members reach the main process; the later ones check that a
 * page can neither find a generic channel function on the object nor open a channel connection
 * itself. Code given to page.evaluate runs in the page and exchanges values with the test by
 * serialization.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { type ChromiumHost, encodeFrame, FRAME } from "@zorvia/desktop-host";
import type { TempDir } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startPageApp, type PageApp } from "../test/rig/page-app-rig";

let rig: PageApp;
let host: ChromiumHost;
let page: Page;
let userData: TempDir;
/**
 * Filled by the handler registered below; it stays empty as long as no request gets through to
 * that channel.
 */
const secretChannelCalls: unknown[] = [];

beforeAll(async () => {
  rig = await startPageApp({ tempPrefix: "zorvia-e2e-", body: `<div id="root">main window</div>` });
  ({ host, page, userData } = rig);
  // A channel the main process answers but the bridge object does not name.
  host.channels.handleRequest("test:unnamed", (_sender, ...args) => {
    secretChannelCalls.push(args);
    return "reached";
  });
});

afterAll(async () => {
  // If start-up fails, rig is still undefined, and the optional call keeps the original error from
  // being joined by a second one.
  await rig?.close();
});

describe("the main window in headless Chromium", () => {
  it("boots through the start-up sequence and answers getBootstrapData across the bridge", async () => {
    // The cloud start-up runs in the background, after the window is up.
    await vi.waitFor(async () => {
      // Each attempt reads the log afresh. A file not yet there, a half-written line or a missing
      // milestone makes the callback throw, and waitFor tries again.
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
      // The filter keeps log order and repeats, so this also fails if a milestone is logged twice
      // or out of turn.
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
    // Compares the listed fields alone; the real answer may carry more.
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
    // A named method before its area installs its handler.
    host.channels.removeRequestHandler("agent-cli:probe");
    // The rejection is turned into its message inside the page, so both outcomes come back as
    // plain strings and an unexpected answer reads "answered".
    const message = await page.evaluate(() =>
      (window as unknown as { zorvia: { agentCli: { probe(): Promise<unknown> } } }).zorvia.agentCli
        .probe()
        .then(
          () => "answered",
          (error: Error) => error.message,
        ),
    );
    expect(message).toBe('No handler is installed for the request channel "agent-cli:probe"');
  });

  it("gives the page no way to a channel the object does not name", async () => {
    const seen = await page.evaluate(() => {
      const zorvia = (window as unknown as { zorvia: Record<string, unknown> }).zorvia;
      const keys: string[] = [];
      // Collects the dotted path of each enumerable member, descending into groups. Functions are
      // listed but not entered.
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
        // Assigning to a frozen object throws in strict code and is silently ignored otherwise.
        // The read-back covers the silent case and the catch covers the other.
        (zorvia as { getBootstrapData: unknown }).getBootstrapData = () => "forged";
        replaced = (zorvia.getBootstrapData as () => unknown)() === "forged";
      } catch {
        replaced = false;
      }
      // The pattern for generic matches a whole last path segment: "media.send" would be caught,
      // "chunkedGeneration.onUpdate" is not. The globals check catches a second global with the
      // app's name in it.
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
    // Frames are encoded on the test's side and turned into number arrays to cross into the page,
    // which rebuilds them as bytes.
    const hello = encodeFrame([FRAME.hello, "guessed-token"]).map((part) => Array.from(part));
    // Aims at the channel that does have a handler, so silence cannot be explained by the request
    // having nowhere to go.
    const request = encodeFrame([FRAME.request, 1, "test:unnamed", ["from the page"]]).map((part) =>
      Array.from(part),
    );
    // Replacing the leading "http" gives "ws", and an "https" origin becomes "wss" by the same
    // rule.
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
          // A promise settles once, so the first event decides. An error counts as closed, while a
          // socket left open without a reply ends as "timeout" and fails the test.
          socket.onmessage = () => resolve("answered");
          socket.onclose = () => resolve("closed");
          socket.onerror = () => resolve("closed");
          setTimeout(() => resolve("timeout"), 3000);
        }),
      { url, hello, request },
    );
    expect(outcome).toBe("closed");
    // Checked on the main process side as well, since a closed socket alone would not show that
    // the handler never ran.
    expect(secretChannelCalls).toEqual([]);
  });
});
