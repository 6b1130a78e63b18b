import { MemoryInstanceTable, type MemoryWindow } from "@zorvia/desktop-host";
import { makeTempDir } from "@zorvia/test-support";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createHarness,
  disposeHarness,
  startHarness,
  type Harness,
} from "../../test/rig/main-process-harness";
import { readForwardedDeepLink, type DeepLinkRouterPort } from "./second-instance";

const SHARE_LINK = "zorvia-ai://share/document/abc123";

class RecordingRouter implements DeepLinkRouterPort {
  readonly queued: string[] = [];
  isShareLink(url: string): boolean {
    return url.startsWith("zorvia-ai://share/");
  }
  queueShareLink(url: string): void {
    this.queued.push(`share ${url}`);
  }
  isAuthRedirect(url: string): boolean {
    return url.startsWith("zorvia-ai://auth/");
  }
  queueAuthRedirect(url: string): void {
    this.queued.push(`auth ${url}`);
  }
}

const created: Harness[] = [];

async function pair(packaged: boolean, secondCheckout?: string): Promise<[Harness, Harness]> {
  const userData = await makeTempDir("zorvia-instance-");
  const instances = new MemoryInstanceTable();
  const host = { instances, isPackaged: packaged };
  const primary = await createHarness({ userData, host });
  const second = await createHarness({
    userData,
    host,
    ...(secondCheckout ? { process: { rootDir: secondCheckout } } : {}),
  });
  created.push(primary, second);
  await startHarness(primary);
  primary.app.deepLinkRouter = new RecordingRouter();
  // The primary's window sits in the menu bar, so showing it again is visible.
  primary.app.mainWindowController.hideToMenuBar();
  return [primary, second];
}

function primaryWindow(harness: Harness): MemoryWindow {
  return harness.app.mainWindowController.getMainWindow() as MemoryWindow;
}

afterEach(async () => {
  vi.useRealTimers();
  const [first] = created;
  for (const harness of created.splice(0)) harness.host.app.exit(0);
  if (first) await disposeHarness(first);
});

describe("a second launch of one profile", () => {
  it("unpackaged, the same checkout again: hands off to the running app, says so and exits 0", async () => {
    const [primary, second] = await pair(false);
    expect(await second.app.loadModule()).toBe("exited");
    await vi.waitFor(() => expect(primaryWindow(primary).isVisible()).toBe(true));
    expect(second.host.exitRecord?.exitCode).toBe(0);
    expect(second.out.lines.filter((line) => line.level === "error")).toEqual([]);
    expect(second.out.lines.map((line) => line.text)).toContain(
      `[zorvia/startup] Zorvia Local is already running from this checkout (user data: ${primary.userData.path}): this launch was handed to it.`,
    );
  });

  it("unpackaged, another checkout: names the folder in use and exits with code 1", async () => {
    const other = await makeTempDir("zorvia-other-checkout-");
    const [primary, second] = await pair(false, other.path);
    expect(await second.app.loadModule()).toBe("exited");
    expect(second.host.exitRecord?.exitCode).toBe(1);
    expect(
      second.out.lines.filter((line) => line.level === "error").map((line) => line.text),
    ).toEqual([
      `[zorvia/startup] Another Zorvia Local run owns ${primary.userData.path}. Quit it before launching this checkout.`,
    ]);
    await other.remove();
  });

  it("packaged, without a link: the running instance shows its window; the second quits 1,500 ms after ready", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const [primary, second] = await pair(true);
    expect(primaryWindow(primary).isVisible()).toBe(false);

    expect(await second.app.loadModule()).toBe("handing-off");
    await vi.waitFor(() => expect(primaryWindow(primary).isVisible()).toBe(true));
    second.host.start();
    await Promise.resolve();
    vi.advanceTimersByTime(1_499);
    expect(second.host.exitRecord).toBeNull();
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(second.host.exitRecord?.exitCode).toBe(0));
    expect((primary.app.deepLinkRouter as RecordingRouter).queued).toEqual([]);
    // The second launch never reached bootstrap.
    expect(second.host.windows.all()).toHaveLength(0);
  });

  it("packaged, by a link: forwards the link once and the running instance queues it", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const [primary, second] = await pair(true);
    await second.app.loadModule();
    second.host.start();
    expect(second.host.app.openLink(SHARE_LINK)).toBe(true);
    await vi.waitFor(() => expect(second.host.exitRecord?.exitCode).toBe(0));
    vi.advanceTimersByTime(1_500);

    expect((primary.app.deepLinkRouter as RecordingRouter).queued).toEqual([`share ${SHARE_LINK}`]);
  });

  it("prefers a share link over an auth redirect among the candidates", async () => {
    const [primary] = await pair(true);
    primary.host.app.events.emit("second-instance", {
      argv: ["/virtual/app/Zorvia", "zorvia-ai://auth/callback?code=1"],
      workingDirectory: "/",
      data: { zorviaDeepLinkUrl: SHARE_LINK },
    });
    expect((primary.app.deepLinkRouter as RecordingRouter).queued).toEqual([`share ${SHARE_LINK}`]);
  });
});

describe("readForwardedDeepLink", () => {
  it.each([
    [{ zorviaDeepLinkUrl: SHARE_LINK }, SHARE_LINK],
    [{ zorviaDeepLinkUrl: "" }, null],
    [{ zorviaDeepLinkUrl: 42 }, null],
    [null, null],
    ["zorvia-ai://share/x", null],
  ])("reads %j as %j", (data, expected) => {
    expect(readForwardedDeepLink(data)).toBe(expected);
  });
});

describe("links that arrive while the running instance is still starting", () => {
  it("are held until the main window is open, then handed to its page", async () => {
    const harness = await createHarness();
    created.push(harness);
    await harness.app.loadModule();
    // A second launch by a share link, before the host is even ready.
    harness.host.app.events.emit("second-instance", {
      argv: ["/virtual/app/Zorvia", "zorvia-ai-local://share/tok123"],
      workingDirectory: "/",
      data: null,
    });
    harness.host.start();
    await harness.app.bootstrapped;

    const bridge = primaryWindow(harness).page.globals.get("zorvia") as {
      consumePendingSharedDocumentShare(): Promise<unknown>;
    };
    expect(await bridge.consumePendingSharedDocumentShare()).toMatchObject({ token: "tok123" });
    expect(await bridge.consumePendingSharedDocumentShare()).toBeNull();
  });
});
