import path from "node:path";
import { fileURLToPath } from "node:url";
import { type SupabaseClient, createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { ChromiumHost, silentHostLog } from "@zorvia/desktop-host";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import {
  startLocalWebService,
  type LocalWebService,
  type LocalWebServiceOptions,
} from "@zorvia/local-web-service";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { expect, vi } from "vitest";
import { ZorviaMainProcess } from "../../src/main/composition-root";
import { LOCAL_CLOUD_ADDRESS_KEYS, LOCAL_CLOUD_KEY_KEYS } from "../../src/main/local-stand-ins";
import { createConsoleLogger } from "@zorvia/sdk";

const shellDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const quiet = { info: () => {}, warn: () => {}, error: () => {} };

/** A page entry under the renderer's test pages, e.g. "document-detail-page-entry.ts". */
export const rendererTestPage = (file: string) =>
  path.join(shellDir, "..", "renderer", "test", "page", file);

// The real page boot and the SDK's container, for tests that drive the page's own client.
const BOOT_AND_CONTAINER = `export { bootPage } from "../renderer/test/page/boot-test-page";
export { browserContainer } from "@zorvia/sdk";
export * as tokens from "@zorvia/sdk";`;

export interface PageBundle {
  readonly script: string;
  readonly styles?: string;
}

/**
 * Bundles a page entry as the global `zorviaPage`; without an entry, the page boot and the
 * SDK's container.
 */
export async function bundlePage(entry?: string): Promise<PageBundle> {
  const result = await build({
    ...(entry
      ? { entryPoints: [entry] }
      : { stdin: { contents: BOOT_AND_CONTAINER, resolveDir: shellDir, loader: "ts" } }),
    bundle: true,
    format: "iife",
    globalName: "zorviaPage",
    platform: "browser",
    target: "chrome120",
    jsx: "automatic",
    outdir: "out",
    write: false,
    logLevel: "silent",
  });
  const script = result.outputFiles.find((file) => file.path.endsWith(".js"))!;
  const styles = result.outputFiles.find((file) => file.path.endsWith(".css"));
  return { script: script.text, ...(styles ? { styles: styles.text } : {}) };
}

export interface PageAppOptions {
  /** The user data folder's name prefix; or give `userData` made beforehand. */
  readonly tempPrefix?: string;
  readonly userData?: TempDir;
  readonly env?: NodeJS.ProcessEnv;
  /** The main window's page: a bundle is booted once the window is up. */
  readonly bundle?: PageBundle;
  readonly body?: string;
}

export interface PageApp {
  readonly host: ChromiumHost;
  readonly app: ZorviaMainProcess;
  /** The main window's page. */
  readonly page: Page;
  readonly userData: TempDir;
  close(): Promise<void>;
}

function pageHtml(bundle: PageBundle | undefined, body: string): string {
  const head = [
    bundle?.styles !== undefined ? `<link rel="stylesheet" href="page.css">` : "",
    bundle ? `<script src="page.js"></script>` : "",
  ].join("");
  return `<!doctype html><html><head><meta charset="utf-8"><title>Zorvia</title>
${head}</head><body>${body}</body></html>`;
}

/** The real main process on headless Chromium with its main window open. */
export async function startPageApp(options: PageAppOptions): Promise<PageApp> {
  const userData = options.userData ?? (await makeTempDir(options.tempPrefix ?? "zorvia-page-"));
  const host = new ChromiumHost({
    log: silentHostLog,
    // The page tests record Chromium's test devices, not the machine's screen.
    mediaDevices: "fake",
    userDataFolder: userData.path,
    headless: true,
    remoteDebuggingPort: 0,
  });
  const close = async () => {
    await host.close();
    await userData.remove();
  };
  try {
    await host.server.start();
    const { bundle } = options;
    const html = pageHtml(bundle, options.body ?? "main window");
    const rendererUrl = host.publish("/app/index.html", html, "text/html; charset=utf-8");
    if (bundle) {
      host.publish("/app/page.js", bundle.script, "text/javascript");
      if (bundle.styles !== undefined) host.publish("/app/page.css", bundle.styles, "text/css");
    }
    const app = new ZorviaMainProcess({
      host,
      mainScriptDir: path.join(shellDir, "src", "main"),
      rendererUrl,
      windowScript: { modulePath: path.join(shellDir, "window-scripts", "main-window-script.ts") },
      env: options.env ?? {},
      rootDir: userData.path,
      userDataPath: userData.path,
      log: createConsoleLogger(quiet),
    });
    expect(await app.loadModule()).toBe("primary");
    await host.start();
    await app.bootstrapped;
    const window = app.mainWindowController.getMainWindow();
    if (!window) throw new Error("the main window did not open");
    const page = await host.browserPageOf(window);
    if (bundle) {
      const booted = await page.evaluate(async () => {
        const module = (window as unknown as { zorviaPage: { bootPage(): Promise<unknown> } })
          .zorviaPage;
        return ((await module.bootPage()) as { status: string }).status;
      });
      expect(booted).toBe("ready");
    }
    return { host, app, page, userData, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export interface CloudPageApp extends PageApp {
  readonly cloud: LocalCloud;
  /** The local web service over the cloud, when asked for; the app's API base is its address. */
  readonly web: LocalWebService | null;
}

/** The page app against a fresh local cloud and, if asked for, the local web service. */
export async function startCloudPageApp(
  options: PageAppOptions & {
    webService?: Omit<LocalWebServiceOptions, "localCloud">;
    /** Gives the web service the cloud's service key, for the routes that write past the rules. */
    webServiceKey?: boolean;
  },
): Promise<CloudPageApp> {
  const cloud = await startLocalCloud();
  let web: LocalWebService | null = null;
  try {
    const env: NodeJS.ProcessEnv = { ...options.env };
    if (options.webService) {
      web = await startLocalWebService({
        ...options.webService,
        localCloud: {
          url: cloud.url,
          anonKey: cloud.anonKey,
          ...(options.webServiceKey ? { serviceRoleKey: cloud.serviceRoleKey } : {}),
        },
      });
      env["API_BASE_URL"] = web.url;
    }
    for (const key of LOCAL_CLOUD_ADDRESS_KEYS) env[key] = cloud.url;
    for (const key of LOCAL_CLOUD_KEY_KEYS) env[key] = cloud.anonKey;
    const started = await startPageApp({ ...options, env });
    return {
      ...started,
      cloud,
      web,
      close: async () => {
        await started.close();
        await web?.stop();
        await cloud.stop();
      },
    };
  } catch (error) {
    await web?.stop();
    await cloud.stop();
    throw error;
  }
}

/** Signs in with the link the cloud mails, as a user would, and waits for the workspace. */
export async function signInByMail(rig: CloudPageApp, email: string): Promise<void> {
  const { cloud, host, app } = rig;
  const redirect = encodeURIComponent(app.bundles.runtimeConfig!.authRedirectUrl);
  const asked = await fetch(`${cloud.url}/auth/v1/otp?redirect_to=${redirect}`, {
    method: "POST",
    headers: { apikey: cloud.anonKey, "content-type": "application/json" },
    body: JSON.stringify({ email, create_user: true }),
  });
  expect(asked.status).toBe(200);
  const link = cloud.mailbox.latest(email)?.links["sign-in"];
  expect(host.app.openLink(link!)).toBe(true);
  await vi.waitFor(
    () => expect(app.cloudSession.getCloudAuthState()).toMatchObject({ signedIn: true, email }),
    { timeout: 30_000 },
  );
  await app.whenWorkspaceSettled();
}

/** A client with the cloud's own rights, to read what a page wrote past its row rules. */
export function adminClient(cloud: LocalCloud): SupabaseClient {
  return createClient(cloud.url, cloud.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/** The page's window once the default bundle is loaded, for casts inside `page.evaluate`. */
export interface ContainerPageWindow {
  zorviaPage: {
    browserContainer: { get(token: unknown): unknown };
    tokens: Record<string, unknown>;
  };
}

/** Rows the signed-in page reads through its own cloud client (the bundle's container). */
export async function pageRows(
  page: Page,
  table: string,
  column: string,
  value: string,
): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    async ([table, column, value]) => {
      const { browserContainer, tokens } = (window as unknown as ContainerPageWindow).zorviaPage;
      const client = browserContainer.get(tokens["SupabaseClient"]) as {
        from(table: string): {
          select(columns: string): {
            eq(column: string, value: string): Promise<{ data: Record<string, unknown>[] | null }>;
          };
        };
      };
      return (await client.from(table!).select("*").eq(column!, value!)).data ?? [];
    },
    [table, column, value],
  );
}

/** A team workspace the signed-in page makes through its own client, its user the admin. */
export async function pageTeamWorkspace(page: Page, name: string): Promise<string> {
  return page.evaluate(async (name) => {
    type Reply = { data: Record<string, unknown> | null; error: { message: string } | null };
    const { browserContainer, tokens } = (window as unknown as ContainerPageWindow).zorviaPage;
    const client = browserContainer.get(tokens["SupabaseClient"]) as {
      from(table: string): {
        insert(row: Record<string, unknown>): { select(c: string): { single(): Promise<Reply> } };
      };
      auth: { getUser(): Promise<{ data: { user: { id: string } | null } }> };
    };
    const userId = (await client.auth.getUser()).data.user!.id;
    const made = await client
      .from("workspaces")
      .insert({ name, kind: "team" })
      .select("id")
      .single();
    if (made.error) throw new Error(`workspaces: ${made.error.message}`);
    const workspaceId = made.data!["id"] as string;
    const member = await client
      .from("workspace_members")
      .insert({
        workspace_id: workspaceId,
        member_id: userId,
        role: "admin",
        joined_via: "bootstrap",
      })
      .select("id")
      .single();
    if (member.error) throw new Error(`workspace_members: ${member.error.message}`);
    return workspaceId;
  }, name);
}
