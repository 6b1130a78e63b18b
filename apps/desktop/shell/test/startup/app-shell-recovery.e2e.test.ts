/*
 * Starts the app on a local database damaged beforehand and checks that the window reports a fresh
 * database, shows where the old one was kept and continues to the welcome screen. Setup does the
 * damage in a temporary user data folder and then hands that same folder to the app, so both
 * resolve the same database path.
 */
import { readdir, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { resolveSignedOutLocalWorkspace } from "../../src/services/local-workspace/local-workspace";
import { openLocalWorkspaceDatabase } from "../../src/services/local-workspace/open-workspace-database";
import type { ZorviaLocalRun } from "../../src/main/start-local";
import { startLocalRun, type LocalRunRig } from "../rig/local-run-rig";
import { silentLogger } from "@zorvia/sdk";

const SHOTS = process.env.ZORVIA_SHOTS_DIR;
let rig: LocalRunRig;
let userData: TempDir;
let run: ZorviaLocalRun;

beforeAll(async () => {
  userData = await makeTempDir("zorvia-app-shell-recovery-");
  // A local database whose pages after the header were overwritten.
  const workspace = resolveSignedOutLocalWorkspace(userData.path);
  const opened = await openLocalWorkspaceDatabase(workspace, { log: silentLogger });
  const header = opened.db.database.export().subarray(0, 100);
  // Pending writes go to disk before the size is read, since the damaged copy is made to the
  // length of the file found there.
  await opened.db.flushDeferredPersist?.();
  const size = (await stat(workspace.dbPath)).size;
  // The length and the first 100 bytes, SQLite's file header, stay as they were. In a file of 8192
  // bytes, bytes 100 to 8191 all become 7.
  await writeFile(workspace.dbPath, Buffer.alloc(size, 7).fill(header, 0, 100));
  // With no good copy beside it, nothing can be repaired.
  for (const name of await readdir(workspace.rootPath)) {
    if (name !== path.basename(workspace.dbPath))
      await rm(path.join(workspace.rootPath, name), { recursive: true });
  }
  // Without a repair tool the damaged file can only be set aside.
  const sqlite = process.env.SQLITE3_PATH;
  process.env.SQLITE3_PATH = path.join(userData.path, "no-sqlite3");
  rig = await startLocalRun({ userData });
  run = rig.run;
  // The variable is put back once the app is up. An unset one must be deleted, because assigning
  // undefined to process.env stores the text "undefined".
  if (sqlite === undefined) delete process.env.SQLITE3_PATH;
  else process.env.SQLITE3_PATH = sqlite;
}, 120_000);

afterAll(async () => {
  await rig?.close();
});

describe("a damaged local database at start", () => {
  it("says a fresh database started, shows where the old one was kept, and leads on", async () => {
    const window = run.app.mainWindowController.getMainWindow();
    if (!window) throw new Error("the main window did not open");
    const page = await run.host.browserPageOf(window);
    await page.getByText("Fresh Local Database Started").waitFor({ timeout: 30_000 });
    const kept = await page.locator("pre").textContent();
    expect(kept).toContain(userData.path);
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/recovery-light.png` });
      await page.emulateMedia({ colorScheme: "dark" });
      // The dark class shows that the page has followed the emulated colour scheme, so the second
      // picture is not taken in the light theme.
      await page.waitForFunction(() => document.documentElement.classList.contains("dark"));
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/recovery-dark.png` });
    }
    await page.getByRole("button", { name: "Continue to Zorvia" }).click();
    await page.getByRole("heading", { name: "Welcome to Zorvia" }).waitFor();
  });
});
