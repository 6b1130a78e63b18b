import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { ChromiumHost } from "@zorvia/desktop-host";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ZorviaMainProcess } from "../src/main/composition-root";
import { LOCAL_CLOUD_ADDRESS_KEYS, LOCAL_CLOUD_KEY_KEYS } from "../src/main/local-stand-ins";

// What the bundled page entry offers; typed here so the shell's project stays its own.
interface Seeded {
  workspaceId: string;
  userId: string;
  documentId: string;
}
interface DocumentScreen {
  store: {
    status: { get(): string };
    tickets: { get(): { title: string }[] };
  };
  atOnce: { status: string; shellReady: boolean; title: string | null; tickets: string[] };
  ensureClip(storagePath: string): Promise<{ filePath: string; previewUrl: string } | null>;
  stop(): void;
}
declare const zorviaPage: {
  bootPage(): Promise<{ status: string }>;
  seedDocument(): Promise<Seeded>;
  seedShell(documentId: string): Promise<void>;
  openDocumentScreen(documentId: string): Promise<DocumentScreen>;
  uploadClip(seeded: Seeded, bytes: number[]): Promise<string>;
  cachedClip(storagePath: string): Promise<unknown>;
};
declare global {
  interface Window {
    documentScreen: DocumentScreen;
  }
}

const shellDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const quiet = { info: () => {}, warn: () => {}, error: () => {} };
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Zorvia</title>
<script src="page.js"></script></head><body>main window</body></html>`;

let cloud: LocalCloud;
let host: ChromiumHost;
let app: ZorviaMainProcess;
let page: Page;
let userData: TempDir;

beforeAll(async () => {
  const bundled = await build({
    entryPoints: [
      path.join(shellDir, "..", "renderer", "test", "page", "document-detail-page-entry.ts"),
    ],
    bundle: true,
    format: "iife",
    globalName: "zorviaPage",
    platform: "browser",
    target: "chrome120",
    write: false,
    logLevel: "silent",
  });
  cloud = await startLocalCloud();
  userData = await makeTempDir("zorvia-detail-e2e-");
  const env: NodeJS.ProcessEnv = {};
  for (const key of LOCAL_CLOUD_ADDRESS_KEYS) env[key] = cloud.url;
  for (const key of LOCAL_CLOUD_KEY_KEYS) env[key] = cloud.anonKey;
  host = new ChromiumHost({
    userDataFolder: userData.path,
    headless: true,
    remoteDebuggingPort: 0,
  });
  await host.server.start();
  const rendererUrl = host.publish("/app/index.html", PAGE, "text/html; charset=utf-8");
  host.publish("/app/page.js", bundled.outputFiles[0]!.text, "text/javascript");
  app = new ZorviaMainProcess({
    host,
    mainScriptDir: path.join(shellDir, "src", "main"),
    rendererUrl,
    windowScript: { modulePath: path.join(shellDir, "window-scripts", "main-window-script.ts") },
    env,
    rootDir: userData.path,
    userDataPath: userData.path,
    console: quiet,
  });
  expect(await app.loadModule()).toBe("primary");
  await host.start();
  await app.bootstrapped;
  const window = app.mainWindowController.getMainWindow();
  if (!window) throw new Error("the main window did not open");
  page = await host.browserPageOf(window);
  expect(await page.evaluate(async () => (await zorviaPage.bootPage()).status)).toBe("ready");
}, 120_000);

afterAll(async () => {
  await host?.close();
  await cloud?.stop();
  await userData?.remove();
});

describe("the document screen's state in the main window's page", () => {
  it(
    "opens from the seeded shell at once, follows another client's insert and caches a stored clip",
    { timeout: 90_000 },
    async () => {
      const email = "detail-e2e@example.test";
      const redirect = encodeURIComponent(app.runtimeConfig!.authRedirectUrl);
      const asked = await fetch(`${cloud.url}/auth/v1/otp?redirect_to=${redirect}`, {
        method: "POST",
        headers: { apikey: cloud.anonKey, "content-type": "application/json" },
        body: JSON.stringify({ email, create_user: true }),
      });
      expect(asked.status).toBe(200);
      expect(host.app.openLink(cloud.mailbox.latest(email)!.links["sign-in"]!)).toBe(true);
      await vi.waitFor(
        () => expect(app.cloudSession.getCloudAuthState()).toMatchObject({ signedIn: true }),
        { timeout: 30_000 },
      );
      await app.whenWorkspaceSettled();

      const seeded = await page.evaluate(async () => {
        const made = await zorviaPage.seedDocument();
        await zorviaPage.seedShell(made.documentId);
        window.documentScreen = await zorviaPage.openDocumentScreen(made.documentId);
        return made;
      });
      const atOnce = await page.evaluate(() => window.documentScreen.atOnce);
      expect(atOnce).toEqual({
        status: "loading",
        shellReady: true,
        title: "Checkout",
        tickets: ["Fix the button", "Align the total"],
      });
      expect(await page.evaluate(() => window.documentScreen.store.status.get())).toBe("ready");

      // Another client writes a ticket; the realtime change and the refetch bring it in.
      const admin = createClient(cloud.url, cloud.serviceRoleKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
      });
      const inserted = await admin.from("document_tickets").insert({
        document_id: seeded.documentId,
        owner_id: seeded.userId,
        created_by: seeded.userId,
        title: "Written elsewhere",
        body: "",
        sort_rank: "2",
      });
      expect(inserted.error).toBeNull();
      await expect
        .poll(
          () =>
            page.evaluate(() =>
              window.documentScreen.store.tickets.get().map((ticket) => ticket.title),
            ),
          { timeout: 15_000 },
        )
        .toEqual(["Fix the button", "Align the total", "Written elsewhere"]);

      const clip = [26, 69, 223, 163, 1, 2, 3, 4];
      const storagePath = await page.evaluate(
        ({ made, bytes }) => zorviaPage.uploadClip(made, bytes),
        { made: seeded, bytes: clip },
      );
      expect(await page.evaluate((p) => zorviaPage.cachedClip(p), storagePath)).toBeNull();
      const ensured = await page.evaluate((p) => window.documentScreen.ensureClip(p), storagePath);
      // The page sees the cache through the host's mapping of the private media scheme.
      expect(ensured?.previewUrl).toContain("/zorvia-file/");
      expect([...(await readFile(ensured!.filePath))]).toEqual(clip);
      expect(await page.evaluate((p) => zorviaPage.cachedClip(p), storagePath)).toMatchObject({
        filePath: ensured!.filePath,
      });
      await page.evaluate(() => window.documentScreen.stop());
    },
  );
});
