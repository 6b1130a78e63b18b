/*
 * Drives the sign-in controller, and the IPC channels over it, on an in-memory host with a stubbed
 * backend check, stubbed trackers and a workspace switcher whose services open nothing on disk. A
 * renderer report passes through the check, the workspace switch and the tracker reconciles before
 * the new state is pushed to the main window's page. The stubs append to one shared `events` list,
 * so a test can assert the order of steps that belong to different collaborators. Tests steer the
 * stubs through module-level variables, which are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { silentLogger } from "@zorvia/sdk";
import { MemoryHost, type MemoryWindow } from "@zorvia/desktop-host";
import { pushCloudAuthEvents, registerCloudAuthIpc } from "./cloud-auth-ipc";
import type { SupabaseRuntimeConfig } from "../../base/supabase-runtime-config";
import { AuthDeepLinkRouter } from "../../services/deep-links/auth-deep-link-router";
import { LocalWorkspaceSwitcher } from "../../services/workspace-switching/local-workspace-switcher";
import type {
  CloudAuthState,
  RendererAuthReport,
} from "../../services/cloud-auth/cloud-auth-state";
import {
  CloudAuthStateController,
  type CloudAuthStateControllerOptions,
  type CloudAuthTrackerHooks,
} from "../../services/cloud-auth/cloud-auth-state-controller";
import type { ReportedUserCheck } from "../../services/cloud-auth/reported-user-verifier";
import {
  SIGN_IN_NEEDS_WEB_SERVICE_MESSAGE,
  cloudUnreachableMessage,
} from "../../services/cloud-auth/cloud-reach-words";
import { appLog } from "../../../test/rig/app-log";
import { appRegistry } from "../../../test/rig/app-registry";

/**
 * A complete configuration, so that a test can spread it and override the one field it is about.
 */
const configured: SupabaseRuntimeConfig = {
  url: "http://127.0.0.1:54321",
  publishableKey: "anon",
  authRedirectUrl: "zorvia-ai-local://auth/callback",
  cloudUploadsEnabled: true,
  apiBaseUrl: "https://web.example",
};

const ada: RendererAuthReport = {
  signedIn: true,
  userId: "ada",
  email: "ada@example.test",
  fullName: null,
  avatarUrl: null,
};
const bob: RendererAuthReport = { ...ada, userId: "bob", email: "bob@example.test" };
/**
 * It still carries ada's id and an address although `signedIn` is false. The controller must go by
 * the flag: the back-to-back test expects ada's id not to reappear in the pushed state.
 */
const signedOut: RendererAuthReport = {
  signedIn: false,
  userId: "ada",
  email: "x",
  fullName: null,
  avatarUrl: null,
};

interface Workspace {
  userId: string;
  signedIn: boolean;
  rootPath: string;
}

/**
 * The stubs in `build` close over these variables and read most of them when called, so changing
 * `checks` or a failure switch after `build` affects the next report. `logError` and
 * `openExternal` are different: their current values are handed over during `build`, so a
 * replacement assigned later would go unnoticed.
 */
let host: MemoryHost;
let main: MemoryWindow;
let events: string[];
let startupMessage: string;
let checks: Map<string, ReportedUserCheck>;
/**
 * Holds the name of the one tracker whose reconcile throws, or null for none.
 */
let failingTracker: string | null;
/**
 * Compared strictly with the workspace's user id, so null fails no open at all, not even that of
 * the signed-out workspace.
 */
let failingSwitchUser: string | null;
let switcher: LocalWorkspaceSwitcher<Workspace, object>;
let logError: ReturnType<typeof vi.fn<(message: string, error?: unknown) => void>>;
let openExternal: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>;

/**
 * The string that `reconcile` returns is what `emitStateChanged` later receives: for linear,
 * `linear-state` goes in and `push:linear-state` is recorded. A push event therefore proves that
 * the result of that tracker's own reconcile was passed on.
 */
function tracker(name: string): CloudAuthTrackerHooks<string> {
  return {
    reconcile: async (state, message) => {
      events.push(`reconcile:${name}:${state.userId}:${message}`);
      // Thrown after the event is recorded, so a failed reconcile still shows up in `events` as an
      // attempt.
      if (failingTracker === name) throw new Error(`${name} store broke`);
      return `${name}-state`;
    },
    emitStateChanged: (state) => events.push(`push:${state}`),
  };
}

/**
 * Overrides are spread last and win over the defaults. Each call also replaces the module-level
 * `switcher`, which the stubs look up when called, so after a second `build` in one test an
 * earlier controller would act on the newer switcher. Finish with the first controller before
 * building another.
 */
function build(overrides: Partial<CloudAuthStateControllerOptions> = {}) {
  switcher = new LocalWorkspaceSwitcher<Workspace, object>({
    resolveSignedInWorkspace: (userId) => ({ userId, signedIn: true, rootPath: `/data/${userId}` }),
    resolveSignedOutWorkspace: () => ({
      userId: "",
      signedIn: false,
      rootPath: "/data/__signed_out__",
    }),
    openServices: async (workspace) => {
      // Recorded before the possible failure: `open:` events count attempts, not successful opens.
      events.push(`open:${workspace.userId || "signed-out"}`);
      if (failingSwitchUser === workspace.userId) throw new Error("database unreadable");
      return {};
    },
    stopServices: async () => {},
    log: silentLogger,
  });
  const controller = new CloudAuthStateController({
    getRuntimeConfig: () => configured,
    getTokenBroker: () => null,
    getStartupMessage: () => startupMessage,
    setStartupReady: (ready) => events.push(`startup-ready:${ready}`),
    setStartupMessage: (message) => (startupMessage = message),
    getActiveWorkspace: () => switcher.getActiveWorkspace(),
    switchToSignedInWorkspace: (userId) => switcher.switchLocalWorkspaceForSignedInUser(userId),
    switchToSignedOutWorkspace: () => switcher.switchLocalWorkspaceForSignedOutUser(),
    getTrackers: () => ({
      linear: tracker("linear"),
      notion: tracker("notion"),
      jira: tracker("jira"),
    }),
    // Clearing the user is recorded as `crash-user:none`, which lets a test tell a cleared
    // reporter from one that was never called.
    setCrashReporterUser: (user) => events.push(`crash-user:${user?.id ?? "none"}`),
    onSignedIn: () => events.push("signed-in-handoff"),
    isEncryptionAvailable: () => true,
    verifyReportedUser: async (userId) => {
      events.push(`verify:${userId}`);
      // A user missing from `checks` is rejected, not reported as unavailable, so a test that
      // forgets to list someone cannot get them in through the offline rules.
      return checks.get(userId) ?? { status: "rejected", reason: "unknown user" };
    },
    openExternal,
    isPackaged: false,
    log: appLog({ error: logError }),
    ...overrides,
  });
  // Subscribed before any report is applied, so the first state change already counts. The page is
  // looked up at each push through the callback.
  pushCloudAuthEvents(controller, () => main.page);
  // Collects everything the page has received since the window was created. Emptying `events` does
  // not shorten this list, so push counts run on through a test.
  const pushes = () =>
    main.page
      .receivedOn("cloud-auth:state-changed")
      .map((payload) => (payload[0] as { auth: CloudAuthState }).auth);
  return { controller, pushes };
}

beforeEach(async () => {
  host = new MemoryHost();
  host.start();
  main = host.windows.create({ show: false });
  await main.loadUrl("app://main/");
  events = [];
  startupMessage = "Checking account.";
  checks = new Map([
    ["ada", { status: "verified", userId: "ada", email: "ada@verified.test" }],
    ["bob", { status: "verified", userId: "bob", email: "bob@verified.test" }],
  ]);
  failingTracker = null;
  failingSwitchUser = null;
  // Fresh mocks per test keep call counts from leaking between tests. They must exist before
  // `build` runs, because it passes them on by value.
  logError = vi.fn();
  openExternal = vi.fn(async () => {});
});

describe("CloudAuthStateController: applying reports", () => {
  it("verifies, switches, reconciles the trackers in order, then pushes", async () => {
    const { controller, pushes } = build();
    await controller.applyRendererAuthState(ada);
    // The whole list is compared, so an extra or repeated step fails as well as a misplaced one.
    // Nothing may be opened before the check has answered, and all three reconciles finish before
    // the first tracker push.
    expect(events).toEqual([
      "verify:ada",
      "crash-user:ada",
      "startup-ready:true",
      "open:ada",
      "reconcile:linear:ada:",
      "reconcile:notion:ada:",
      "reconcile:jira:ada:",
      "push:linear-state",
      "push:notion-state",
      "push:jira-state",
      "signed-in-handoff",
    ]);
    // `toEqual` ignores keys whose value is undefined, so an optional field such as
    // `cloudUnreachable` passes here as long as it is not set.
    expect(pushes()).toEqual([
      {
        ready: true,
        configured: true,
        cloudUploadsEnabled: true,
        sessionStorageProtection: "encrypted",
        signedIn: true,
        userId: "ada",
        // The backend's address, not the page's word.
        email: "ada@verified.test",
        fullName: "",
        avatarUrl: "",
        message: "",
      },
    ]);
    expect(startupMessage).toBe("");
    expect(switcher.getActiveWorkspace()?.userId).toBe("ada");
  });

  it("switches nothing for an identical second report, and switches in order for new users", async () => {
    const { controller, pushes } = build();
    await controller.applyRendererAuthState(ada);
    events = [];
    // The same report again may not reopen the workspace, yet it is still checked and pushed,
    // which makes two pushes so far.
    await controller.applyRendererAuthState(ada);
    expect(events.filter((e) => e.startsWith("open:"))).toEqual([]);
    expect(pushes()).toHaveLength(2);

    // Two reports sent back to back: both switches run, one after the other.
    events = [];
    // Neither call waits for the other, so the second report arrives while the first is still
    // being applied. Overlapping switches could leave bob's workspace active after the sign-out;
    // the assertions require the later report to win.
    await Promise.all([
      controller.applyRendererAuthState(bob),
      controller.applyRendererAuthState(signedOut),
    ]);
    expect(events.filter((e) => e.startsWith("open:"))).toEqual(["open:bob", "open:signed-out"]);
    expect(switcher.getActiveWorkspace()?.signedIn).toBe(false);
    // Four pushes since `build`: two for ada from the start of the test, then one for each of the
    // two reports sent together.
    expect(pushes().map((state) => state.userId)).toEqual(["ada", "ada", "bob", ""]);
    expect(events).toContain("reconcile:linear::Linear disconnected.");
    expect(events).toContain("reconcile:jira::Jira disconnected.");
  });

  it("still pushes the state when one tracker fails, and reconciles the others", async () => {
    failingTracker = "notion";
    const { controller, pushes } = build();
    // A tracker failure must not reject the report, since the sign-in itself succeeded. It
    // surfaces only through the log call checked below.
    await expect(controller.applyRendererAuthState(ada)).resolves.toBeUndefined();
    expect(events).toContain("reconcile:jira:ada:");
    expect(events).toContain("push:linear-state");
    // Notion's reconcile threw before returning a state, so there is nothing to emit for it.
    expect(events).not.toContain("push:notion-state");
    expect(pushes()).toHaveLength(1);
    expect(logError).toHaveBeenCalledWith(
      "[zorvia/auth] failed to reconcile the notion sign-in",
      new Error("notion store broke"),
    );
  });

  it("shows the user signed out, not over someone else's data, when their workspace fails to open", async () => {
    const { controller, pushes } = build();
    await controller.applyRendererAuthState(ada);
    // Set only after ada's workspace is open. Just the open for bob throws; going back to ada's
    // and opening the signed-out one both succeed.
    failingSwitchUser = "bob";
    events = [];
    await controller.applyRendererAuthState(bob);
    // The switch went back to ada's workspace; that must be closed again, not served to bob.
    expect(events.filter((e) => e.startsWith("open:"))).toEqual([
      "open:bob",
      "open:ada",
      "open:signed-out",
    ]);
    expect(switcher.getActiveWorkspace()?.signedIn).toBe(false);
    expect(pushes().at(-1)).toMatchObject({
      signedIn: false,
      userId: "",
      message: "Zorvia could not open your local workspace. Sign in again or restart Zorvia.",
    });
    // The crash reporter must not keep the name of a user whose sign-in was undone.
    expect(events).toContain("crash-user:none");
    // The gate follows the state the controller ended up with, not the report, which still claimed
    // that bob was signed in.
    await expect(controller.requireSignedInForDesktopAction()).rejects.toThrow(
      "Sign in to access local Zorvia tickets.",
    );
  });

  it("treats a sign-in the backend does not confirm as signed out", async () => {
    checks.set("ada", {
      status: "rejected",
      reason: "the access token belongs to another account",
    });
    const { controller, pushes } = build();
    await controller.applyRendererAuthState(ada);
    // A rejected sign-in opens no workspace whatsoever, so none of that user's local data is
    // touched on the strength of the page's claim.
    expect(events.filter((e) => e.startsWith("open:"))).toEqual([]);
    expect(pushes()[0]).toMatchObject({
      ready: true,
      signedIn: false,
      userId: "",
      message: "Zorvia could not confirm your sign-in. Sign in again.",
    });
    await expect(controller.requireSignedInForDesktopAction()).rejects.toThrow(
      "Sign in to access local Zorvia tickets.",
    );
  });

  it("keeps a confirmed user signed in while the backend is unreachable, but admits no new one", async () => {
    const { controller } = build();
    await controller.applyRendererAuthState(ada);
    // `unavailable` means that no answer came, unlike `rejected`, which is a refusal. Ada was
    // confirmed earlier by this same controller, so she stays and her changed name is even taken
    // over. Bob has no such confirmation to fall back on.
    checks.set("ada", { status: "unavailable", reason: "fetch failed" });
    checks.set("bob", { status: "unavailable", reason: "fetch failed" });
    await controller.applyRendererAuthState({ ...ada, fullName: "Ada L." });
    expect(controller.getCloudAuthState()).toMatchObject({ userId: "ada", fullName: "Ada L." });
    await controller.applyRendererAuthState(bob);
    // Refusing bob does not fall back to ada: the page no longer reports her, so nobody is signed
    // in.
    expect(controller.getCloudAuthState().signedIn).toBe(false);
  });

  describe("an offline start, with ada the account last confirmed in this profile", () => {
    // `tokenSubject` is the user id named in the access token. It can be compared with the report
    // without an answer from the backend.
    const offline = (tokenSubject: string): ReportedUserCheck => ({
      status: "unavailable",
      reason: "fetch failed",
      tokenSubject,
    });
    const mallory: RendererAuthReport = { ...ada, userId: "mallory", email: "m@evil.test" };

    // Each row gives the report, the token's subject and whether the user gets in. Three ids must
    // agree: reported, in the token, and remembered. In the second row the token differs (ada,
    // mallory, ada); in the third, report and token agree with each other but not with the
    // remembered account (mallory, mallory, ada).
    it.each<[string, RendererAuthReport, string, boolean]>([
      ["ada with her own token is let in, unconfirmed", ada, "ada", true],
      ["ada with a token naming someone else is refused", ada, "mallory", false],
      ["mallory with her own token is refused", mallory, "mallory", false],
    ])("%s", async (_label, report, tokenSubject, admitted) => {
      checks.set(report.userId, offline(tokenSubject));
      // The remembered address differs from the reported one, so the expected email also proves
      // that an unconfirmed sign-in shows the stored address and not the page's.
      const remembered = { userId: "ada", email: "ada@verified.test" };
      const { controller, pushes } = build({
        lastConfirmedAccount: { read: async () => remembered, write: async () => {} },
      });
      await controller.applyRendererAuthState(report);
      expect(pushes().at(-1)).toMatchObject(
        admitted
          ? {
              signedIn: true,
              userId: "ada",
              email: "ada@verified.test",
              message: cloudUnreachableMessage(configured.url, "signed-in"),
              cloudUnreachable: true,
            }
          : {
              signedIn: false,
              userId: "",
              // Not refused by the backend, which could not be asked: the words say so.
              message: cloudUnreachableMessage(configured.url, "not-confirmed"),
              cloudUnreachable: true,
            },
      );
      // The fallback accepts both outcomes of a refusal: no workspace opened yet, or the
      // signed-out one.
      expect(switcher.getActiveWorkspace()?.userId ?? "").toBe(admitted ? "ada" : "");
    });

    it("is confirmed once the backend answers, and the confirmed account is remembered", async () => {
      checks.set("ada", offline("ada"));
      const written: unknown[] = [];
      // The short delay makes the automatic new check happen well within the time `vi.waitFor`
      // keeps polling.
      const { controller, pushes } = build({
        reconfirmDelayMs: 5,
        lastConfirmedAccount: {
          read: async () => ({ userId: "ada", email: "ada@verified.test" }),
          write: async (account) => void written.push(account),
        },
      });
      await controller.applyRendererAuthState(ada);
      expect(controller.getCloudAuthState().message).toBe(
        cloudUnreachableMessage(configured.url, "signed-in"),
      );
      checks.set("ada", { status: "verified", userId: "ada", email: "ada@new.test" });
      await vi.waitFor(() => expect(pushes().at(-1)?.message).toBe(""));
      expect(pushes().at(-1)).toMatchObject({ signedIn: true, email: "ada@new.test" });
      // One entry only: being let in offline writes nothing, and the backend's confirmation stores
      // its own, newer address.
      expect(written).toEqual([{ userId: "ada", email: "ada@new.test" }]);
      // Confirmation arrives for a user whose workspace is already open, so it must not be opened
      // a second time.
      expect(events.filter((e) => e.startsWith("open:"))).toEqual(["open:ada"]);
    });

    it("asks again about a sign-in kept out for want of an answer, on its own and on Try Again", async () => {
      checks.set("ada", offline("ada"));
      // No remembered account is supplied here, so ada is kept out even though her token names
      // her.
      const { controller, pushes } = build({ reconfirmDelayMs: 5 });
      await controller.applyRendererAuthState(ada);
      expect(pushes().at(-1)).toMatchObject({ signedIn: false, cloudUnreachable: true });
      // Still unreachable: the app keeps asking, the words stay.
      await vi.waitFor(() => expect(pushes().length).toBeGreaterThan(1));
      expect(pushes().at(-1)).toMatchObject({ signedIn: false, cloudUnreachable: true });
      checks.set("ada", { status: "verified", userId: "ada", email: "ada@new.test" });
      const retried = await controller.retryCloudConnection();
      expect(retried).toMatchObject({ signedIn: true, email: "ada@new.test", message: "" });
      // Checked separately because `toMatchObject` says nothing about additional keys: a flag left
      // over from the failed attempts would slip through the line above.
      expect(retried.cloudUnreachable).toBeUndefined();
    });
  });
});

describe("CloudAuthStateController: state, gate and sign-out", () => {
  it("answers the deferred state and refuses the gate until a report, passes without a cloud", async () => {
    const { controller } = build();
    expect(controller.getCloudAuthState()).toMatchObject({
      ready: false,
      signedIn: false,
      message: "Checking account.",
    });
    // While no report has arrived, a message passed by the caller takes the place of the startup
    // message in the answer.
    expect(controller.getCloudAuthState("Hello").message).toBe("Hello");
    await expect(controller.requireSignedInForDesktopAction()).rejects.toThrow(
      "Sign in to access local Zorvia tickets.",
    );

    // A second controller, this time without a usable cloud configuration. Its gate must let
    // desktop actions through although a signed-out report was applied, because there is no
    // account to sign in to.
    const local = build({ getRuntimeConfig: () => ({ ...configured, publishableKey: "" }) });
    await local.controller.applyRendererAuthState(signedOut);
    expect(local.controller.getCloudAuthState().configured).toBe(false);
    await expect(local.controller.requireSignedInForDesktopAction()).resolves.toBeUndefined();
  });

  it("answers the mock user even after a signed-out report", async () => {
    const { controller } = build({ devMockAuth: true });
    await controller.applyRendererAuthState(signedOut);
    expect(controller.getCloudAuthState()).toMatchObject({
      signedIn: true,
      userId: "dev-user-local",
    });
  });

  it("signs out: asks the page first, opens the logout page for global, then applies signed out", async () => {
    const { controller } = build();
    await controller.applyRendererAuthState(ada);
    const state = await controller.signOut({ scope: "global" });
    // The outer list holds the messages and the inner one the arguments of each, so this means
    // exactly one request with one payload.
    expect(main.page.receivedOn("cloud-auth:sign-out-request")).toEqual([[{ scope: "global" }]]);
    expect(openExternal).toHaveBeenCalledWith("https://web.example/auth/logout");
    expect(state).toMatchObject({ signedIn: false, message: "Signed out everywhere." });
    expect(switcher.getActiveWorkspace()?.signedIn).toBe(false);

    const noBase = build({ getRuntimeConfig: () => ({ ...configured, apiBaseUrl: "" }) });
    // Both controllers were given the same mock, so the first one's call has to be cleared before
    // the absence of a new call means anything.
    openExternal.mockClear();
    // Having no logout page to open does not make a global sign-out fail, nor does it change the
    // message.
    await expect(noBase.controller.signOut({ scope: "global" })).resolves.toMatchObject({
      message: "Signed out everywhere.",
    });
    expect(openExternal).not.toHaveBeenCalled();
    await expect(noBase.controller.signOut()).resolves.toMatchObject({ message: "Signed out." });
  });

  // Outside a packaged app the link also carries the protocol to return by. In the sign-up row the
  // target is encoded twice: `/x` becomes `%2Fx` inside the handoff path, and that path is then
  // encoded whole as `redirectTo`, turning `%2Fx` into `%252Fx`. Encoding it once would break the
  // nested query apart.
  it.each([
    [
      { next: "/share/a b" },
      false,
      "https://web.example/auth/handoff?next=%2Fshare%2Fa+b&desktopProtocol=zorvia-ai-local",
    ],
    [undefined, true, "https://web.example/auth/handoff"],
    [
      { next: "/x", mode: "sign-up" },
      true,
      "https://web.example/auth/sign-up?redirectTo=%2Fauth%2Fhandoff%3Fnext%3D%252Fx",
    ],
  ])("opens the hosted sign-in for %j (packaged %s)", async (request, isPackaged, expected) => {
    const { controller } = build({ isPackaged });
    await controller.openHostedSignIn(request);
    expect(openExternal).toHaveBeenCalledWith(expected);
  });

  it("refuses hosted sign-in without a web service address, naming the setting", async () => {
    const { controller } = build({ getRuntimeConfig: () => ({ ...configured, apiBaseUrl: "" }) });
    await expect(controller.openHostedSignIn()).rejects.toThrow(SIGN_IN_NEEDS_WEB_SERVICE_MESSAGE);
    // The refusal has to come before the browser is involved, not after a page without an address
    // was opened.
    expect(openExternal).not.toHaveBeenCalled();
  });
});

describe("cloud-auth channels", () => {
  /** The channels over a fresh controller, and a second window that is not the main one. */
  async function channelsWithOverlay() {
    const { controller } = build();
    // The router's window and startup effects are stubbed, but it reads the auth state from the
    // same controller that the channels use.
    const router = new AuthDeepLinkRouter({
      channel: "local",
      isDevChannel: false,
      startupLog: async () => {},
      log: silentLogger,
      app: host.app,
      getCloudAuthState: (message) => controller.getCloudAuthState(message),
      showMainWindow: async () => {},
      setStartupMessage: () => {},
    });
    registerCloudAuthIpc(appRegistry(host.channels), {
      controller,
      router,
      getMainPage: () => main.page,
    });
    // Belongs to the same host, so its calls reach the same handlers and differ from the main
    // window's only in the sending page.
    const overlay = host.windows.create({ show: false });
    await overlay.loadUrl("app://overlay/");
    return { controller, router, overlay };
  }

  it("takes reports only from the main window's page and only in the right shape", async () => {
    const { controller, overlay } = await channelsWithOverlay();

    await expect(overlay.page.client.invoke("cloud-auth:report-state", ada)).rejects.toThrow(
      "Only the main window may report the signed-in session.",
    );
    await expect(
      main.page.client.invoke("cloud-auth:report-state", { ...ada, userId: 7 }),
    ).rejects.toThrow(/argument 1 \(userId\)/);
    // Still waiting for a first report: neither the wrong sender nor the malformed argument got as
    // far as the controller.
    expect(controller.getCloudAuthState().ready).toBe(false);

    await main.page.client.invoke("cloud-auth:report-state", ada);
    await expect(main.page.client.invoke("cloud-auth:get-state")).resolves.toMatchObject({
      signedIn: true,
      userId: "ada",
    });
    await expect(main.page.client.invoke("cloud-auth:sign-out")).resolves.toMatchObject({
      signedIn: false,
      message: "Signed out.",
    });
    // No sign-in link was handled in this test, so the right page gets null and not an error.
    await expect(
      main.page.client.invoke("cloud-auth:consume-pending-auth-callback"),
    ).resolves.toBeNull();
  });

  it("hands a sign-in link's one-time token to the main window's page alone", async () => {
    const { router, overlay } = await channelsWithOverlay();
    // The link's parameters sit in the fragment, and `token_hash=t1` comes back as `tokenHash:
    // "t1"` below.
    await router.handleAuthRedirectUrl("zorvia-ai-local://auth/callback#token_hash=t1&type=email");

    await expect(
      overlay.page.client.invoke("cloud-auth:consume-pending-auth-callback"),
    ).rejects.toThrow("Only the main window may take a sign-in link.");
    // The refused attempt did not use it up.
    await expect(
      main.page.client.invoke("cloud-auth:consume-pending-auth-callback"),
    ).resolves.toEqual({ tokenHash: "t1", type: "email", next: "" });
  });
});
