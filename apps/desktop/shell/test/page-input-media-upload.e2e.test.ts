/*
 * Boots the desktop main process headless against a local cloud, runs the real page boot in its
 * main window and uploads one image through the page's own services. The outcome is then checked
 * from outside the page: the stored object, the asset and revision rows, and the file in the local
 * media cache. Setup runs in order of need, since the cloud's address and key go into the app's
 * environment and the published page's address goes into its constructor. The test signs in by
 * mail first, because the rows it inserts belong to a signed-in user.
 */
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
import { decodeZorviaMediaFileInput } from "../src/services/managed-paths";
import { solidPng } from "./solid-png";

/**
 * The inner `dirname` drops the file name and leaves `test`; the outer one drops `test` and leaves
 * the shell's folder.
 */
const shellDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const quiet = { info: () => {}, warn: () => {}, error: () => {} };

// The main window's stand-in page: the real page boot and the SDK's container, bundled.
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Zorvia</title>
<script src="page.js"></script></head><body>main window</body></html>`;

/**
 * Bundles a small entry given as text and keeps the output in memory. `resolveDir` is needed
 * because text has no folder of its own from which its imports could be resolved. The page loads
 * the result with a plain script tag, so the `iife` format with `globalName` puts the exports on
 * `window.zorviaPage`.
 */
async function bundlePage(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `export { bootPage } from "../renderer/src/boot/page-boot";
export { browserContainer } from "@zorvia/sdk";
export * as tokens from "@zorvia/sdk";`,
      resolveDir: shellDir,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    globalName: "zorviaPage",
    platform: "browser",
    target: "chrome120",
    write: false,
    logLevel: "silent",
  });
  return result.outputFiles[0]!.text;
}

let cloud: LocalCloud;
let host: ChromiumHost;
let app: ZorviaMainProcess;
let page: Page;
let userData: TempDir;

beforeAll(async () => {
  cloud = await startLocalCloud();
  userData = await makeTempDir("zorvia-upload-e2e-");
  // Starts empty instead of copying `process.env`, so settings from the shell that runs the tests
  // don't reach the app through this object.
  const env: NodeJS.ProcessEnv = {};
  // Every address key gets the same URL, and below every key name the same anon key, so whichever
  // name the app reads leads to the local cloud.
  for (const key of LOCAL_CLOUD_ADDRESS_KEYS) env[key] = cloud.url;
  for (const key of LOCAL_CLOUD_KEY_KEYS) env[key] = cloud.anonKey;
  host = new ChromiumHost({
    userDataFolder: userData.path,
    headless: true,
    remoteDebuggingPort: 0,
  });
  await host.server.start();
  const rendererUrl = host.publish("/app/index.html", PAGE, "text/html; charset=utf-8");
  // The page asks for `page.js` by a relative address, so the script has to be published in the
  // same `/app/` folder as `index.html`.
  host.publish("/app/page.js", await bundlePage(), "text/javascript");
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
  // Any result but "primary" ends the setup here, before the host is started.
  expect(await app.loadModule()).toBe("primary");
  await host.start();
  // The main window is asked for once, without a retry, so the bootstrap has to be over by then.
  await app.bootstrapped;
  const window = app.mainWindowController.getMainWindow();
  if (!window) throw new Error("the main window did not open");
  page = await host.browserPageOf(window);
  // This callback runs in the page, so `window` inside it is the browser's global and not the
  // window constant above. It picks out the status, so that a plain string crosses back.
  const booted = await page.evaluate(async () => {
    const { bootPage } = (window as unknown as { zorviaPage: { bootPage(): Promise<unknown> } })
      .zorviaPage;
    return ((await bootPage()) as { status: string }).status;
  });
  expect(booted).toBe("ready");
}, 120_000);

afterAll(async () => {
  // The host closes first because the running app uses both the cloud and the data folder, which
  // is removed last.
  await host?.close();
  await cloud?.stop();
  await userData?.remove();
});

/**
 * Flat, plain data, so it can cross from the page to the test. A failed upload gives a message in
 * `error` and empty strings for the ids, which is why the test checks `error` before anything
 * else.
 */
interface PageUpload {
  workspaceId: string;
  userId: string;
  error: string | null;
  status: string;
  assetId: string;
  revisionId: string;
  activeRevisionId: string | null;
  storagePath: string;
  localFileHint: string | null;
}

describe("uploading input media from the main window's page", () => {
  it("caches the image locally, stores it in the cloud and marks the asset ready", async () => {
    // Signed in with a mailed link, as a user would be.
    const email = "upload-e2e@example.test";
    // The redirect is a whole URL carried inside another URL's query, so its own `:`, `/` and `?`
    // have to be escaped.
    const redirect = encodeURIComponent(app.runtimeConfig!.authRedirectUrl);
    const asked = await fetch(`${cloud.url}/auth/v1/otp?redirect_to=${redirect}`, {
      method: "POST",
      headers: { apikey: cloud.anonKey, "content-type": "application/json" },
      body: JSON.stringify({ email, create_user: true }),
    });
    expect(asked.status).toBe(200);
    const link = cloud.mailbox.latest(email)?.links["sign-in"];
    expect(host.app.openLink(link!)).toBe(true);
    // Opening the link merely starts the sign-in. The state is asked again until it matches, or
    // until 30 seconds have passed.
    await vi.waitFor(
      () => expect(app.cloudSession.getCloudAuthState()).toMatchObject({ signedIn: true, email }),
      { timeout: 30_000 },
    );
    // Waited for before the test makes and activates a workspace of its own, so that the two don't
    // overlap.
    await app.whenWorkspaceSettled();

    // The size matches the `width: 8` and `height: 4` declared in the upload below. The bytes
    // cross into the page as a base64 string.
    const png = Buffer.from(solidPng(8, 4));
    // The callback is sent to the page as source, so this module's values don't exist in it. The
    // image comes in as the argument, and the services come from the bundle's container.
    const uploaded = await page.evaluate(async (base64): Promise<PageUpload> => {
      type Row = Record<string, unknown>;
      type Reply = { data: Row | null; error: { message: string } | null };
      type Query = {
        insert(row: Row): { select(columns: string): { single(): Promise<Reply> } };
      };
      const { browserContainer, tokens } = (
        window as unknown as {
          zorviaPage: {
            browserContainer: { get(token: unknown): unknown };
            tokens: Record<string, unknown>;
          };
        }
      ).zorviaPage;
      const client = browserContainer.get(tokens["SupabaseClient"]) as {
        from(table: string): Query;
        auth: { getUser(): Promise<{ data: { user: { id: string } | null } }> };
      };
      // Asks for the inserted row back, because later inserts need the id the cloud gave it. A
      // refused insert throws with the table's name, which rejects the whole evaluate and fails
      // the test at that step.
      const insert = async (table: string, row: Row): Promise<Row> => {
        const reply = await client.from(table).insert(row).select("*").single();
        if (reply.error) throw new Error(`${table}: ${reply.error.message}`);
        return reply.data!;
      };
      const userId = (await client.auth.getUser()).data.user!.id;
      // The rows are made parent first: the membership and the document need the workspace's id,
      // and the input needs the document's.
      const workspace = await insert("workspaces", { name: "Uploads", kind: "team" });
      const workspaceId = workspace["id"] as string;
      await insert("workspace_members", {
        workspace_id: workspaceId,
        member_id: userId,
        role: "admin",
        joined_via: "bootstrap",
      });
      const document = await insert("documents", { workspace_id: workspaceId, title: "Shots" });
      const input = await insert("inputs", {
        document_id: document["id"],
        kind: "image",
        title: "Login",
      });
      // The upload call below carries no workspace id, so the active workspace has to be set
      // before it. The storage path checked later starts with this id.
      (
        browserContainer.get(tokens["ActiveWorkspaceServiceToken"]) as {
          setActive(id: string): void;
        }
      ).setActive(workspaceId);

      // `atob` gives one character for each byte, so the character codes are the bytes themselves.
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const digest = await crypto.subtle.digest("SHA-256", bytes);
      // Each byte becomes two hex digits; without the padding, 10 would give "a" instead of "0a"
      // and the hash would come out too short.
      const contentHash = Array.from(new Uint8Array(digest), (byte) =>
        byte.toString(16).padStart(2, "0"),
      ).join("");
      const uploads = browserContainer.get(tokens["MediaUploadUseCasesToken"]) as {
        uploadInputMedia(input: unknown): Promise<{
          data: {
            data: {
              asset: { id: string; status: string; activeRevisionId: string | null };
              revision: { id: string; storagePath: string; localFileHint: string | null };
            };
          } | null;
          error: { message: string } | null;
        }>;
      };
      const result = await uploads.uploadInputMedia({
        mutationId: "upload-1",
        documentId: document["id"],
        inputId: input["id"],
        fileName: "Login.png",
        mimeType: "image/png",
        bytes,
        contentHash,
        width: 8,
        height: 4,
      });
      // The outer `data` is null on failure. `done` is then undefined, and the fallbacks below
      // fill in the result.
      const done = result.data?.data;
      return {
        workspaceId,
        userId,
        error: result.error?.message ?? null,
        status: done?.asset.status ?? "",
        assetId: done?.asset.id ?? "",
        revisionId: done?.revision.id ?? "",
        activeRevisionId: done?.asset.activeRevisionId ?? null,
        storagePath: done?.revision.storagePath ?? "",
        localFileHint: done?.revision.localFileHint ?? null,
      };
    }, png.toString("base64"));

    expect(uploaded.error).toBeNull();
    expect(uploaded).toMatchObject({ status: "ready", activeRevisionId: uploaded.revisionId });
    // The path is made of ids and a fixed base name; the uploaded name "Login.png" doesn't appear
    // in it.
    expect(uploaded.storagePath).toBe(
      `${uploaded.workspaceId}/${uploaded.userId}/${uploaded.assetId}/${uploaded.revisionId}/source.png`,
    );

    // What the cloud holds, read with its own rights rather than the page's.
    const admin = createClient(cloud.url, cloud.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const object = await admin.storage.from("media").download(uploaded.storagePath);
    expect(object.error).toBeNull();
    expect(Buffer.from(await object.data!.arrayBuffer())).toEqual(png);
    const asset = await admin
      .from("media_assets")
      .select("status, active_revision_id")
      .eq("id", uploaded.assetId)
      .single();
    expect(asset.data).toEqual({ status: "ready", active_revision_id: uploaded.revisionId });
    const revision = await admin
      .from("media_asset_revisions")
      .select("local_file_hint")
      .eq("id", uploaded.revisionId)
      .single();
    // The row must hold the same hint the page was given, so the value returned by the upload is
    // also the one stored.
    expect(revision.data).toEqual({ local_file_hint: uploaded.localFileHint });

    // The hint is the media cache's own address of a file holding the same bytes.
    expect(uploaded.localFileHint).toMatch(/^zorvia-file:\/\/media\/%2F/);
    const cachedPath = decodeZorviaMediaFileInput(uploaded.localFileHint!);
    // The cached copy has to lie inside the app's own data folder, not just anywhere the hint
    // could point to.
    expect(cachedPath.startsWith(app.getActiveProductDataRoot())).toBe(true);
    expect(await readFile(cachedPath)).toEqual(png);
  });
});
