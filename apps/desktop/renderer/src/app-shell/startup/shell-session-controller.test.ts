/*
 * Drives a ShellSessionController through a fake bridge and checks what it leaves in app data,
 * start-up state and recorded port calls. The harness feeds the controller's actions to the real
 * reducers, so most cases assert on resulting state instead of on single dispatches. One group
 * covers the start-up read and its failures; the other covers pushed sessions, folder loading,
 * onboarding, redirect results and signing out. Where the controller starts work without handing
 * back a promise, a case waits with settle before it asserts.
 */
import { describe, expect, it, vi } from "vitest";
import {
  appDataReducer,
  initialAppData,
  type AppData,
  type AppDataAction,
} from "../records/app-data";
import type { CloudAuthState } from "../records/cloud-auth-state";
import { looseBridge, type Loose } from "../../bridge-adapters/testing/loose-bridge";
import type { ShellBridge } from "../bridge/shell-bridge";
import { UNREADABLE_BOOTSTRAP_MESSAGE } from "./bootstrap-reply";
import { ShellSessionController } from "./shell-session-controller";
import { initialStartupState, startupReducer, type StartupAction } from "./startup-state";

/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn. The controller does not return the promise of its background folder loads and redirect
 * reads, so there is nothing else to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function auth(overrides: Partial<CloudAuthState> = {}): CloudAuthState {
  return {
    ready: true,
    configured: true,
    cloudUploadsEnabled: false,
    sessionStorageProtection: "unprotected",
    signedIn: true,
    userId: "u-1",
    email: "ada@example.com",
    fullName: "Ada",
    avatarUrl: "",
    message: "",
    ...overrides,
  };
}

/**
 * A null fake gives a controller without a bridge. The same read object answers each time the
 * controller asks for the page's settings.
 */
function harness(
  fake: Loose<ShellBridge> | null,
  read = { sdkConfigured: false, onboardingCompletedAt: "" },
) {
  const bridge = fake ? looseBridge<ShellBridge>(fake) : null;
  let appData: AppData = initialAppData;
  let startup = initialStartupState;
  const toast = { success: vi.fn(), message: vi.fn(), error: vi.fn() };
  // Each value is kept in order, so a case can check the latest one, or that a port was not called
  // at all.
  const flags = { onboardingActive: [] as boolean[], foldersLoaded: [] as boolean[] };
  const ports = {
    bootstrapped: vi.fn(),
    signedOut: vi.fn(),
    selectDefaultProject: vi.fn(),
  };
  const session = new ShellSessionController({
    bridge,
    dispatchAppData: (action: AppDataAction) => (appData = appDataReducer(appData, action)),
    dispatchStartup: (action: StartupAction) => (startup = startupReducer(startup, action)),
    read: () => read,
    setOnboardingActive: (value) => flags.onboardingActive.push(value),
    setSidebarFoldersLoaded: (value) => flags.foldersLoaded.push(value),
    toast,
    ...ports,
  });
  return {
    session,
    toast,
    flags,
    ports,
    // Each dispatch reassigns the variable, so these are getters; a plain property would keep
    // showing the initial state.
    appData: () => appData,
    startup: () => startup,
  };
}

const project = (id: string) => ({
  id,
  name: id,
  description: "",
  iconName: "",
  colorName: "",
  productType: "",
  techStack: [],
  defaultTargetTool: "cursor",
  repositoryUrl: "",
  productionUrl: "",
  stagingUrl: "",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
});

describe("the page's start", () => {
  it("starts without records, or with the reason they could not be read", async () => {
    // Each row holds a name, the fake bridge and the error expected. Having no bridge is no error,
    // while a bridge without the start-up call is one.
    const cases: [string, Loose<ShellBridge> | null, string][] = [
      ["no bridge", null, ""],
      ["no start-up call", {}, UNREADABLE_BOOTSTRAP_MESSAGE],
      [
        "unreadable reply",
        { getBootstrapData: async () => ({ cloudAuth: 3 }) },
        UNREADABLE_BOOTSTRAP_MESSAGE,
      ],
      [
        "unrecoverable database",
        {
          getBootstrapData: async () => ({
            cloudAuth: auth(),
            startupRecovery: { status: "unrecoverable", message: "The database is damaged." },
          }),
        },
        "The database is damaged.",
      ],
    ];
    for (const [name, bridge, error] of cases) {
      const h = harness(bridge);
      await h.session.bootstrap();
      // The start becomes ready in the failure cases too, so the page can show the reason instead
      // of waiting.
      expect(h.startup(), name).toMatchObject({ ready: true, error });
      expect(h.ports.bootstrapped, name).not.toHaveBeenCalled();
    }
  });

  it("takes the records, tells of a repaired database and opens the first folder", async () => {
    const h = harness({
      getBootstrapData: async () => ({
        cloudAuth: auth(),
        projects: [project("p-1"), { broken: true }, project("p-2")],
        startupRecovery: { status: "recovered", message: "" },
        appChannel: "beta",
      }),
    });
    await h.session.bootstrap();
    // The malformed entry between the two projects is dropped without costing the page the valid
    // ones.
    expect(h.appData().projects.map((folder) => folder.id)).toEqual(["p-1", "p-2"]);
    expect(h.appData().cloudAuth?.userId).toBe("u-1");
    expect(h.toast.success).toHaveBeenCalledWith("Zorvia repaired the local database.", {
      id: "startup-recovery",
    });
    expect(h.ports.bootstrapped.mock.calls[0]![0]).toMatchObject({ appChannel: "beta" });
    expect(h.ports.selectDefaultProject).toHaveBeenCalledWith("p-1");
    expect(h.flags.foldersLoaded).toEqual([true]);
    expect(h.startup()).toMatchObject({ ready: true, error: "" });
  });
});

describe("the cloud session", () => {
  it("keeps a session pushed while the start-up records were on their way, not theirs", async () => {
    const checking = auth({
      ready: false,
      signedIn: false,
      userId: "",
      message: "Checking account.",
    });
    const signedOut = auth({ signedIn: false, userId: "" });
    const cases: [string, CloudAuthState | null, CloudAuthState][] = [
      ["nothing pushed meanwhile", null, checking],
      ["signed out pushed meanwhile", signedOut, signedOut],
      ["signed in pushed meanwhile", auth({ userId: "u-3" }), auth({ userId: "u-3" })],
    ];
    for (const [name, pushed, expected] of cases) {
      // The reply is held back until answer is called. Bootstrap runs up to its first await as
      // soon as it is called, so the promise's executor has already replaced this placeholder when
      // the push comes.
      let answer: (value: unknown) => void = () => {};
      const h = harness({
        // The u-3 push is a change of user and so starts a folder load, which needs this call.
        listProjects: async () => [],
        getBootstrapData: () => new Promise((resolve) => (answer = resolve)),
      });
      const started = h.session.bootstrap();
      // The push raises the controller's count from 0 to 1 while the reply is pending, which makes
      // bootstrap prefer the pushed session to the reply's "checking" one.
      if (pushed) h.session.applyState(pushed);
      answer({ cloudAuth: checking });
      await started;
      expect(h.appData().cloudAuth, name).toEqual(expected);
      // The other parts of the page must be given the same session as the app data, not the older
      // one from the reply.
      expect(h.ports.bootstrapped.mock.calls[0]![0].cloudAuth, name).toEqual(expected);
    }
  });

  it("loads folders once per user who signs in, not again for the same user", async () => {
    const listProjects = vi.fn(async () => [project("p-9")]);
    const h = harness({
      listProjects,
      getBootstrapData: async () => ({ cloudAuth: auth({ userId: "u-1" }) }),
    });
    await h.session.bootstrap();
    // Bootstrap already noted u-1 as the current user, so this push is no change and loads
    // nothing.
    h.session.applyState(auth({ userId: "u-1" }));
    await settle();
    expect(listProjects).not.toHaveBeenCalled();

    // The first push goes from u-1 to u-2 and loads; the second compares u-2 with u-2 and does
    // not.
    h.session.applyState(auth({ userId: "u-2" }));
    h.session.applyState(auth({ userId: "u-2" }));
    await settle();
    expect(listProjects).toHaveBeenCalledOnce();
    expect(h.appData().projects.map((folder) => folder.id)).toEqual(["p-9"]);

    h.session.applyState(auth({ signedIn: false, userId: "" }));
    expect(h.flags.onboardingActive.at(-1)).toBe(false);
    expect(h.flags.foldersLoaded.at(-1)).toBe(false);
    // Signing out reset the remembered user to empty, so u-2 counts as new again and the list is
    // read a second time.
    h.session.applyState(auth({ userId: "u-2" }));
    await settle();
    expect(listProjects).toHaveBeenCalledTimes(2);
  });

  it("owes onboarding by the local settings only while the cloud services are off", () => {
    const local = harness(null, { sdkConfigured: false, onboardingCompletedAt: "" });
    local.session.applyState(auth());
    expect(local.flags.onboardingActive).toEqual([true]);
    const cloud = harness(null, { sdkConfigured: true, onboardingCompletedAt: "" });
    cloud.session.applyState(auth());
    // An empty list means the port was not called: with cloud services on, the controller leaves
    // the decision alone instead of setting false.
    expect(cloud.flags.onboardingActive).toEqual([]);
  });

  it("applies a pushed redirect result once, showing its failure", async () => {
    let push: (payload: unknown) => void = () => undefined;
    const consume = vi.fn(async () => null);
    const h = harness({
      cloudAuth: {
        consumeAuthRedirectResult: consume,
        onAuthRedirectResult: (listener) => {
          push = listener;
          return () => undefined;
        },
      },
    });
    // Starting asks for a waiting result once, and each of the three pushes below asks again,
    // hence four calls.
    h.session.start();
    const failed = { ok: false, message: "The link expired.", state: auth({ signedIn: false }) };
    push(failed);
    // The repeat has the same signature as the result just applied, so it shows no second toast.
    push(failed);
    push({ nonsense: true });
    await settle();
    expect(h.toast.error).toHaveBeenCalledOnce();
    expect(h.toast.error).toHaveBeenCalledWith("The link expired.", { id: "auth-redirect" });
    // Each push also asks for any result still waiting.
    expect(consume).toHaveBeenCalledTimes(4);
  });

  it("signs out: forgets the user's records and what the page showed of them", async () => {
    const h = harness({
      cloudAuth: { signOut: async () => auth({ signedIn: false, userId: "" }) },
    });
    h.session.applyState(auth());
    await h.session.signOut("global");
    expect(h.appData()).toMatchObject({ projects: [], tickets: [], sources: [] });
    expect(h.appData().cloudAuth?.signedIn).toBe(false);
    expect(h.ports.signedOut).toHaveBeenCalledOnce();
    expect(h.flags.foldersLoaded.at(-1)).toBe(false);

    // With no cloud calls on the bridge, signing out rejects instead of pretending to succeed.
    await expect(harness({}).session.signOut()).rejects.toThrow();
  });
});
