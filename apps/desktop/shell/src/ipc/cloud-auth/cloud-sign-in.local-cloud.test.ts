/*
 * Runs cloud sign-in end to end inside an in-memory desktop host, against a locally started
 * backend and a temporary user-data folder. A test client plays the page: it signs in, reports its
 * account over IPC, and answers the token requests that the broker pushes back to it. The
 * controller has that token checked before the workspace switcher opens the user's workspace, and
 * the resulting state is pushed to the page. Sign-in links enter through the deep-link router,
 * which shares the controller's state. The last suite calls the verifier directly with expired,
 * missing and live tokens.
 */
import { existsSync } from "node:fs";
import { silentLogger } from "@zorvia/sdk";
import { createServer, type AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { MemoryHost, type MemoryWindow } from "@zorvia/desktop-host";
import type { LocalDatabase } from "@zorvia/local-db";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { pushCloudAuthEvents, registerCloudAuthIpc } from "./cloud-auth-ipc";
import { pushDeepLinkEvents } from "./deep-link-pushes";
import {
  ACCESS_TOKEN_REQUEST_CHANNEL,
  pushAccessTokenRequests,
  registerSdkBridgeIpc,
} from "./sdk-bridge-ipc";
import type { SupabaseRuntimeConfig } from "../../base/supabase-runtime-config";
import { AccessTokenBroker } from "../../services/access-token-broker/access-token-broker";
import type { AccessTokenRequest } from "../../services/access-token-broker/access-token-messages";
import { AuthDeepLinkRouter } from "../../services/deep-links/auth-deep-link-router";
import {
  resolveSignedInLocalWorkspace,
  resolveSignedOutLocalWorkspace,
  type LocalWorkspace,
} from "../../services/local-workspace/local-workspace";
import { openLocalWorkspaceDatabase } from "../../services/local-workspace/open-workspace-database";
import { LocalWorkspaceSwitcher } from "../../services/workspace-switching/local-workspace-switcher";
import type { CloudAuthState } from "../../services/cloud-auth/cloud-auth-state";
import { CloudAuthStateController } from "../../services/cloud-auth/cloud-auth-state-controller";
import {
  accessTokenSubject,
  createBackendUserVerifier,
} from "../../services/cloud-auth/reported-user-verifier";
import { createBackendSignInLinkRedeemer } from "../../services/cloud-auth/sign-in-link-redeemer";
import { appRegistry } from "../../../test/rig/app-registry";

/**
 * One backend serves the whole file and its accounts outlive each test, so every test creates
 * users under addresses no other test uses.
 */
let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud();
}, 30_000);
afterAll(() => cloud.stop());

/**
 * Everything from here to `replaceAnswer` is rebuilt by `beforeEach`. The callbacks below read
 * these variables when called, not when they are wired up.
 */
let userData: TempDir;
let host: MemoryHost;
let main: MemoryWindow;
let switcher: LocalWorkspaceSwitcher<LocalWorkspace, { db: LocalDatabase }>;
let router: AuthDeepLinkRouter;
/**
 * Counts how often the router asked to replace the signed-in account; `replaceAnswer` is what it
 * gets told.
 */
let prompts: number;
let replaceAnswer: boolean;

/** The page's half: a signed-in backend client that answers the broker's token requests. */
async function pageSignedInAs(email: string, password: string): Promise<SupabaseClient> {
  // With `persistSession` off the session lives only in this client, so the token handler below
  // must use this same instance. Turning off auto-refresh keeps the token from being renewed in
  // the background during a test.
  const client = createClient(cloud.url, cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const signIn = await client.auth.signInWithPassword({ email, password });
  // The auth client returns sign-in failures instead of throwing them, so without this line a bad
  // password would surface later as a puzzling null token.
  if (signIn.error) throw signIn.error;
  // Call this helper before `cloud-auth:report-state`: handling the report needs a token, and this
  // listener is what answers the request.
  main.page.client.on(ACCESS_TOKEN_REQUEST_CHANNEL, (_event, request) => {
    // The answer travels as a separate invoke, matched to its request by `requestId`. A client
    // without a session answers null rather than staying silent.
    void client.auth.getSession().then(({ data }) =>
      main.page.client.invoke("auth:access-token", {
        requestId: (request as AccessTokenRequest).requestId,
        accessToken: data.session?.access_token ?? null,
      }),
    );
  });
  return client;
}

beforeEach(async () => {
  userData = await makeTempDir("zorvia-cloud-session-");
  host = new MemoryHost();
  host.start();
  main = host.windows.create({ show: false });
  await main.loadUrl("app://main/");

  const runtime: SupabaseRuntimeConfig = {
    url: cloud.url,
    publishableKey: cloud.anonKey,
    authRedirectUrl: "zorvia-ai-local://auth/callback",
    cloudUploadsEnabled: false,
    apiBaseUrl: "",
  };
  // The broker asks for the page through a function, so it gets the window that the current test
  // created.
  const broker = new AccessTokenBroker({ getSessionPage: () => main.page, log: silentLogger });
  switcher = new LocalWorkspaceSwitcher({
    resolveSignedInWorkspace: (userId) => resolveSignedInLocalWorkspace(userData.path, userId),
    resolveSignedOutWorkspace: () => resolveSignedOutLocalWorkspace(userData.path),
    openServices: async (workspace) => ({
      db: (await openLocalWorkspaceDatabase(workspace, { log: silentLogger })).db,
    }),
    // Stopping a workspace writes out whatever the database still holds back; databases without
    // deferred writes lack the method, hence the optional call.
    stopServices: async ({ db }) => {
      await db.flushDeferredPersist?.();
    },
    log: silentLogger,
  });
  // Shared by the controller, which reads and writes it, and the router, which writes it.
  let startupMessage = "Checking account.";
  const controller = new CloudAuthStateController({
    getRuntimeConfig: () => runtime,
    getTokenBroker: () => broker,
    getStartupMessage: () => startupMessage,
    setStartupReady: () => {},
    setStartupMessage: (message) => (startupMessage = message),
    getActiveWorkspace: () => switcher.getActiveWorkspace(),
    switchToSignedInWorkspace: (userId) => switcher.switchLocalWorkspaceForSignedInUser(userId),
    switchToSignedOutWorkspace: () => switcher.switchLocalWorkspaceForSignedOutUser(),
    isEncryptionAvailable: () => false,
    verifyReportedUser: createBackendUserVerifier({
      getBackend: () => ({ url: runtime.url, publishableKey: runtime.publishableKey }),
      // The token comes from the broker and not from the page's report, so the reported user id
      // can be compared with an independent source.
      getAccessToken: () => broker.getAccessToken(),
    }),
    openExternal: async () => {},
    isPackaged: false,
    log: silentLogger,
  });
  prompts = 0;
  replaceAnswer = false;
  // The router asks the controller for the current account, which is how it can tell a link for
  // the same user from one for somebody else.
  router = new AuthDeepLinkRouter({
    channel: "local",
    isDevChannel: false,
    app: host.app,
    getCloudAuthState: (message) => controller.getCloudAuthState(message),
    showMainWindow: async () => {},
    setStartupMessage: (message) => (startupMessage = message),
    confirmAccountReplacement: async () => {
      prompts += 1;
      return replaceAnswer;
    },
    signInLinks: createBackendSignInLinkRedeemer(() => ({
      url: runtime.url,
      publishableKey: runtime.publishableKey,
    })),
    startupLog: async () => {},
    log: silentLogger,
  });
  registerSdkBridgeIpc(appRegistry(host.channels), {
    getSdkConfig: () => null,
    getTokenBroker: () => broker,
    log: silentLogger,
  });
  registerCloudAuthIpc(appRegistry(host.channels), {
    controller,
    router,
    getMainPage: () => main.page,
  });
  pushCloudAuthEvents(controller, () => main.page);
  pushDeepLinkEvents(router, () => main.page);
  pushAccessTokenRequests(broker);
  // Each test starts in the signed-out workspace. The refusal test relies on this: with no active
  // workspace its `signedIn` check would see undefined, not false.
  await switcher.switchLocalWorkspaceForSignedOutUser();
});

afterEach(async () => {
  // A workspace switch may still be running when a test ends; let it finish before its folder is
  // deleted.
  await switcher.whenWorkspaceSettled();
  await userData.remove();
});

/**
 * Reads the newest state push, whose first argument wraps the state in `auth`. Gives undefined
 * when nothing was pushed, which fails the `toMatchObject` checks.
 */
function lastPushedState(): CloudAuthState | undefined {
  const pushes = main.page.receivedOn("cloud-auth:state-changed");
  return (pushes.at(-1)?.[0] as { auth: CloudAuthState } | undefined)?.auth;
}

describe("signing in against the local cloud", () => {
  it("checks the page's token with the backend and opens that user's workspace", async () => {
    const ada = await cloud.createUser("ada-session@example.test", "correct horse");
    await pageSignedInAs(ada.email, "correct horse");

    await main.page.client.invoke("cloud-auth:report-state", {
      signedIn: true,
      userId: ada.id,
      email: ada.email,
      fullName: "Ada",
      avatarUrl: null,
    });

    const expected = resolveSignedInLocalWorkspace(userData.path, ada.id);
    expect(switcher.getActiveWorkspace()).toEqual(expected);
    expect(switcher.getServices()?.db).toBeDefined();
    // Database writes can be deferred, so flush them before looking for the workspace folder on
    // disk.
    await switcher.getServices()!.db.flushDeferredPersist?.();
    expect(existsSync(expected.rootPath)).toBe(true);
    expect(lastPushedState()).toMatchObject({ signedIn: true, userId: ada.id, email: ada.email });
    // The page can also ask for the state instead of waiting for a push; both ways must agree.
    await expect(main.page.client.invoke("cloud-auth:get-state")).resolves.toMatchObject({
      signedIn: true,
      fullName: "Ada",
    });
  }, 30_000);

  it("refuses a report naming an account other than the token's", async () => {
    const eve = await cloud.createUser("eve-session@example.test", "correct horse");
    const victim = await cloud.createUser("victim-session@example.test", "other horse");
    // Eve's token is genuine, but the report below carries the victim's id, so only comparing the
    // two can expose the mismatch.
    await pageSignedInAs(eve.email, "correct horse");

    await main.page.client.invoke("cloud-auth:report-state", {
      signedIn: true,
      userId: victim.id,
      email: victim.email,
      fullName: null,
      avatarUrl: null,
    });

    expect(switcher.getActiveWorkspace()?.signedIn).toBe(false);
    expect(lastPushedState()).toMatchObject({
      signedIn: false,
      message: "Zorvia could not confirm your sign-in. Sign in again.",
    });
  }, 30_000);
});

describe("a sign-in link while signed in", () => {
  const CALLBACK = "zorvia-ai-local://auth/callback";

  // Returns once the report has been handled, so the account is already in place when a test opens
  // its link.
  async function signedInAs(email: string) {
    const user = await cloud.createUser(email, "correct horse");
    await pageSignedInAs(email, "correct horse");
    await main.page.client.invoke("cloud-auth:report-state", {
      signedIn: true,
      userId: user.id,
      email,
      fullName: null,
      avatarUrl: null,
    });
    return user;
  }
  const consume = () => main.page.client.invoke("cloud-auth:consume-pending-auth-callback");

  it("asks nothing and replaces nothing for the account already signed in", async () => {
    const ada = await signedInAs("ada-again@example.test");
    await router.handleAuthRedirectUrl(await cloud.signInLink(ada.email, CALLBACK));
    expect(prompts).toBe(0);
    // Null means that no session was left waiting for the page.
    await expect(consume()).resolves.toBeNull();
    expect(lastPushedState()).toMatchObject({ signedIn: true, userId: ada.id });
  }, 30_000);

  it("asks before another account takes over, and hands the page that account's session", async () => {
    await signedInAs("ada-first@example.test");
    const bob = await cloud.createUser("bob-link@example.test", null);

    // `replaceAnswer` is still false here: the prompt is shown once, the answer is no, and nothing
    // is handed over.
    await router.handleAuthRedirectUrl(await cloud.signInLink(bob.email, CALLBACK));
    expect(prompts).toBe(1);
    await expect(consume()).resolves.toBeNull();

    replaceAnswer = true;
    // The accepted attempt gets a newly issued link, so it does not depend on what the declined
    // one left behind.
    const link = await cloud.signInLink(bob.email, CALLBACK);
    await router.handleAuthRedirectUrl(link);
    expect(prompts).toBe(2);
    const pending = (await consume()) as { session?: { accessToken: string } } | null;
    // The user id inside the handed-over token proves whose session it is.
    expect(accessTokenSubject(pending?.session?.accessToken ?? "")).toBe(bob.id);

    // The link is spent: the same link again is refused by the backend and says so.
    await router.handleAuthRedirectUrl(link);
    // Still 2: a refused link never reaches the prompt.
    expect(prompts).toBe(2);
    await expect(
      main.page.client.invoke("cloud-auth:consume-redirect-result"),
    ).resolves.toMatchObject({ ok: false, message: expect.stringMatching(/already used/) });
  }, 30_000);
});

describe("createBackendUserVerifier", () => {
  it("tells a refused token from an unreachable backend", async () => {
    const backend = { url: cloud.url, publishableKey: cloud.anonKey };
    const ada = await cloud.createUser("ada-verifier@example.test", "correct horse");
    // A negative lifetime gives a token that has already expired; the positive one further down is
    // still valid.
    const expired = await cloud.issueAccessToken(ada.id, -60);
    await expect(
      createBackendUserVerifier({ getBackend: () => backend, getAccessToken: async () => expired })(
        ada.id,
      ),
    ).resolves.toMatchObject({ status: "rejected" });
    // Having no token counts as a rejection too, not as an unavailable backend.
    await expect(
      createBackendUserVerifier({ getBackend: () => backend, getAccessToken: async () => null })(
        ada.id,
      ),
    ).resolves.toMatchObject({ status: "rejected" });
    const fresh = await cloud.issueAccessToken(ada.id, 60);
    // The auth client prints its own fetch failures.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    // Finds a port with nothing listening: port 0 lets the system pick a free one, and the promise
    // resolves only after that server has closed, so connecting is refused.
    const closedPort = await new Promise<number>((resolve) => {
      const server = createServer().listen(0, "127.0.0.1", () => {
        const { port } = server.address() as AddressInfo;
        server.close(() => resolve(port));
      });
    });
    await expect(
      createBackendUserVerifier({
        getBackend: () => ({ ...backend, url: `http://127.0.0.1:${closedPort}` }),
        // The token is valid, so the dead address is the only cause of failure. The result still
        // names the token's subject, which is available without the backend.
        getAccessToken: async () => fresh,
      })(ada.id),
    ).resolves.toEqual({ status: "unavailable", reason: expect.any(String), tokenSubject: ada.id });
    quiet.mockRestore();
  }, 30_000);
});
