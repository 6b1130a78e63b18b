import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createClient } from "@supabase/supabase-js";
import { ChromiumHost, silentHostLog } from "@zorvia/desktop-host";
import { type LocalCloud, startLocalCloud } from "@zorvia/local-cloud";
import { type TempDir, makeTempDir } from "@zorvia/test-support";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import WebSocket from "ws";
import type * as Entry from "../../../test/page/documents-page-entry";

declare const zorviaPage: typeof Entry;
declare global {
  interface Window {
    documentsPage: Entry.DocumentsPage;
  }
}

const PASSWORD = "correct horse battery";

let temp: TempDir;
let host: ChromiumHost;
let cloud: LocalCloud;
let pageUrl: string;

beforeAll(async () => {
  const built = await build({
    entryPoints: [
      fileURLToPath(new URL("../../../test/page/documents-page-entry.ts", import.meta.url)),
    ],
    bundle: true,
    platform: "browser",
    format: "iife",
    globalName: "zorviaPage",
    write: false,
    logLevel: "silent",
  });
  temp = await makeTempDir("zorvia-documents-");
  const pageFolder = path.join(temp.path, "page");
  await mkdir(pageFolder);
  await writeFile(path.join(pageFolder, "documents.js"), built.outputFiles[0]!.text);
  await writeFile(
    path.join(pageFolder, "documents.html"),
    '<!doctype html><title>documents</title><script src="./documents.js"></script>',
  );
  host = new ChromiumHost({
    log: silentHostLog,
    userDataFolder: path.join(temp.path, "profile"),
    headless: true,
    remoteDebuggingPort: 0,
  });
  host.app.on("window-all-closed", () => undefined);
  await host.start();
  pageUrl = `${host.servePageFolder(pageFolder)}documents.html`;
  cloud = await startLocalCloud();
}, 60_000);

afterAll(async () => {
  await host?.close();
  await cloud?.stop();
  await temp?.remove();
});

async function workspaceOf(email: string): Promise<string> {
  await cloud.createUser(email, PASSWORD);
  const client = createClient(cloud.url, cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const signIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (signIn.error) throw signIn.error;
  const made = await client
    .from("workspaces")
    .insert({ name: "renames", kind: "team" })
    .select("id")
    .single();
  if (made.error) throw new Error(made.error.message);
  const workspaceId = (made.data as { id: string }).id;
  const joined = await client.from("workspace_members").insert({
    workspace_id: workspaceId,
    member_id: signIn.data.user!.id,
    role: "admin",
    joined_via: "bootstrap",
  });
  if (joined.error) throw new Error(joined.error.message);
  return workspaceId;
}

async function openPage(config: Entry.DocumentsPageConfig): Promise<Page> {
  const appWindow = host.windows.create({ bounds: { width: 800, height: 600 } });
  await appWindow.loadUrl(pageUrl);
  const page = await host.browserPageOf(appWindow);
  await page.waitForFunction(() => typeof zorviaPage === "object");
  await page.evaluate(async (given) => {
    window.documentsPage = await zorviaPage.openDocumentsPage(given);
  }, config);
  return page;
}

const titlesOn = (page: Page) =>
  page.evaluate(() =>
    window.documentsPage.store.rx.rows
      .get()
      .map((row) => row.title)
      .sort(),
  );

const stateOf = (page: Page, id: string) =>
  page.evaluate(
    (rowId) =>
      window.documentsPage.store.rx.rowStates.get().find((state) => state.rowId === rowId)
        ?.status ?? "synced",
    id,
  );

it(
  "shows another client's insert, retries a rename while the cloud is refused, and undoes it",
  { timeout: 60_000 },
  async () => {
    const email = "renamer@example.test";
    const config = {
      cloudUrl: cloud.url,
      anonKey: cloud.anonKey,
      email,
      password: PASSWORD,
      workspaceId: await workspaceOf(email),
    };
    const mine = await openPage(config);
    const other = await openPage(config);

    const id = await other.evaluate(async () => {
      const created = await window.documentsPage.store.createDocument({ title: "Draft notes" });
      if (created.error !== null) throw new Error(created.error.message);
      return created.data!.id as string;
    });
    await expect.poll(() => titlesOn(mine), { timeout: 10_000 }).toEqual(["Draft notes"]);

    // Only this page loses the cloud; the cloud keeps running with its data.
    const cloudPort = new URL(cloud.url).port;
    const refuse = (url: URL) => url.port === cloudPort;
    await mine.route(refuse, (route) => route.abort("connectionrefused"));
    await mine.evaluate((rowId) => {
      void window.documentsPage.store.updateDocument(rowId, { title: "Final notes" });
    }, id);
    await expect.poll(() => stateOf(mine, id), { timeout: 10_000 }).toBe("retrying");
    expect(await titlesOn(mine)).toEqual(["Final notes"]);
    expect(await titlesOn(other)).toEqual(["Draft notes"]);

    await mine.unroute(refuse);
    await expect.poll(() => stateOf(mine, id), { timeout: 20_000 }).toBe("synced");
    await expect.poll(() => titlesOn(other), { timeout: 10_000 }).toEqual(["Final notes"]);

    const undone = await mine.evaluate(async () => {
      const result = await window.documentsPage.undo.undo();
      return result === null ? "nothing to undo" : (result.error?.message ?? "ok");
    });
    expect(undone).toBe("ok");
    expect(await titlesOn(mine)).toEqual(["Draft notes"]);
    await expect.poll(() => titlesOn(other), { timeout: 10_000 }).toEqual(["Draft notes"]);
  },
);
