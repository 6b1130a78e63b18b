/*
 * Runs the legacy storage cleanup against real temporary folders and checks what is deleted, what
 * stays and what is logged. Each test gets a fresh user-data folder plus a second folder outside
 * it, which serves as the target of symbolic links that must survive. The settings are faked by a
 * pair of spies, so a test picks the recorded version and sees whether the pass was marked
 * complete.
 */
import { mkdir, readdir, stat, symlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import {
  isLegacyCleanupTarget,
  removeLegacyTarget,
  runLegacyStorageCleanup,
  sweepLegacyChunkDirs,
} from "./index";
import { appLog } from "../../../test/rig/app-log";

let dir: TempDir;
let userData: string;
let outside: TempDir;
/**
 * Shared by the tests, so the spies are cleared before each one; otherwise a warning from an
 * earlier test could satisfy a later assertion.
 */
const logger = { info: vi.fn(), warn: vi.fn() };

beforeEach(async () => {
  dir = await makeTempDir("zorvia-legacy-");
  outside = await makeTempDir("zorvia-legacy-outside-");
  userData = dir.path;
  logger.info.mockClear();
  logger.warn.mockClear();
});
afterEach(async () => {
  await dir.remove();
  await outside.remove();
});

/**
 * Writes a zero-filled file of an exact size under the user-data folder, creating its parents, so
 * the byte totals below can be added up by hand.
 */
async function file(relative: string, bytes: number): Promise<void> {
  const target = path.join(userData, relative);
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, Buffer.alloc(bytes));
}
/**
 * Any stat failure counts as absent. stat follows links, so a dangling link would also read as
 * absent.
 */
const exists = (relative: string) =>
  stat(path.join(userData, relative)).then(
    () => true,
    () => false,
  );

/**
 * Version 0 makes the pass run, because it is below the current version 1; version 1 makes it
 * return early.
 */
function settings(version: number) {
  return {
    getLegacyStorageCleanupVersion: vi.fn(async () => version),
    markLegacyStorageCleanupCompleted: vi.fn(async () => undefined),
  };
}

describe("legacy storage cleanup", () => {
  it("removes the Recordings folder and every chunks folder, keeping everything else", async () => {
    await file("Recordings/old.webm", 100);
    await file("user_a/recordings/sdk/s1/chunks/0.webm", 10);
    await file("user_a/recordings/sdk/s1/raw.webm", 7);
    await file("user_a/recordings/sdk/s2/raw.webm", 7);
    await file("__signed_out__/recordings/sdk/s3/chunks/a/1.webm", 20);
    await file("user.b/recordings/sdk/s4/chunks/0.webm", 5);
    await file("user_a/recordings/sdk/bad.id/chunks/0.webm", 5);
    const store = settings(0);

    await runLegacyStorageCleanup({ userDataPath: userData, settings: store, log: appLog(logger) });

    expect(await exists("Recordings")).toBe(false);
    expect(await exists("user_a/recordings/sdk/s1/chunks")).toBe(false);
    expect(await exists("__signed_out__/recordings/sdk/s3/chunks")).toBe(false);
    expect(await exists("user_a/recordings/sdk/s1/raw.webm")).toBe(true);
    expect(await exists("user_a/recordings/sdk/s2/raw.webm")).toBe(true);
    // A workspace name with a dot is never collected; a session id with one is refused.
    expect(await exists("user.b/recordings/sdk/s4/chunks")).toBe(true);
    expect(await exists("user_a/recordings/sdk/bad.id/chunks")).toBe(true);
    // The folder listing does not filter session names, so bad.id reaches the shape check and is
    // warned about with its path as collected.
    expect(logger.warn).toHaveBeenCalledWith(
      "[zorvia/legacy-storage-cleanup] refused a path outside the legacy layout",
      { path: path.join(userData, "user_a/recordings/sdk/bad.id/chunks") },
    );
    expect(store.markLegacyStorageCleanupCompleted).toHaveBeenCalledWith(1);
    // 100 bytes from Recordings, 10 from s1 and 20 from s3 make 130. The 7-byte raw files and the
    // two 5-byte chunks that stay add nothing.
    expect(logger.info).toHaveBeenCalledWith(
      "[zorvia/legacy-storage-cleanup] swept legacy storage",
      {
        version: 1,
        bytesReclaimed: 130,
      },
    );
  });

  it("does nothing once the settings record the pass", async () => {
    await file("Recordings/old.webm", 100);
    const store = settings(1);
    await runLegacyStorageCleanup({ userDataPath: userData, settings: store, log: appLog(logger) });
    expect(await exists("Recordings/old.webm")).toBe(true);
    expect(store.markLegacyStorageCleanupCompleted).not.toHaveBeenCalled();
  });

  // The sweep itself swallows removal errors, but a rejected write of the version must reach the
  // caller.
  it("leaves the version unmarked when the settings cannot be written", async () => {
    const store = settings(0);
    store.markLegacyStorageCleanupCompleted.mockRejectedValue(new Error("EACCES"));
    await expect(
      runLegacyStorageCleanup({ userDataPath: userData, settings: store, log: appLog(logger) }),
    ).rejects.toThrow("EACCES");
  });

  // The link's own path has the right shape, so only the second check, made on the resolved path,
  // can refuse it.
  it("refuses a chunks link that leads outside and leaves its target alone", async () => {
    await writeFile(path.join(outside.path, "precious.txt"), "keep me");
    await mkdir(path.join(userData, "user_a/recordings/sdk/s1"), { recursive: true });
    const link = path.join(userData, "user_a/recordings/sdk/s1/chunks");
    await symlink(outside.path, link);
    expect(await sweepLegacyChunkDirs(path.join(userData, "user_a"), appLog(logger))).toBe(0);
    // The resolved path is matched loosely because the temporary folder may itself lie behind a
    // link, which realpath would expand.
    expect(logger.warn).toHaveBeenCalledWith(
      "[zorvia/legacy-storage-cleanup] refused a path that resolves outside the legacy layout",
      { path: link, resolvedPath: expect.any(String) },
    );
    expect(await readdir(outside.path)).toEqual(["precious.txt"]);
  });

  it("counts regular files only and removes a link inside as a link", async () => {
    await writeFile(path.join(outside.path, "big.bin"), Buffer.alloc(1000));
    await file("user_a/recordings/sdk/s1/chunks/0.webm", 12);
    await symlink(
      path.join(outside.path, "big.bin"),
      path.join(userData, "user_a/recordings/sdk/s1/chunks/link.bin"),
    );
    // Only the 12-byte file counts: the 1000 bytes behind the link are not reclaimed, as removing
    // the link leaves them on disk.
    expect(await sweepLegacyChunkDirs(path.join(userData, "user_a"), appLog(logger))).toBe(12);
    expect(await readdir(outside.path)).toEqual(["big.bin"]);
    // No Recordings folder exists here, so resolving the path fails and the answer is 0 rather
    // than an error.
    expect(
      await removeLegacyTarget(path.join(userData, "Recordings"), userData, appLog(logger)),
    ).toBe(0);
  });

  it.each([
    ["Recordings", true],
    ["recordings", false],
    ["ws/recordings/sdk/s1/chunks", true],
    ["ws/recordings/sdk/s1/chunks/extra", false],
    ["ws/recordings/sdk/s.1/chunks", false],
    ["ws/Recordings/sdk/s1/chunks", false],
    ["", false],
    ["../Recordings", false],
  ])("classifies %j as a legacy target: %s", (relative, expected) => {
    // Pure path arithmetic, so /data need not exist. The empty string gives the user-data folder
    // itself, and ../Recordings joins to /Recordings, which lies outside it.
    expect(isLegacyCleanupTarget(path.join("/data", relative), "/data")).toBe(expected);
  });
});
