/*
 * Runs the update controller through checks, downloads, retries, installs and the simulated flow
 * against a test rig. A test tells the rig's update feed what to offer, report or fail, then reads
 * the outcome from the controller's state, its menu label, the recorded analytics or the state
 * file in the rig's folder. Several waits are checked on both sides of the limit: one millisecond
 * early nothing may have happened, and at the limit it must have. The idle signals are one object
 * shared by the tests, so a group that changes them has to put them back.
 */
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  dir,
  downloading,
  idle,
  makeRig,
  started,
  useUpdaterRigs,
  type Rig,
} from "../../../test/rig/updater-rig";
import type { InstallIdleSignals } from "./update-check-gates";
import type { UpdateState } from "./update-state";

useUpdaterRigs();

describe("update checks and downloads", () => {
  it("rounds progress into 0..100 and moves the menu entry through the update", async () => {
    const rig = await started();
    expect(rig.controller.getUpdateMenuLabel()).toBe("Check for Updates...");
    await downloading(rig);
    expect(rig.controller.getUpdateState().message).toBe("Downloading Zorvia 1.1.0...");

    // 99.6 rounds up to 100 and -3 is raised to 0. A shown 100% does not yet mean a finished
    // download: the update becomes installable only when the feed reports the end.
    rig.host.updates.reportProgress(99.6);
    expect(rig.controller.getUpdateState()).toMatchObject({
      downloadPercent: 100,
      message: "Downloading update 100%...",
    });
    rig.host.updates.reportProgress(-3);
    expect(rig.controller.getUpdateState().downloadPercent).toBe(0);

    rig.host.updates.finishDownload();
    expect(rig.controller.getUpdateState()).toMatchObject({
      status: "downloaded",
      installPending: true,
      message: "Zorvia 1.1.0 is ready to install.",
    });
    expect(rig.controller.getUpdateMenuLabel()).toBe("Install Update and Relaunch...");

    // installPending stays true while installing, so it takes the status to tell an update that
    // waits from one being handed over.
    await expect(rig.controller.installPendingUpdateNow("install-requested")).resolves.toBe(true);
    expect(rig.controller.getUpdateState()).toMatchObject({
      status: "installing",
      installPending: true,
      message: "Installing Zorvia 1.1.0...",
    });
    expect(rig.controller.getUpdateMenuLabel()).toBe("Installing Update...");
    expect(rig.host.updates.installRequests).toBe(1);
    // The installing state is on disk before the quit.
    const stored = JSON.parse(await readFile(path.join(dir.path, "updater-state.json"), "utf8"));
    expect(stored.status).toBe("installing");
  });

  it("retries network errors after 1, 2 and 3 s and gives up on the fourth", async () => {
    const rig = await started();
    await downloading(rig);
    const feed = rig.host.updates;
    const download = vi.spyOn(feed, "downloadUpdate");

    // The wait grows by a second with each attempt. In the second round the message changes at
    // once, nothing is downloaded at 1,999 ms, and the new download starts at 2,000 ms.
    for (const [attempt, delay] of [
      [1, 1_000],
      [2, 2_000],
      [3, 3_000],
    ] as const) {
      feed.failDownload(new Error("read ECONNRESET"));
      expect(rig.controller.getUpdateState()).toMatchObject({
        status: "downloading",
        message: `Update download interrupted. Retrying (${attempt}/3)...`,
      });
      // The spy's count adds up over the rounds, so each round compares with the count at the
      // start of its own wait.
      const calls = download.mock.calls.length;
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(download.mock.calls.length).toBe(calls);
      await vi.advanceTimersByTimeAsync(1);
      expect(download.mock.calls.length).toBe(calls + 1);
    }

    // The three retries are used up, so the same error now ends the download and its own text
    // becomes the message.
    feed.failDownload(new Error("read ECONNRESET"));
    expect(rig.controller.getUpdateState()).toMatchObject({
      status: "error",
      installPending: false,
      message: "read ECONNRESET",
    });
  });

  it("waits 10 s after an integrity error and says it downloads a fresh copy", async () => {
    const rig = await started();
    await downloading(rig);
    const download = vi.spyOn(rig.host.updates, "downloadUpdate");
    // The error carries both a checksum text and a code, so this case does not show which of the
    // two marks it as an integrity failure.
    rig.host.updates.failDownload(
      Object.assign(new Error("sha512 checksum mismatch"), { code: "ERR_CHECKSUM_MISMATCH" }),
    );
    expect(rig.controller.getUpdateState().message).toBe(
      "Update verification failed. Downloading a fresh copy (1/3)...",
    );
    await vi.advanceTimersByTimeAsync(9_999);
    expect(download).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(download).toHaveBeenCalledTimes(1);
  });

  it("does not retry an error that is not a network or integrity failure", async () => {
    const rig = await started();
    await downloading(rig);
    // No time is advanced after this: the error state has to be there at once, with no retry
    // message in between.
    rig.host.updates.failDownload(new Error("disk full"));
    expect(rig.controller.getUpdateState()).toMatchObject({
      status: "error",
      message: "disk full",
    });
  });

  it("cancels a silent download at the watchdog tick and gives up after three restarts", async () => {
    const rig = await started();
    await downloading(rig);
    const feed = rig.host.updates;
    const download = vi.spyOn(feed, "downloadUpdate");

    // Ticks at 30, 60, 90, 120 s: the one at 120 s sees 120 s without progress.
    await vi.advanceTimersByTimeAsync(119_999);
    // The last tick was at 90 s and saw only 90 s of silence, which is under the limit.
    expect(feed.isDownloading()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // The spy was set after the first download had begun, so this one call is the first restart.
    expect(download).toHaveBeenCalledTimes(1);
    expect(rig.controller.getUpdateState().status).toBe("downloading");

    // Two more stalls restart; the fourth gives up.
    await vi.advanceTimersByTimeAsync(150_000 * 3);
    // Three calls are the three restarts: one at 120 s and two during the 450 s just advanced. The
    // fourth stall ends in the error without another call.
    expect(download).toHaveBeenCalledTimes(3);
    expect(rig.controller.getUpdateState()).toMatchObject({
      status: "error",
      message: "The update download kept stalling. Zorvia will retry on the next update check.",
    });
  });

  it("restarts a download whose cancel is never acknowledged 30 s later", async () => {
    const rig = await started();
    const feed = rig.host.updates;
    // The promise never settles, so the controller gets no answer from this download, not even
    // after cancelling it. The restart then has to come from its own timer, at 120 s plus 30 s.
    const deaf = vi.spyOn(feed, "downloadUpdate").mockImplementation(() => new Promise(() => {}));
    await downloading(rig);
    expect(deaf).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(deaf).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(deaf).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(deaf).toHaveBeenCalledTimes(2);
  });

  it("reports a stalled updater to analytics from the third failure, once a day per stage", async () => {
    const rig = await started();
    rig.host.updates.offered = null;
    // The third and the fourth failure both reach the threshold, but they share a stage and a day,
    // so one event is expected.
    for (let index = 0; index < 4; index += 1) {
      rig.host.updates.failNextCheck = Object.assign(new Error("boom"), { code: "ERR_FEED" });
      await rig.controller.checkForUpdates(true);
      expect(rig.controller.getUpdateState()).toMatchObject({ status: "error", message: "boom" });
    }
    expect(rig.analytics).toEqual([
      {
        event: "app_update_stalled",
        properties: { stage: "check_failed", reason: "ERR_FEED" },
      },
    ]);
  });

  it("refuses checks in an unpackaged build", async () => {
    const rig = await started({ isPackaged: false });
    const state = await rig.controller.checkForUpdates(true);
    expect(state).toMatchObject({
      status: "not_available",
      checkReason: "manual",
      message: "Updates are available only in packaged builds.",
    });
    // Gives anything scheduled at startup a minute to run before checking that no install was
    // asked for.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rig.host.updates.installRequests).toBe(0);
  });

  it("answers a manual check that meets a running download with that download", async () => {
    const rig = await started();
    await downloading(rig);
    // The simulated flow must not start over a real download, whose state it would replace.
    expect(rig.controller.replayUpdateFlow()).toBe(false);
    const state = await rig.controller.checkForUpdates(true);
    expect(state).toMatchObject({ status: "downloading", checkReason: "manual" });
  });
});

describe("activation checks", () => {
  it("passes a fresh state at once and refuses one checked 4 minutes ago", async () => {
    const rig = await started();
    // Counts checks without looking at their outcome, and works because activation goes through
    // the controller's own method.
    const check = vi.spyOn(rig.controller, "checkForUpdates");
    rig.controller.checkForUpdatesAfterActivation();
    expect(check).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4 * 60_000);
    // Drops any calls made while the four minutes passed, so the count below covers the second
    // activation alone.
    check.mockClear();
    rig.controller.checkForUpdatesAfterActivation();
    expect(check).not.toHaveBeenCalled();
  });
});

describe("a pending update from an earlier run", () => {
  // The state file has to be written before started(), so that the controller finds it when it
  // starts up.
  async function withStoredPending(): Promise<Rig> {
    await writeFile(
      path.join(dir.path, "updater-state.json"),
      JSON.stringify({
        status: "downloaded",
        installPending: true,
        availableVersion: "1.1.0",
        message: "Zorvia 1.1.0 is ready to install.",
        lastCheckedAt: "2026-02-28T10:00:00.000Z",
        downloadPercent: 100,
      }),
    );
    return started();
  }

  it("is refreshed by the first check, keeping the install entry while checking", async () => {
    const rig = await withStoredPending();
    let during: UpdateState | null = null;
    // The checking state is gone again by the time the check resolves, so it has to be caught from
    // within the feed's event.
    rig.host.updates.on("checking-for-update", () => {
      during = rig.controller.getUpdateState();
    });
    rig.host.updates.failNextCheck = new Error("offline");
    await rig.controller.checkForUpdates(false);
    expect(during).toMatchObject({ status: "checking", installPending: true });

    // The failed refresh puts the update back; the user never sees an error.
    expect(rig.controller.getUpdateState()).toMatchObject({
      status: "downloaded",
      installPending: true,
      availableVersion: "1.1.0",
      message: "Zorvia 1.1.0 is ready to install.",
    });
    expect(rig.controller.getUpdateMenuLabel()).toBe("Install Update and Relaunch...");
  });
});

describe("an update staged in this run", () => {
  async function staged(signals: Partial<InstallIdleSignals> = {}): Promise<Rig> {
    // Later sources win: the window counts as visible unless signals says otherwise. A visible
    // window keeps the idle install from firing in tests that let hours pass.
    Object.assign(idle, { windowVisible: true }, signals);
    const rig = await started();
    await downloading(rig);
    rig.host.updates.finishDownload();
    return rig;
  }
  // Without this reset a visible window or a running recording would carry over into later tests.
  afterEach(() => Object.assign(idle, { windowVisible: false, recording: false }));

  it("refuses automatic checks for a day, then refreshes and reports the wait once", async () => {
    const rig = await staged();
    const check = vi.spyOn(rig.host.updates, "checkForUpdates");
    await rig.controller.checkForUpdates(false);
    expect(check).not.toHaveBeenCalled();
    expect(rig.analytics).toEqual([]);

    // The automatic checks of the day are all refused; the clock then reaches 24 hours.
    await vi.advanceTimersByTimeAsync(86_399_000);
    expect(check).not.toHaveBeenCalled();
    // The advance stopped at 86,399 s, one second short of a day. Setting the clock adds that
    // second without running timers, so the single check counted below is the one called
    // explicitly.
    vi.setSystemTime(Date.now() + 1000);
    rig.host.updates.offered = { version: "1.1.0" };
    // The refresh fails on purpose: the update already staged must survive it and stay
    // installable, while the long wait is still reported.
    rig.host.updates.failNextCheck = new Error("offline");
    await rig.controller.checkForUpdates(false);
    expect(check).toHaveBeenCalledTimes(1);
    expect(rig.analytics).toEqual([
      {
        event: "app_update_stalled",
        properties: { stage: "install_pending", available_version: "1.1.0" },
      },
    ]);
    expect(rig.controller.getUpdateState()).toMatchObject({
      status: "downloaded",
      installPending: true,
    });
  });

  it("installs at an automatic check once pending an hour with the window hidden and nothing running", async () => {
    // The window is hidden from the start, so the recording is the one signal holding the install
    // back during the hour. Once it ends, the next automatic check installs without a further
    // wait.
    const rig = await staged({ windowVisible: false, recording: true });
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(rig.host.updates.installRequests).toBe(0);
    Object.assign(idle, { recording: false });
    await rig.controller.checkForUpdates(false);
    expect(rig.host.updates.installRequests).toBe(1);
    expect(rig.controller.getUpdateState().status).toBe("installing");
  });
});

describe("install and hand-off", () => {
  it("answers an install without a pending update with the no-update message", async () => {
    const rig = await started();
    // Leaves the controller in an error state first, so the message below shows that the install
    // request replaced it.
    rig.host.updates.failNextCheck = new Error("boom");
    await rig.controller.checkForUpdates(true);
    await expect(rig.controller.installPendingUpdateNow("install-requested")).resolves.toBe(false);
    expect(rig.controller.getUpdateState()).toMatchObject({
      status: "not_available",
      message: "No pending update is ready to install.",
    });
  });

  it("leaves a download alone when an install is asked for during it", async () => {
    const rig = await started();
    await downloading(rig);
    // The whole state is compared afterwards, so a refused install may not change even the message
    // of the running download.
    const before = rig.controller.getUpdateState();
    await expect(rig.controller.installPendingUpdateNow("install-requested")).resolves.toBe(false);
    expect(rig.controller.getUpdateState()).toEqual(before);
  });

  it("makes the update installable again when macOS never quits for the install", async () => {
    const rig = await started();
    // The install request is accepted but nothing quits, which leaves the controller stuck in the
    // installing state until its own time limit.
    rig.host.updates.quitAndInstall = () => {};
    await downloading(rig);
    rig.host.updates.finishDownload();
    await rig.controller.installPendingUpdateNow("menu-install-requested");
    await vi.advanceTimersByTimeAsync(20_000);
    // Polls because the state may be restored slightly after the timer advance returns.
    await vi.waitFor(() =>
      expect(rig.controller.getUpdateState()).toMatchObject({
        status: "downloaded",
        installPending: true,
        message: "Zorvia 1.1.0 is still ready to install. Click Update to retry.",
      }),
    );
    // The mark of the failed attempt must be gone too, so that the update looks like one never
    // tried.
    expect(rig.controller.getUpdateState().installAttemptedAt).toBeUndefined();
    expect(rig.controller.getUpdateMenuLabel()).toBe("Install Update and Relaunch...");
  });

  it("plays the simulated flow in memory and arms the release notes at its install", async () => {
    const onReplayInstalled = vi.fn();
    const rig = makeRig({ isPackaged: false, onReplayInstalled });
    await rig.controller.startUpdaterStartupTasks();
    expect(rig.controller.replayUpdateFlow()).toBe(true);
    // A second start restarts the simulated flow.
    expect(rig.controller.replayUpdateFlow()).toBe(true);
    // 2,500 ms plus 25 steps of 300 ms makes 10 s, by which time the simulated download must have
    // ended.
    await vi.advanceTimersByTimeAsync(2_500 + 25 * 300);
    expect(rig.controller.getUpdateState()).toMatchObject({
      status: "downloaded",
      availableVersion: "1.0.1",
      message: "Zorvia 1.0.1 is ready to install.",
    });
    // Waits for outstanding state writes, so the file read next is final. It must still hold the
    // real state, not_available, although the controller shows a downloaded update.
    await rig.controller.flush();
    const stored = await readFile(path.join(dir.path, "updater-state.json"), "utf8");
    expect(JSON.parse(stored).status).toBe("not_available");

    await rig.controller.installPendingUpdateNow("install-requested");
    await vi.advanceTimersByTimeAsync(1_500);
    // The version stays 1.0.0 although 1.0.1 was shown as ready, because nothing was really
    // installed; the feed's install count below stays at zero for the same reason.
    expect(rig.controller.getUpdateState().message).toBe(
      "Zorvia 1.0.0 is up to date (simulated install).",
    );
    expect(onReplayInstalled).toHaveBeenCalledTimes(1);
    expect(rig.host.updates.installRequests).toBe(0);
  });
});
