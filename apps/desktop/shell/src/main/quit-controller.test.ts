import type { LocalDatabase } from "@zorvia/local-db";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createHarness,
  disposeHarness,
  startHarness,
  type Harness,
} from "../../test/rig/main-process-harness";
import type { QuitWorkSources } from "./composition-root";

const created: Harness[] = [];

async function running(work: QuitWorkSources = {}, flushTimeoutMs?: number): Promise<Harness> {
  const harness = await createHarness(
    flushTimeoutMs === undefined ? {} : { process: { quitFlushTimeoutMs: flushTimeoutMs } },
  );
  created.push(harness);
  await startHarness(harness);
  harness.app.quitWork = work;
  return harness;
}

function messageBoxes(harness: Harness) {
  return harness.host.dialogs.shown.filter((request) => request.kind === "message");
}

afterEach(async () => {
  vi.useRealTimers();
  for (const harness of created.splice(0)) await disposeHarness(harness);
});

const FINISHING = "Zorvia is still finishing up";
const TAIL =
  "Quitting now pauses that work until you reopen Zorvia, so share links won't be ready yet.";

describe("the pending-work quit gate", () => {
  it.each<[string, QuitWorkSources, string]>([
    ["a live recording", { isLiveCaptureRolling: () => true }, "A recording is still in progress."],
    [
      "one live bake",
      { liveBakeActiveCount: () => 1 },
      "1 recording is still being prepared for sharing.",
    ],
    [
      "two queued bakes",
      { bakedVideoQuitBlockingCount: () => 2 },
      "2 recordings are still uploading.",
    ],
    ["one media edit", { mediaEditQuitBlockingCount: () => 1 }, "1 video edit is still saving."],
    [
      "everything at once",
      {
        isLiveCaptureRolling: () => true,
        liveBakeActiveCount: () => 2,
        bakedVideoQuitBlockingCount: () => 1,
        mediaEditQuitBlockingCount: () => 3,
      },
      "A recording is still in progress. 2 recordings are still being prepared for sharing. 1 recording is still uploading. 3 video edits are still saving.",
    ],
  ])(
    "asks about %s, and Keep Working (the default) keeps the app running",
    async (_name, work, lines) => {
      const harness = await running(work);
      harness.host.app.quit();

      expect(
        messageBoxes(harness).map((request) => request.kind === "message" && request.options),
      ).toEqual([
        {
          type: "warning",
          message: FINISHING,
          detail: `${lines} ${TAIL}`,
          buttons: ["Keep Working", "Quit Anyway"],
          defaultId: 0,
          cancelId: 0,
        },
      ]);
      // The box was dismissed: that counts as Keep Working.
      expect(harness.host.exitRecord).toBeNull();
      expect(harness.app.quitting).toBe(false);
      expect(harness.app.mainWindowController.getMainWindow()?.isDestroyed()).toBe(false);
    },
  );

  it("quits on Quit Anyway, closing the main window for good", async () => {
    const harness = await running({ bakedVideoQuitBlockingCount: () => 1 });
    harness.host.dialogs.answer({ response: 1 });
    const window = harness.app.mainWindowController.getMainWindow();
    harness.host.app.quit();
    expect(harness.app.quitting).toBe(true);
    expect(window?.isDestroyed()).toBe(true);
    // The open workspace's database gets its last save before the process ends.
    await vi.waitFor(() => expect(harness.host.exitRecord?.exitCode).toBe(0));
  });

  it("asks nothing with only generation jobs in flight, or while an update installs", async () => {
    const idle = await running({});
    idle.host.app.quit();
    expect(messageBoxes(idle)).toEqual([]);
    await vi.waitFor(() => expect(idle.host.exitRecord?.exitCode).toBe(0));

    const installing = await running({ isLiveCaptureRolling: () => true });
    vi.spyOn(installing.app.updater!, "isInstalling").mockReturnValue(true);
    installing.host.app.quit();
    expect(messageBoxes(installing)).toEqual([]);
    await vi.waitFor(() => expect(installing.host.exitRecord?.exitCode).toBe(0));
  });

  it("brings a menu-bar app to the front before it asks", async () => {
    const harness = await running({ isLiveCaptureRolling: () => true });
    harness.app.mainWindowController.hideToMenuBar();
    const focus = vi.spyOn(harness.host.app, "focus");
    harness.host.app.quit();
    expect(focus).toHaveBeenCalledWith({ steal: true });
    expect(messageBoxes(harness)).toHaveLength(1);
  });
});

describe("the last database save at quit", () => {
  function databaseClosing(close: () => Promise<void>): LocalDatabase {
    return { close: vi.fn(close) } as unknown as LocalDatabase;
  }

  it("holds the exit until the deferred save has landed", async () => {
    const harness = await running();
    let finish!: () => void;
    const database = databaseClosing(() => new Promise<void>((resolve) => (finish = resolve)));
    harness.app.localDatabase = database;

    harness.host.app.quit();
    await vi.waitFor(() => expect(database.close).toHaveBeenCalledOnce());
    expect(harness.host.exitRecord).toBeNull();
    finish();
    await vi.waitFor(() => expect(harness.host.exitRecord?.exitCode).toBe(0));
    expect(database.close).toHaveBeenCalledOnce();
  });

  it("gives up on a save that hangs past its time bound, and on one that fails", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const hanging = await running({}, 5_000);
    hanging.app.localDatabase = databaseClosing(() => new Promise<void>(() => {}));
    hanging.host.app.quit();
    vi.advanceTimersByTime(4_999);
    await Promise.resolve();
    expect(hanging.host.exitRecord).toBeNull();
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(hanging.host.exitRecord?.exitCode).toBe(0));

    const failing = await running();
    failing.app.localDatabase = databaseClosing(() => Promise.reject(new Error("disk full")));
    failing.host.app.quit();
    await vi.waitFor(() => expect(failing.host.exitRecord?.exitCode).toBe(0));
    expect(failing.out.lines.map((line) => line.text)).toContain(
      "[zorvia/startup] failed to flush local database before quit Error: disk full",
    );
  });
});

describe("what a quit releases", () => {
  it("stops the executor before the broker it borrows tokens from, and the shortcuts last", async () => {
    const harness = await createHarness({
      env: {
        SDK_SUPABASE_URL: "http://127.0.0.1:54321",
        SDK_SUPABASE_PUBLISHABLE_KEY: "publishable-test-key",
      },
    });
    created.push(harness);
    await startHarness(harness);
    const { app } = harness;
    const order: string[] = [];
    await vi.waitFor(() => expect(app.generationExecutorStarted).toBe(true));
    vi.spyOn(app.generationExecutor!, "stop").mockImplementation(async () => {
      order.push("executor");
    });
    vi.spyOn(app.accessTokenBroker!, "dispose").mockImplementation(() => order.push("broker"));
    vi.spyOn(app.shortcutRegistry, "unregisterAll").mockImplementation(() =>
      order.push("shortcuts"),
    );

    harness.host.app.quit();
    await vi.waitFor(() => expect(harness.host.exitRecord?.exitCode).toBe(0));
    expect(order).toEqual(["executor", "broker", "shortcuts"]);
    expect(app.generationExecutorStarted).toBe(false);
  });
});
