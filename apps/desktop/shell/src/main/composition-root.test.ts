/*
 * Starts the whole main process on a memory host and checks the logged start-up order, the
 * bootstrap data, the recovery from a failed start and the services built for a workspace. A test
 * makes a harness, starts it in one go or step by step, then reads the app, the host or the page's
 * bridge. The environment picks the path: with SDK_ENV the app waits for the page's account
 * report, with DEV_MOCK_AUTH it skips the cloud start-up, and with neither it reports signed out
 * at once. Harnesses gather in one array, which is emptied after each test.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import {
  findMenuItem,
  noHandlerMessage,
  type DataTray,
  type MemoryWindow,
} from "@zorvia/desktop-host";
import { deferred } from "@zorvia/test-support";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createHarness,
  disposeHarness,
  startHarness,
  startupLogEvents,
  type Harness,
} from "../../test/rig/main-process-harness";

/**
 * Log events outside this set are dropped before a comparison, so a new event disturbs the exact
 * sequences below only once its name is added here.
 */
const MILESTONES = new Set([
  "process-started",
  "app-ready",
  "main-window-creating",
  "main-window-shown",
  "main-window-menu-bar-resident",
  "cloud-startup-started",
  "cloud-startup-ready",
  "cloud-startup-waiting-for-renderer",
  "dev-mock-auth-started",
  "dev-mock-auth-ready",
  "startup-failed",
  "startup-fallback-window-shown",
  "startup-fallback-window-failed",
]);

/** A configured start up to the point where it waits for the page's account report. */
const WAITING_FOR_PAGE = [
  "process-started",
  "app-ready",
  "main-window-creating",
  "main-window-shown",
  "cloud-startup-started",
  "cloud-startup-waiting-for-renderer",
];

/**
 * The same address and key are given under the SDK_ names and the plain ones. With these set, the
 * app counts as configured and opens the signed-out workspace instead of the local-only one.
 */
const SDK_ENV = {
  SDK_SUPABASE_URL: "http://127.0.0.1:54321",
  SDK_SUPABASE_PUBLISHABLE_KEY: "publishable-test-key",
  SUPABASE_URL: "http://127.0.0.1:54321",
  SUPABASE_PUBLISHABLE_KEY: "publishable-test-key",
};

/**
 * Only getBootstrapData has a type; the other members are unknown, so a test casts one before it
 * calls it.
 */
type Bridge = { getBootstrapData(): Promise<Record<string, unknown>> } & Record<string, unknown>;

/**
 * Throws when there is no window, so a test stops with a plain reason instead of failing later on
 * a null.
 */
function mainWindow(harness: Harness): MemoryWindow {
  const window = harness.app.mainWindowController.getMainWindow();
  if (!window) throw new Error("no main window");
  return window as MemoryWindow;
}

function bridgeOf(harness: Harness): Bridge {
  return mainWindow(harness).page.globals.get("zorvia") as Bridge;
}

/**
 * Filtering keeps the log's order, which lets a test compare a whole sequence.
 */
async function milestones(harness: Harness): Promise<string[]> {
  return (await startupLogEvents(harness)).filter((event) => MILESTONES.has(event));
}

const harnesses: Harness[] = [];
/**
 * Records the harness before handing it out, so that cleanup reaches it whatever the test does
 * next, also when one test makes two.
 */
async function harness(options?: Parameters<typeof createHarness>[0]): Promise<Harness> {
  const created = await createHarness(options);
  harnesses.push(created);
  return created;
}

afterEach(async () => {
  // Real timers come back first, so that no wait during disposal hangs on a faked clock.
  vi.useRealTimers();
  // splice(0) empties the array as it hands over its items, so no harness is disposed twice.
  for (const created of harnesses.splice(0)) {
    await disposeHarness(created);
  }
});

describe("start-up on the memory host", () => {
  it("without an SDK configuration opens the window, then reports a signed-out local cloud start-up", async () => {
    const h = await harness();
    await startHarness(h);

    // The last events may be logged after startHarness returns, so the sequence is polled until it
    // matches.
    await vi.waitFor(async () =>
      expect(await milestones(h)).toEqual([
        "process-started",
        "app-ready",
        "main-window-creating",
        "main-window-shown",
        "cloud-startup-started",
        "cloud-startup-ready",
      ]),
    );
    expect(h.env.APP_CHANNEL).toBe("local");
    expect(h.env.APP_VERSION).toBe(h.host.app.version);
    expect(h.host.app.getName()).toBe("Zorvia Local");
    expect(mainWindow(h).isVisible()).toBe(true);
    const menu = h.host.menus.getApplicationMenu() ?? [];
    expect(menu[0]?.label).toBe("Zorvia Local");
    // The updater's entry carries its label into the menu.
    expect(findMenuItem(menu, "update")?.label).toBe(
      h.app.updater?.controller.getUpdateMenuLabel(),
    );
    const tray = h.host.menus.trays[0] as DataTray;
    expect([tray.toolTip, tray.title]).toEqual(["Zorvia Local", "Local"]);

    const data = await bridgeOf(h).getBootstrapData();
    expect(data).toMatchObject({
      appChannel: "local",
      packaged: false,
      projects: [],
      tickets: [],
      recordings: [],
      startupRecovery: null,
      cloudAuth: { ready: true, configured: false, signedIn: false },
    });
    // Comparing the key list fixes the order of the fields as well, and fails when one is added or
    // dropped.
    expect(Object.keys(data)).toEqual([
      "settings",
      "permissions",
      "projects",
      "tickets",
      "recordings",
      "cloudAuth",
      "linearAuth",
      "notionAuth",
      "jiraAuth",
      "update",
      "startupRecovery",
      "appChannel",
      "packaged",
    ]);
  });

  // Neither value gives a usable configuration, although the addresses and keys are set.
  // CloudStartup then logs the reason and still applies the signed-out report, so this start ends
  // in cloud-startup-ready and does not wait for the page.
  it.each([
    ["an empty", ""],
    ["an unknown", "stagin"],
  ])("with %s APP_ENV logs the configuration error and tells the page", async (_label, appEnv) => {
    const h = await harness({ env: { ...SDK_ENV, APP_ENV: appEnv } });
    await startHarness(h);
    await vi.waitFor(async () => expect(await milestones(h)).toContain("cloud-startup-ready"));
    // Comparing the whole filtered list also shows that the error is logged just once.
    const logged = h.out.lines.filter((line) => line.text.startsWith("[zorvia/sdk-config] "));
    expect(logged).toEqual([
      {
        level: "error",
        text: expect.stringMatching(/^\[zorvia\/sdk-config\] Invalid SDK config: .*appEnv/),
      },
    ]);
    const data = await bridgeOf(h).getBootstrapData();
    expect(data.cloudAuth).toMatchObject({
      ready: true,
      signedIn: false,
      message: expect.stringMatching(
        /^Zorvia's cloud configuration is invalid: Invalid SDK config: /,
      ),
    });
  });

  it("puts the release policy on built pages, with exactly the stand-ins' loopback origins", async () => {
    const h = await harness({
      env: {
        ...SDK_ENV,
        SUPABASE_URL: "http://127.0.0.1:54321",
        SDK_SUPABASE_URL: "http://127.0.0.1:54321",
        API_BASE_URL: "http://127.0.0.1:4100",
        SPEECH_LISTEN_URL: "ws://127.0.0.1:4200",
      },
      process: { rendererUrl: "http://127.0.0.1:7001/", rendererIsDevelopmentServer: false },
    });
    await startHarness(h);
    // Sends a main-frame response without headers through the host's response hooks and reads the
    // policy they put on it.
    const policyOf = () => {
      const headers = h.host.pageTraffic.applyResponseHooks({
        url: "http://127.0.0.1:7001/index.html",
        method: "GET",
        statusCode: 200,
        page: null,
        resourceKind: "main-frame",
        headers: {},
      });
      // A header's value is a list. A missing policy becomes an empty text, which the two negative
      // checks would accept; the exact connect-src list is what catches it.
      return headers["content-security-policy"]?.[0] ?? "";
    };
    const policy = policyOf();
    expect(policy).not.toContain("'unsafe-eval'");
    expect(policy).not.toContain("localhost");
    const connect = policy.split("; ").find((directive) => directive.startsWith("connect-src "));
    // Each http origin brings its ws twin, as ports 54321 and 4100 show, while the speech address
    // is ws already and adds one entry. The address on port 54321 is set under two names but
    // listed once.
    expect(connect?.split(" ").slice(1)).toEqual([
      "'self'",
      "https:",
      "wss:",
      "zorvia-file:",
      "http://127.0.0.1:54321",
      "ws://127.0.0.1:54321",
      "http://127.0.0.1:4100",
      "ws://127.0.0.1:4100",
      "ws://127.0.0.1:4200",
    ]);
  });

  it("with an SDK configuration waits for the page's report, then falls back to signed out after 10 s", async () => {
    // Faked before the app starts, so that the fallback timer is set on the faked clock. Only the
    // two timeout functions are replaced; Date, for one, goes on as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const h = await harness({ env: SDK_ENV });
    await startHarness(h);

    expect(await milestones(h)).toEqual(WAITING_FOR_PAGE);
    expect(h.app.getSdkConfig()).not.toBeNull();
    expect(h.app.cloudSession.getCloudAuthState()).toMatchObject({
      ready: false,
      configured: true,
      message: "Checking account.",
    });

    // The fallback is due after 10,000 ms: at 9,999 ready must still be false, and one more
    // millisecond fires it. Applying the signed-out report is asynchronous, so ready is then
    // polled and not read at once.
    vi.advanceTimersByTime(9_999);
    expect(h.app.cloudStartup.ready).toBe(false);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(h.app.cloudStartup.ready).toBe(true));

    expect(h.app.cloudSession.getCloudAuthState()).toMatchObject({
      ready: true,
      configured: true,
      signedIn: false,
      message: "",
    });
    const pushes = mainWindow(h).page.receivedOn("cloud-auth:state-changed");
    // A single push means that the page was sent no other state change while the account was being
    // checked.
    expect(pushes).toHaveLength(1);
    expect(pushes[0]?.[0]).toMatchObject({ auth: { ready: true, signedIn: false } });
    // Signed out with the cloud configured: product data stays behind the sign-in gate.
    await expect((bridgeOf(h).listProjects as () => Promise<unknown>)()).rejects.toThrow(
      "Sign in to access local Zorvia tickets.",
    );
  });

  it("opens the window while the backend starts, and answers its page's early request once the addresses are known", async () => {
    // The test holds this promise open, so it can look at the window and the waiting request
    // before the backend counts as started.
    const backend = deferred<void>();
    const h = await harness({ process: { backendStarting: () => backend.promise } });
    // The start is taken in steps here, because bootstrapped cannot settle while the backend is
    // held.
    await h.app.loadModule();
    h.host.start();
    await vi.waitFor(() => expect(h.app.mainWindowController.isMainWindowVisible()).toBe(true));
    let answered: Record<string, unknown> | null = null;
    const early = bridgeOf(h)
      .getBootstrapData()
      .then((data) => (answered = data));
    // Twenty microtask turns give an answer already on its way the chance to arrive. If the value
    // is still null after them, the request is being held.
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
    expect(answered).toBeNull();
    expect(h.app.bundles.runtimeConfig).toBeUndefined();

    // The stand-ins write their addresses, then settle.
    Object.assign(h.env, SDK_ENV);
    // The environment has to be filled before this call, since the configuration is built from it
    // once the backend has settled. In the other order the page could be told that the cloud is
    // not configured.
    backend.resolve();
    await h.app.bootstrapped;
    await early;
    expect(answered).toMatchObject({ cloudAuth: { configured: true } });
    expect(h.app.getSdkConfig()).not.toBeNull();
    expect(await milestones(h)).toEqual(WAITING_FOR_PAGE);
  });

  it("launched at login keeps the window hidden in the menu bar", async () => {
    const h = await harness();
    // Marked before the start, as it is during the start that the window is shown or kept hidden.
    h.host.app.markOpenedAtLogin(true);
    await startHarness(h);

    const events = await milestones(h);
    expect(events).toContain("main-window-menu-bar-resident");
    expect(events).not.toContain("main-window-shown");
    expect(mainWindow(h).isVisible()).toBe(false);
    expect(h.app.mainWindowController.isMenuBarResident()).toBe(true);
  });

  it("under the mock sign-in logs its events and starts no cloud start-up", async () => {
    const h = await harness({ env: { DEV_MOCK_AUTH: "1" } });
    // The CloudStartup constructor takes ready from devMockAuth, so it is true before the app has
    // started.
    expect(h.app.cloudStartup.ready).toBe(true);
    await startHarness(h);
    const events = await milestones(h);
    expect(events).toContain("dev-mock-auth-ready");
    expect(events.filter((event) => event.startsWith("cloud-startup"))).toEqual([]);
  });

  it("answers a bridge method without a handler with the host's no-handler error", async () => {
    const h = await harness();
    await startHarness(h);
    // The bridge method stays in place when the handler goes, so the call still reaches the host
    // and fails with the host's own message.
    h.host.channels.removeRequestHandler("generation-replay:get-defaults");
    const replay = bridgeOf(h).generationReplay as { getDefaults(): Promise<unknown> };
    await expect(replay.getDefaults()).rejects.toThrow(
      noHandlerMessage("generation-replay:get-defaults"),
    );
  });
});

describe("start-up failure", () => {
  it("switches app:bootstrap to the failure record and shows the fallback window", async () => {
    const h = await harness();
    // A channel installed twice fails channel registration, after settings were built.
    h.host.channels.handleRequest("permissions:get", () => null);
    await startHarness(h);

    const events = await milestones(h);
    expect(events).toContain("startup-failed");
    expect(events).toContain("startup-fallback-window-shown");
    expect(events).not.toContain("main-window-shown");
    // The visible window is the one the fallback showed, as the log holds no main-window-shown.
    expect(mainWindow(h).isVisible()).toBe(true);
    expect(
      h.out.lines.some((line) => line.text.startsWith("[zorvia/startup] startup failed")),
    ).toBe(true);

    const data = await bridgeOf(h).getBootstrapData();
    // This text must reach the recovery record and also the cloud, Linear and Jira records, so the
    // page has the cause in each of those places.
    const message = `Zorvia could not start: A handler for the request channel "permissions:get" is already installed`;
    expect(data).toMatchObject({
      projects: [],
      tickets: [],
      recordings: [],
      startupRecovery: { status: "unrecoverable", message },
      cloudAuth: { ready: true, signedIn: false, message },
      linearAuth: { ready: true, configured: false, connected: false, message },
      jiraAuth: { connected: false, message },
    });
  });

  it("answers the early window's held request with the failure record", async () => {
    // Passing backendStarting, even one that settles at once, gives the early window, so a request
    // can be waiting when registration fails.
    const h = await harness({ process: { backendStarting: () => Promise.resolve() } });
    h.host.channels.handleRequest("permissions:get", () => null);
    await h.app.loadModule();
    h.host.start();
    await vi.waitFor(() => expect(h.app.mainWindowController.isMainWindowVisible()).toBe(true));
    const early = bridgeOf(h).getBootstrapData();
    await h.app.bootstrapped;
    expect(await early).toMatchObject({
      startupRecovery: {
        status: "unrecoverable",
        message: expect.stringMatching(/permissions:get/),
      },
    });
  });

  it("shows the error box when no window can be opened, and keeps running", async () => {
    const h = await harness();
    // Every window creation throws, so the fallback window fails like the main one and the error
    // box is what remains to tell the user.
    vi.spyOn(h.host.windows, "create").mockImplementation(() => {
      throw new Error("no display attached");
    });
    await startHarness(h);

    expect(await milestones(h)).toContain("startup-fallback-window-failed");
    expect(h.host.dialogs.shown.at(-1)).toEqual({
      kind: "error",
      title: "Zorvia Local could not start",
      content: "no display attached",
    });
    expect(h.host.exitRecord).toBeNull();
  });
});

describe("the first local workspace", () => {
  it("opens the local-only workspace's database without a cloud, and lists its projects", async () => {
    const h = await harness();
    await startHarness(h);
    await vi.waitFor(() => expect(h.app.cloudStartup.ready).toBe(true));
    // The cloud start-up's signed-out report keeps the local-only workspace.
    await h.app.whenWorkspaceSettled();
    expect(h.app.localDatabase).not.toBeNull();
    // Without an SDK configuration the product data lies under __local__; with one and nobody
    // signed in it lies under __signed_out__, as the next test shows.
    expect(h.app.getActiveProductDataRoot()).toBe(`${h.userData.path}/__local__`);
    const data = await bridgeOf(h).getBootstrapData();
    expect(data.projects).toEqual(h.app.localDatabase?.listProjects());
  });

  it("opens the signed-out workspace when the cloud is configured", async () => {
    const h = await harness({ env: SDK_ENV });
    await startHarness(h);
    expect(h.app.getActiveProductDataRoot()).toBe(`${h.userData.path}/__signed_out__`);
  });

  it("builds the workspace's terminal-write store at activation and runs the retry scheduler", async () => {
    const h = await harness({ env: SDK_ENV });
    await startHarness(h);
    const services = h.app.workspaces.getServices();
    expect(services?.terminalWrites).toBeDefined();
    // The file is looked for right after this await, so save must have written it by the time it
    // resolves. The job id gives the file its name: job-1 becomes job-1.json.
    await services!.terminalWrites.save({
      jobId: "job-1",
      schemaVersion: 1,
      createdAt: "2026-01-01T00:00:00.000Z",
      outcome: "done",
      errorCode: null,
      errorMessage: null,
      completedAt: "2026-01-01T00:00:00.000Z",
      attemptCount: 0,
      nextAttemptAt: "2026-01-01T00:00:00.000Z",
      lastErrorMessage: null,
    });
    // The store's files live in the open workspace's own folder.
    expect(
      existsSync(
        path.join(
          h.userData.path,
          "__signed_out__",
          "sdk-media",
          "pending-job-terminal-writes",
          "job-1.json",
        ),
      ),
    ).toBe(true);
    expect(h.app.workspaces.getCloudRetryScheduler()).not.toBeNull();
  });

  it("signed out, leaves the leftover generation work waiting for a sign-in without an error", async () => {
    const h = await harness({ env: SDK_ENV });
    await startHarness(h);
    const settlement = h.app.workspaces.getServices()?.leftoverSettlement;
    // Waits for the first check of the leftover work, after which one scheduler tick is run by
    // hand. Neither may log an error or count the work as settled while nobody is signed in.
    await settlement?.whenChecked();
    // The scheduled retry waits for a session as well.
    await h.app.workspaces.getCloudRetryScheduler()?.runTick();
    expect(h.out.lines.filter((line) => line.level === "error")).toEqual([]);
    expect(settlement?.isSettled()).toBe(false);
  });

  it("builds one bake queue per configured workspace and drops it at a switch", async () => {
    const bare = await harness();
    await startHarness(bare);
    // The services exist here, since toBeNull would fail on undefined; only the queue is null.
    // Code that uses bakedVideos has to allow for that.
    expect(bare.app.workspaces.getServices()?.bakedVideos).toBeNull();

    const h = await harness({ env: SDK_ENV });
    await startHarness(h);
    const first = h.app.workspaces.getServices()?.bakedVideos;
    expect(first).toBeTruthy();
    const seed = {
      revisionId: "0192f0a1-7b3c-7def-8000-00000000abcd",
      mediaAssetId: "asset",
      workspaceId: "ws",
      ownerId: "owner",
      documentId: "doc",
    };
    // The first attempt is put off by 1,000 ms, so the check below looks at an entry that is still
    // waiting.
    await first!.enqueueRevision(seed, { trigger: "record-stop", firstAttemptDelayMs: 1_000 });
    const folder = (root: string) => path.join(root, "sdk-media", "pending-baked-videos");
    expect(
      existsSync(path.join(folder(`${h.userData.path}/__signed_out__`), `${seed.revisionId}.json`)),
    ).toBe(true);

    await h.app.workspaces.switchLocalWorkspaceForSignedInUser("user-2");
    const second = h.app.workspaces.getServices()?.bakedVideos;
    expect(second).toBeTruthy();
    expect(second).not.toBe(first);
    // The disposed queue writes nothing more, in its folder or the new one.
    await first!.enqueueRevision({ ...seed, revisionId: "0192f0a1-7b3c-7def-8000-00000000ffff" });
    expect(await second!.listPendingBakes()).toEqual([]);
    // The first queue still lists the seed from before the switch. A length of 2 would mean that
    // it had taken the later entry after being disposed.
    expect(await first!.listPendingBakes()).toHaveLength(1);
  });

  it("builds the replay runners of each workspace over its folder, beside one run store", async () => {
    const h = await harness({ env: SDK_ENV });
    await startHarness(h);
    const first = h.app.workspaces.getServices()?.replay;
    expect(first?.replayRunner.mediaRoot).toBe(path.join(h.userData.path, "__signed_out__"));
    // A session that was never recorded gives an error record and not a rejection, so callers have
    // to look at the result.
    expect(await first!.replayRunner.run({ captureSessionId: "never-recorded" })).toEqual({
      error: "This session's chunked artifacts are no longer available on this machine.",
    });

    await h.app.workspaces.switchLocalWorkspaceForSignedInUser("user-2");
    const second = h.app.workspaces.getServices()?.replay;
    // The runners must be new objects after a switch: each replay runner carries its media root,
    // and a kept one would go on pointing at the previous workspace's folder.
    expect(second?.replayRunner).not.toBe(first?.replayRunner);
    expect(second?.experimentRunner).not.toBe(first?.experimentRunner);
    expect(second?.replayRunner.mediaRoot).not.toBe(first?.replayRunner.mediaRoot);
    // The run store belongs to the app and not to the workspace's services; the failed run above
    // has left no entry in it.
    expect(h.app.generationReplay.runStore.list()).toEqual([]);
  });

  it("builds one chunked generation per workspace, whose events reach the live monitor", async () => {
    const h = await harness({ env: SDK_ENV });
    await startHarness(h);
    const first = h.app.chunkedGeneration;
    expect(first).not.toBeNull();
    // The spy replaces publish on the hud object itself, so it sees the events only while the
    // generation looks the method up there at each call. The real publish still runs.
    const publish = vi.spyOn(h.app.bundles.recordingWindows!.hud, "publish");
    first!.beginSession({
      captureSessionId: "session-1",
      documentId: "d6f0c7a2-1b2c-4d3e-8f90-a1b2c3d4e5f6",
      workspaceId: "a6f0c7a2-1b2c-4d3e-8f90-a1b2c3d4e5f6",
      ownerId: "c6f0c7a2-1b2c-4d3e-8f90-a1b2c3d4e5f6",
      sessionDir: path.join(h.userData.path, "shots"),
      sessionStartedAtMs: 0,
      sessionElapsedMs: () => 0,
      initialShots: [],
    });
    // No await stands between this call and the reading of the spy, so session-ended has to be
    // published before cancel returns. The check below accepts the three types in any order and
    // among others.
    first!.cancel("session-1");
    expect(publish.mock.calls.map(([event]) => event.type)).toEqual(
      expect.arrayContaining(["session-started", "clock", "session-ended"]),
    );

    await h.app.workspaces.switchLocalWorkspaceForSignedInUser("user-2");
    // Checked first because a null would also pass the comparison with the first generation.
    expect(h.app.chunkedGeneration).not.toBeNull();
    expect(h.app.chunkedGeneration).not.toBe(first);
  });
});
