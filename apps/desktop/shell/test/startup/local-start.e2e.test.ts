/*
 * Starts the whole local app and checks it from outside: its configuration, printed output, main
 * window, text recognition, single-instance handling and shutdown. The first suite shares one run,
 * started before its tests, and reads both that run's state and the output collected since its
 * start. Its tests depend on their order, because the last one quits the app the others use. The
 * second suite makes its own start in a separate folder, where a lock file already present forces
 * the failure path.
 */
import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { format } from "node:util";
import { findChromium, makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { LOCAL_CLOUD_FOLDER_NAME } from "../../src/main/local-stand-ins";
import { startZorviaLocal, type ZorviaLocalRun } from "../../src/main/start-local";
import { startLocalRun, type LocalRunRig } from "../rig/local-run-rig";
import { writePrintedWords } from "../rig/printed-words";
import { createConsoleLogger } from "@zorvia/sdk";

/**
 * Filled from the moment the run starts, so a test can still read what was printed before it
 * began.
 */
const lines: string[] = [];
const record = (...args: unknown[]) => lines.push(format(...args));
/**
 * All three levels go into one array, which keeps their relative order and lets the key check
 * cover warnings and errors too.
 */
const out = { info: record, warn: record, error: record };

/**
 * Node lists one TCPServerWrap for each open TCP server of the whole process, the test runner's
 * own included. The number therefore means something only when compared with an earlier count.
 */
function listeningServers(): number {
  return process.getActiveResourcesInfo().filter((kind) => kind === "TCPServerWrap").length;
}

let rig: LocalRunRig;
let userData: TempDir;
let run: ZorviaLocalRun;
let env: NodeJS.ProcessEnv;
let serversBefore: number;

beforeAll(async () => {
  // Must come before the start: a count taken later would include the run's own servers, and the
  // shutdown test would pass with them still open.
  serversBefore = listeningServers();
  rig = await startLocalRun({ tempPrefix: "zorvia-local-start-", console: out });
  // The parentheses are needed, since a statement that opens with a brace is parsed as a block and
  // not as a destructuring assignment.
  ({ userData, run, env } = rig);
}, 120_000);

afterAll(async () => {
  // The rig is still undefined here if the start itself failed, and the optional call keeps that
  // first error from being joined by a second one.
  await rig?.close();
});

describe("npm start without a hosted backend", () => {
  it("starts the local cloud and web service and points the app at them", async () => {
    expect(run.ready).toBe(true);
    const standIns = run.standIns;
    if (!standIns) throw new Error("the local stand-ins did not start");
    expect(existsSync(path.join(userData.path, LOCAL_CLOUD_FOLDER_NAME, "db"))).toBe(true);

    // The app took its configured-cloud road against them.
    expect(env.SUPABASE_URL).toBe(standIns.cloudUrl);
    expect(env.SDK_SUPABASE_URL).toBe(standIns.cloudUrl);
    expect(env.API_BASE_URL).toBe(standIns.webServiceUrl);
    expect(run.app.bundles.runtimeConfig).toMatchObject({
      url: standIns.cloudUrl,
      publishableKey: standIns.cloud.anonKey,
      apiBaseUrl: standIns.webServiceUrl,
    });
    expect(run.app.getSdkConfig()?.supabaseUrl).toBe(standIns.cloudUrl);
    expect(run.app.cloudSession.getCloudAuthState().configured).toBe(true);

    const settings = await fetch(`${standIns.cloudUrl}/auth/v1/settings`, {
      headers: { apikey: standIns.cloud.anonKey },
    });
    expect(settings.status).toBe(200);
    expect(await settings.json()).toMatchObject({ external: { email: true } });
    const mailbox = await fetch(standIns.mailboxUrl);
    expect(mailbox.status).toBe(200);

    const health = `${standIns.webServiceUrl}/api/claude/health`;
    // The refusal without a token shows that the 200 below is owed to the token and not to an open
    // endpoint.
    expect((await fetch(health, { method: "POST" })).status).toBe(401);
    const user = await standIns.cloud.createUser("dev@example.test", null);
    const token = await standIns.cloud.issueAccessToken(user.id, 60);
    const answer = await fetch(health, {
      method: "POST",
      headers: { authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ ok: true });
  });

  it("says where the mailbox is after everything is up, and never prints a key", () => {
    const ready = lines.findIndex((line) => line.includes("Zorvia Local is running"));
    const mailboxLine = lines.findIndex((line) => line.includes(`${run.standIns?.mailboxUrl}`));
    // findIndex gives -1 for a missing line. Without this check a missing mailbox line would pass
    // the next one, as a ready line at index 5 is greater than -1.
    expect(mailboxLine).toBeGreaterThanOrEqual(0);
    expect(ready).toBeGreaterThan(mailboxLine);
    const keys = [run.standIns!.cloud.anonKey, run.standIns!.cloud.serviceRoleKey];
    for (const key of keys) expect(lines.join("\n")).not.toContain(key);
  });

  it("shows the signed-out welcome on the main window's page", async () => {
    const window = run.app.mainWindowController.getMainWindow();
    if (!window) throw new Error("the main window did not open");
    const page = await run.host.browserPageOf(window);
    // A configured cloud with no session: the account is checked, then the welcome step shows.
    await page.getByRole("heading", { name: "Welcome to Zorvia" }).waitFor({ timeout: 30_000 });
  });

  it("recognises the words of a recorded frame through the text recognition stand-in", async () => {
    await run.app.whenWorkspaceSettled();
    const capture = run.app.requireSdkCapture();
    const id = randomUUID();
    await capture.start({
      captureSessionId: id,
      documentId: randomUUID(),
      inputId: randomUUID(),
      mediaAssetId: randomUUID(),
      revisionId: randomUUID(),
      workspaceId: randomUUID(),
      workspaceOwnerId: randomUUID(),
      captureMimeType: "video/webm",
    });
    try {
      const image = path.join(userData.path, "printed-words.jpg");
      writePrintedWords(image);
      const data = new Uint8Array(await readFile(image));
      await capture.appendFrame({
        captureSessionId: id,
        seq: 0,
        timestampMs: 0,
        mimeType: "image/jpeg",
        width: 320,
        height: 80,
        data,
        ocrData: data,
      });
      // Polled because the words may arrive after appendFrame has resolved. Until then the
      // optional chain yields undefined, which does not equal the expected array, so the poll
      // tries again.
      await expect
        .poll(
          async () =>
            (await capture.metadataReadFrameEntries(id))[0]?.ocrBlocks?.map((block) => block.text),
          { timeout: 30_000 },
        )
        .toEqual(["HELLO CAPTURE WORLD"]);
    } finally {
      // Runs on failure too, so that no capture session stays open in the app the later tests
      // share.
      await capture.cancel(id);
    }
  });

  it("hands a second start of this checkout to the running app and ends it with 0, saying so; another checkout's start is told to quit it", async () => {
    // Starts again on the running app's data folder and varies only the checkout path. Waiting for
    // the exit code means a second start that kept running would time the test out. Each call
    // collects its own output, apart from the shared lines.
    const startAgain = async (checkout: string) => {
      const said: string[] = [];
      const push = (...args: unknown[]) => said.push(format(...args));
      const again = await startZorviaLocal({
        env: { PATH: process.env.PATH, HOME: process.env.HOME, CHROMIUM_PATH: findChromium() },
        userDataPath: userData.path,
        rootDir: checkout,
        headless: true,
        remoteDebuggingPort: 0,
        log: createConsoleLogger({ info: push, warn: push, error: push }),
      });
      return { code: await again.exited, said: said.join("\n") };
    };
    const same = await startAgain(userData.path);
    expect(same.code).toBe(0);
    expect(same.said).toContain("Zorvia Local is already running from this checkout");
    expect(same.said).not.toContain("Quit it before");
    const elsewhere = await makeTempDir("zorvia-local-start-other-");
    try {
      const other = await startAgain(elsewhere.path);
      expect(other.code).toBe(1);
      expect(other.said).toContain(
        `Another Zorvia Local run owns ${userData.path}. Quit it before launching this checkout.`,
      );
    } finally {
      await elsewhere.remove();
    }
    // The running app kept its profile and goes on.
    expect(run.host.app.hasSingleInstanceLock()).toBe(true);
  });

  it("stops the browser, the cloud and the web service after the app quits", async () => {
    const standIns = run.standIns!;
    run.host.app.quit();
    // The checks below hold only once the shutdown is over, so the exit is awaited first.
    expect(await run.exited).toBe(0);
    expect(run.host.browserRunning()).toBe(false);
    // fetch rejects on a failed connection but resolves for any HTTP status, so an error page from
    // a server still running would fail this.
    await expect(fetch(`${standIns.cloudUrl}/auth/v1/settings`)).rejects.toThrow();
    await expect(fetch(`${standIns.webServiceUrl}/api/claude/health`)).rejects.toThrow();
    expect(existsSync(path.join(userData.path, LOCAL_CLOUD_FOLDER_NAME, "local-cloud.lock"))).toBe(
      false,
    );
    // Retried until it stops throwing, as handles can close a little after the exit. At most, not
    // exactly, the earlier count: a server counted then may have closed since.
    await vi.waitFor(() => expect(listeningServers()).toBeLessThanOrEqual(serversBefore));
  });
});

describe("npm start when a stand-in cannot start", () => {
  it("prints a clear error, no ready line, and ends with exit code 1", async () => {
    const folder = await makeTempDir("zorvia-local-start-held-");
    try {
      // Another live process holds the local cloud's data folder.
      await mkdir(path.join(folder.path, LOCAL_CLOUD_FOLDER_NAME), { recursive: true });
      // The test's own process id is certain to belong to a live process, so the lock cannot pass
      // for one left behind by a dead run.
      await writeFile(
        path.join(folder.path, LOCAL_CLOUD_FOLDER_NAME, "local-cloud.lock"),
        `${process.pid}\n`,
      );
      // A separate array, because the shared one already holds the first run's ready line and
      // would break the last check.
      const printed: string[] = [];
      const note = (...args: unknown[]) => printed.push(format(...args));
      // A failed start still resolves to a run object; the failure shows in ready and in the exit
      // code, not as a rejection.
      const failed = await startZorviaLocal({
        env: { PATH: process.env.PATH, HOME: process.env.HOME, CHROMIUM_PATH: findChromium() },
        userDataPath: folder.path,
        rootDir: folder.path,
        headless: true,
        log: createConsoleLogger({ info: note, warn: note, error: note }),
      });
      expect(failed.ready).toBe(false);
      expect(await failed.exited).toBe(1);
      expect(failed.host.browserRunning()).toBe(false);
      const text = printed.join("\n");
      expect(text).toContain("the local cloud or web service could not start");
      expect(text).toContain("in use by process");
      expect(text).not.toContain("Zorvia Local is running");
    } finally {
      await folder.remove();
    }
  });
});
