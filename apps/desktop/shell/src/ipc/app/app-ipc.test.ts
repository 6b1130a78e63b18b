/*
 * Drives the general channels end to end: each test starts a whole application on an in-memory
 * host, sends requests through a page's client, and checks both the answers and what the host
 * recorded. Harnesses are collected in a shared list and disposed after each test, so tests share
 * no application state.
 */
import type { MemoryWindow } from "@zorvia/desktop-host";
import { afterEach, describe, expect, it } from "vitest";
import {
  createHarness,
  disposeHarness,
  startHarness,
  type Harness,
} from "../../../test/rig/main-process-harness";

/**
 * Applications started by the current test that still have to be disposed.
 */
const created: Harness[] = [];

/**
 * Lists, in opening order, the targets handed to the system as external; entries of another kind
 * are left out.
 */
function externalUrls(harness: Harness): string[] {
  return harness.host.opener.opened
    .filter((entry) => entry.kind === "external")
    .map((entry) => entry.target);
}

async function running(): Promise<Harness> {
  const harness = await createHarness();
  // Registered before starting, so a harness whose start fails is still disposed.
  created.push(harness);
  await startHarness(harness);
  return harness;
}

/**
 * Needs a started harness: the cast hides that the main window might not exist yet.
 */
function page(harness: Harness): MemoryWindow["page"] {
  return (harness.app.mainWindowController.getMainWindow() as MemoryWindow).page;
}

afterEach(async () => {
  // splice(0) empties the list while returning its contents, so the next test does not dispose the
  // same harness again.
  for (const harness of created.splice(0)) await disposeHarness(harness);
});

describe("general application channels", () => {
  it("check their arguments before they act", async () => {
    const harness = await running();
    const { client } = page(harness);
    // "dock" is a string but not a known privacy pane, so the schema refuses it and the error
    // names the channel.
    await expect(client.invoke("permissions:open", "dock")).rejects.toThrow(
      'Invalid request on "permissions:open"',
    );
    await expect(client.invoke("login-item:set", "yes")).rejects.toThrow("argument 1");
    await expect(client.invoke("window:set-native-theme-source", "sepia")).rejects.toThrow(
      "argument 1",
    );
    // A reminder carrying only its id is incomplete and is refused as a whole.
    await expect(client.invoke("reminders:notify-due", { reminderId: "r1" })).rejects.toThrow(
      "argument 1",
    );
    // Shows that the refused pane request was stopped before it reached the system opener.
    expect(harness.host.opener.opened).toEqual([]);
  });

  it("serve only the application's own pages", async () => {
    const harness = await running();
    // This window belongs to the same host, so it is the foreign page address that gets the
    // request refused, not a separate process.
    const foreign = harness.host.windows.create({ show: false });
    await foreign.loadUrl("https://elsewhere.example/page");
    await expect(foreign.page.client.invoke("app:bootstrap")).rejects.toThrow(
      "Zorvia only answers requests from its own windows.",
    );
  });

  it("set the login item and the theme, and show and hide the main window", async () => {
    const harness = await running();
    const { client } = page(harness);
    await client.invoke("login-item:set", true);
    expect(await client.invoke("login-item:get")).toBe(true);
    await client.invoke("window:set-native-theme-source", "dark");
    expect(harness.host.app.getThemeSource()).toBe("dark");
    await client.invoke("window:hide-main");
    expect(await client.invoke("window:is-main-visible")).toBe(false);
    await client.invoke("window:show-main");
    expect(await client.invoke("window:is-main-visible")).toBe(true);
  });

  it("open only web and mail links outside, answering false for the rest", async () => {
    const harness = await running();
    const { client } = page(harness);
    const cases: [string, boolean][] = [
      ["https://zorvia.example/docs", true],
      ["HTTP://zorvia.example/", true],
      ["mailto:help@zorvia.example", true],
      ["file:///etc/passwd", false],
      ["javascript:alert(1)", false],
      ["zorvia-ai://share/x", false],
      ["x-apple.systempreferences:com.apple.preference.security", false],
      ["tel:+15551234", false],
      ["not a url", false],
    ];
    for (const [url, opened] of cases) {
      // The second argument to expect labels a failure with the address that caused it.
      expect(await client.invoke("shell:open-external", url), url).toBe(opened);
    }
    // A value that is not a string also answers false instead of rejecting, so the page needs no
    // error handling here.
    expect(await client.invoke("shell:open-external", 42)).toBe(false);
    expect(externalUrls(harness)).toEqual([
      "https://zorvia.example/docs",
      "http://zorvia.example/",
      "mailto:help@zorvia.example",
    ]);
  });

  it("relaunch quits the application with a relaunch queued", async () => {
    const harness = await running();
    await page(harness).client.invoke("app:relaunch");
    expect(harness.host.exitRecord?.relaunch).not.toBeNull();
  });
});

describe("permissions", () => {
  it("report screen as not determined on macOS until the first request, then open the pane on the second", async () => {
    const harness = await running();
    const { client } = page(harness);
    // The host says denied although nothing has been asked yet; the next line expects that to be
    // reported as not determined.
    harness.host.systemPermissions.status.screen = "denied";
    expect(await client.invoke("permissions:get")).toMatchObject({ screen: "not-determined" });

    await client.invoke("permissions:request", "screen");
    expect(await client.invoke("permissions:get")).toMatchObject({ screen: "denied" });
    // The first request opens no settings pane. It only changes how the same denied status is
    // reported.
    expect(externalUrls(harness)).toEqual([]);

    await client.invoke("permissions:request", "screen");
    // This scheme is refused when a page passes it to shell:open-external, but the permission
    // request may open it because the application builds the address itself.
    expect(externalUrls(harness)).toEqual([
      "x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture",
    ]);
  });

  it("ask for relaunch once screen capture is granted after launch", async () => {
    const harness = await running();
    // Set after the application has started, so the grant is newer than the state seen at launch.
    harness.host.systemPermissions.status.screen = "granted";
    expect(await page(harness).client.invoke("permissions:get")).toMatchObject({
      screen: "granted",
      screenRequiresRelaunch: true,
    });
  });
});
