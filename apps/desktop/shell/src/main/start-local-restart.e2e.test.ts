import { format } from "node:util";
import { createLocalDatabase, LocalDatabaseClosedError } from "@zorvia/local-db";
import { findChromium, makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startZorviaLocal, type ZorviaLocalRun } from "./start-local";
import { createConsoleLogger, silentLogger } from "@zorvia/sdk";

let userData: TempDir;
let running: ZorviaLocalRun | null = null;

beforeAll(async () => {
  userData = await makeTempDir("zorvia-local-restart-");
});

afterAll(async () => {
  running?.host.app.exit(0);
  await running?.exited;
  await userData?.remove();
});

async function start(): Promise<ZorviaLocalRun> {
  const printed: string[] = [];
  const note = (...args: unknown[]) => printed.push(format(...args));
  running = await startZorviaLocal({
    env: { PATH: process.env.PATH, HOME: process.env.HOME, CHROMIUM_PATH: findChromium() },
    userDataPath: userData.path,
    rootDir: userData.path,
    headless: true,
    remoteDebuggingPort: 0,
    log: createConsoleLogger({ info: note, warn: note, error: note }),
  });
  if (!running.ready) throw new Error(`the app did not start:\n${printed.join("\n")}`);
  return running;
}

async function mainPage(run: ZorviaLocalRun) {
  const window = run.app.mainWindowController.getMainWindow();
  if (!window) throw new Error("the main window did not open");
  const page = await run.host.browserPageOf(window);
  await page.getByRole("heading", { name: "Welcome to Zorvia" }).waitFor({ timeout: 60_000 });
  return page;
}

async function quit(run: ZorviaLocalRun): Promise<void> {
  run.host.app.quit();
  expect(await run.exited).toBe(0);
  running = null;
}

describe("npm start run again on the same data", () => {
  it("opens the window on the same origin, so what the page stored is still there", async () => {
    const first = await start();
    const before = await mainPage(first);
    const origin = new URL(before.url()).origin;
    await before.evaluate(() => localStorage.setItem("restart-check", "kept"));
    await quit(first);

    const second = await start();
    const after = await mainPage(second);
    expect(new URL(after.url()).origin).toBe(origin);
    expect(await after.evaluate(() => localStorage.getItem("restart-check"))).toBe("kept");
    await quit(second);
  });
});

describe("an exit", () => {
  it("ends once the database's last save has landed, and no save follows", async () => {
    const run = await start();
    const database = run.app!.localDatabase!;
    const chunk = (chunkIndex: number) =>
      database.createRecordingChunk(
        { recordingId: "exit", chunkIndex, startTimestampMs: 0, endTimestampMs: 1, sizeBytes: 1 },
        { persist: "deferred" },
      );
    // Still waiting for its deferred save when the exit comes.
    await chunk(0);
    run.host.app.exit(0);
    await run.exited;
    running = null;
    await expect(chunk(1)).rejects.toBeInstanceOf(LocalDatabaseClosedError);

    const reopened = await createLocalDatabase(database.dbPath, { log: silentLogger });
    expect(reopened.listRecordingChunks("exit").map((saved) => saved.chunkIndex)).toEqual([0]);
  });
});
