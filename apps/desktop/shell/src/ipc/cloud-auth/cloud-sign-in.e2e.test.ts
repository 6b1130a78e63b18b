/*
 * Signs a user in from a page in a headless Chromium window against a locally started cloud, and
 * checks that the desktop side ends up in that user's workspace. The page uses the Supabase
 * client, reports its session over the bridge and answers the token request through which the
 * backend check confirms the report. Setup wires the controller, token broker, router and switcher
 * together before the window opens, and they share one temporary data folder.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { SupabaseClient } from "@supabase/supabase-js";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChromiumHost, silentHostLog, type ChromiumWindow } from "@zorvia/desktop-host";
import { silentLogger } from "@zorvia/sdk";
import type { LocalDatabase } from "@zorvia/local-db";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { pushCloudAuthEvents, registerCloudAuthIpc } from "./cloud-auth-ipc";
import { pushDeepLinkEvents } from "./deep-link-pushes";
import { pushAccessTokenRequests, registerSdkBridgeIpc } from "./sdk-bridge-ipc";
import type { SupabaseRuntimeConfig } from "../../base/supabase-runtime-config";
import { AccessTokenBroker } from "../../services/access-token-broker/access-token-broker";
import { AuthDeepLinkRouter } from "../../services/deep-links/auth-deep-link-router";
import {
  resolveSignedInLocalWorkspace,
  resolveSignedOutLocalWorkspace,
  type LocalWorkspace,
} from "../../services/local-workspace/local-workspace";
import { openLocalWorkspaceDatabase } from "../../services/local-workspace/open-workspace-database";
import { LocalWorkspaceSwitcher } from "../../services/workspace-switching/local-workspace-switcher";
import { CloudAuthStateController } from "../../services/cloud-auth/cloud-auth-state-controller";
import { createBackendUserVerifier } from "../../services/cloud-auth/reported-user-verifier";
import { appRegistry } from "../../../test/rig/app-registry";

/**
 * Three levels up from this folder is the shell package's root, where the window script and the
 * bundler's module lookup start.
 */
const shellDir = fileURLToPath(new URL("../../..", import.meta.url));
const MAIN_WINDOW_SCRIPT = {
  modulePath: path.join(shellDir, "window-scripts", "main-window-script.ts"),
};

// The main window's stand-in page: the real backend client kit, bundled for the browser.
const PAGE = `<!doctype html><html><head><script src="supabase.js"></script></head>
<body>main window</body></html>`;

let cloud: LocalCloud;
let host: ChromiumHost;
let userData: TempDir;
let main: ChromiumWindow;
let page: Page;
let switcher: LocalWorkspaceSwitcher<LocalWorkspace, { db: LocalDatabase }>;

/**
 * Bundles the client in memory and writes no file. The `iife` format with a global name makes it
 * available as `window.supabase` to a plain script tag, without a module loader in the page.
 */
async function bundleBackendClient(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `export { createClient } from "@supabase/supabase-js";`,
      resolveDir: shellDir,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    globalName: "supabase",
    platform: "browser",
    target: "chrome120",
    write: false,
    logLevel: "silent",
  });
  return result.outputFiles[0]!.text;
}

beforeAll(async () => {
  cloud = await startLocalCloud();
  userData = await makeTempDir("zorvia-cloud-e2e-");
  host = new ChromiumHost({
    log: silentHostLog,
    userDataFolder: path.join(userData.path, "host"),
    headless: true,
    remoteDebuggingPort: 0,
  });
  host.app.on("window-all-closed", () => undefined);
  await host.start();
  const mainUrl = host.publish("/main/index.html", PAGE);
  // Published beside the page because its script tag uses the relative name `supabase.js`, which
  // resolves to `/main/supabase.js`.
  host.publish("/main/supabase.js", await bundleBackendClient(), "text/javascript");

  const runtime: SupabaseRuntimeConfig = {
    url: cloud.url,
    publishableKey: cloud.anonKey,
    authRedirectUrl: "zorvia-ai-local://auth/callback",
    cloudUploadsEnabled: false,
    apiBaseUrl: "",
  };
  // A function, because `main` is only assigned at the end of setup while the broker and the
  // channels are wired before that. Until then, and after the window is destroyed, it answers
  // null.
  const mainPage = () => (main && !main.isDestroyed() ? main.page : null);
  const broker = new AccessTokenBroker({ getSessionPage: mainPage, log: silentLogger });
  switcher = new LocalWorkspaceSwitcher({
    resolveSignedInWorkspace: (userId) => resolveSignedInLocalWorkspace(userData.path, userId),
    resolveSignedOutWorkspace: () => resolveSignedOutLocalWorkspace(userData.path),
    openServices: async (workspace) => ({
      db: (await openLocalWorkspaceDatabase(workspace, { log: silentLogger })).db,
    }),
    // Writes may still be pending in the database, so they are flushed before the workspace is
    // left.
    stopServices: async ({ db }) => {
      await db.flushDeferredPersist?.();
    },
    log: silentLogger,
  });
  const controller = new CloudAuthStateController({
    getRuntimeConfig: () => runtime,
    getTokenBroker: () => broker,
    getStartupMessage: () => "Checking account.",
    setStartupReady: () => {},
    setStartupMessage: () => {},
    getActiveWorkspace: () => switcher.getActiveWorkspace(),
    switchToSignedInWorkspace: (userId) => switcher.switchLocalWorkspaceForSignedInUser(userId),
    switchToSignedOutWorkspace: () => switcher.switchLocalWorkspaceForSignedOutUser(),
    isEncryptionAvailable: () => false,
    verifyReportedUser: createBackendUserVerifier({
      // The check takes its token from the broker, which gets it from the main page. A report from
      // the page therefore leads to a question back to the same page before it can be confirmed.
      getBackend: () => ({ url: runtime.url, publishableKey: runtime.publishableKey }),
      getAccessToken: () => broker.getAccessToken(),
    }),
    openExternal: async () => {},
    isPackaged: false,
    log: silentLogger,
  });
  const router = new AuthDeepLinkRouter({
    channel: "local",
    isDevChannel: false,
    startupLog: async () => {},
    log: silentLogger,
    app: host.app,
    getCloudAuthState: (message) => controller.getCloudAuthState(message),
    showMainWindow: async () => main.show(),
    setStartupMessage: () => {},
  });
  // All handlers and pushes are in place before the window is created, so the page cannot call a
  // channel that nobody serves yet.
  registerSdkBridgeIpc(appRegistry(host.channels), {
    getSdkConfig: () => null,
    getTokenBroker: () => broker,
    log: silentLogger,
  });
  registerCloudAuthIpc(appRegistry(host.channels), { controller, router, getMainPage: mainPage });
  pushCloudAuthEvents(controller, mainPage);
  pushDeepLinkEvents(router, mainPage);
  pushAccessTokenRequests(broker);
  // Starts from the signed-out workspace, so ending in ada's shows that the report caused a
  // switch.
  await switcher.switchLocalWorkspaceForSignedOutUser();

  main = host.windows.create({ show: false, windowScript: MAIN_WINDOW_SCRIPT });
  await main.loadUrl(mainUrl);
  page = await host.browserPageOf(main);
}, 60_000);

afterAll(async () => {
  // Waits for a running switch first, then closes the host, and removes the folder last because
  // the workspaces and the host's own data live in it. The optional calls let cleanup run even
  // when setup failed halfway.
  await switcher?.whenWorkspaceSettled();
  await host?.close();
  await cloud?.stop();
  await userData?.remove();
});

describe("signing in from the main window's page", () => {
  it("reports the session, answers the token check and lands in that user's workspace", async () => {
    const ada = await cloud.createUser("ada-e2e@example.test", "correct horse");
    // The callback runs inside the browser and cannot see this file's variables, so address, key
    // and email are passed in as an argument.
    const state = await page.evaluate(
      async ({ url, key, email }) => {
        type Bridge = {
          authToken: {
            onAccessTokenRequest(listener: (request: { requestId: string }) => void): () => void;
            provideAccessToken(response: {
              requestId: string;
              accessToken: string | null;
            }): Promise<void>;
          };
          cloudAuth: {
            reportAuthState(report: unknown): Promise<void>;
            getState(): Promise<{ signedIn: boolean; userId: string; email: string }>;
          };
        };
        const w = window as unknown as {
          zorvia: Bridge;
          supabase: {
            createClient: (url: string, key: string, options: unknown) => SupabaseClient;
          };
        };
        // The session lives only in this client's memory: nothing is stored, refreshed or read
        // from the page's address.
        const client = w.supabase.createClient(url, key, {
          auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        });
        const signIn = await client.auth.signInWithPassword({ email, password: "correct horse" });
        if (signIn.error) throw new Error(signIn.error.message);
        // Must be registered before the report is sent. Confirming the report needs the access
        // token, and with no listener the request would go unanswered while the page waits for its
        // report to finish.
        w.zorvia.authToken.onAccessTokenRequest((request) => {
          void client.auth.getSession().then(({ data }) =>
            w.zorvia.authToken.provideAccessToken({
              requestId: request.requestId,
              accessToken: data.session?.access_token ?? null,
            }),
          );
        });
        const user = signIn.data.user;
        await w.zorvia.cloudAuth.reportAuthState({
          signedIn: true,
          userId: user.id,
          email: user.email,
          fullName: null,
          avatarUrl: null,
        });
        // The report's handler returns only after the state has been applied, so no polling is
        // needed here.
        return w.zorvia.cloudAuth.getState();
      },
      { url: cloud.url, key: cloud.anonKey, email: ada.email },
    );

    expect(state).toMatchObject({ signedIn: true, userId: ada.id, email: ada.email });
    // Computed with the same function the switcher uses and from the id the cloud assigned, so the
    // comparison covers the whole workspace and not just its user.
    const expected = resolveSignedInLocalWorkspace(userData.path, ada.id);
    expect(switcher.getActiveWorkspace()).toEqual(expected);
    // Flushing first makes sure that deferred database writes have reached the disk before the
    // folder is looked for.
    await switcher.getServices()!.db.flushDeferredPersist?.();
    expect(existsSync(expected.rootPath)).toBe(true);
  });
});
