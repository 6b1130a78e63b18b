/*
 * Checks how a user id becomes a workspace folder and what happens when that folder's database is
 * opened. The path tests use plain strings and touch no file. The database tests get a new
 * temporary folder each, damage a real database file and reopen it to see the recovery result and
 * its events.
 */
import { stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import {
  openLocalWorkspaceDatabase,
  resolveLocalOnlyWorkspace,
  resolveSignedInLocalWorkspace,
  resolveSignedOutLocalWorkspace,
  workspaceSegmentForUserId,
} from "./index";
import { silentLogger } from "@zorvia/sdk";

describe("local workspaces", () => {
  it("names the three kinds of workspace folder", () => {
    const uuid = "0193b2c4-7d1e-7a00-8000-1234567890ab";
    // The id is padded with spaces to show that both the stored user id and the folder name use
    // the trimmed form.
    expect(resolveSignedInLocalWorkspace("/data", `  ${uuid} `)).toEqual({
      userId: uuid,
      rootPath: path.join("/data", uuid),
      dbPath: path.join("/data", uuid, "gallowick.sqlite"),
      recordingsPath: path.join("/data", uuid, "recordings"),
      screenshotsPath: path.join("/data", uuid, "screenshots"),
      exportsPath: path.join("/data", uuid, "exports"),
      signedIn: true,
    });
    expect(resolveSignedOutLocalWorkspace("/data")).toMatchObject({
      userId: "",
      rootPath: path.join("/data", "__signed_out__"),
      signedIn: false,
    });
    // The local-only workspace counts as signed in although it has no account; only the signed-out
    // one reports false.
    expect(resolveLocalOnlyWorkspace("/data")).toMatchObject({
      userId: "local",
      rootPath: path.join("/data", "__local__"),
      signedIn: true,
    });
    expect(() => resolveSignedInLocalWorkspace("/data", "   ")).toThrow(
      "A user id is required for the local workspace.",
    );
  });

  it.each(["../escape", "a.b", "user@example.com", "x/y", "é"])(
    "gives the id %j a digest folder that stays inside the user-data folder",
    (id) => {
      // Each of these ids holds a character outside letters, digits, underscore and hyphen, so
      // none may appear in the path as written.
      const segment = workspaceSegmentForUserId(id);
      expect(segment).toMatch(/^user-[0-9a-f]{32}$/);
      expect(resolveSignedInLocalWorkspace("/data", id).rootPath).toBe(path.join("/data", segment));
    },
  );

  describe("opening the workspace database", () => {
    let dir: TempDir;
    beforeEach(async () => {
      dir = await makeTempDir("zorvia-workspace-");
    });
    afterEach(() => dir.remove());

    it("creates the database in the workspace root and tags recovery events with the user", async () => {
      const workspace = resolveSignedInLocalWorkspace(dir.path, "user_1");
      const first = await openLocalWorkspaceDatabase(workspace, { log: silentLogger });
      expect(first.startupRecovery).toBeNull();
      expect(first.db.dbPath).toBe(workspace.dbPath);

      // Keep the header, scribble over every page after it.
      const size = (await stat(workspace.dbPath)).size;
      // An SQLite header is 100 bytes long. Keeping it intact leaves a file that still looks like
      // a database while its content is unreadable.
      await writeFile(
        workspace.dbPath,
        Buffer.alloc(size, 7).fill(first.db.database.export().subarray(0, 100), 0, 100),
      );
      const events: Array<[string, Record<string, string>]> = [];
      const reopened = await openLocalWorkspaceDatabase(workspace, {
        log: silentLogger,
        sqlitePath: path.join(dir.path, "no-sqlite3"),
        onEvent: (event, metadata) => {
          events.push([event, metadata]);
        },
      });
      expect(reopened.startupRecovery?.status).toBe("reset_after_failed_recovery");
      // Without this check the loop below would pass on an empty list and prove nothing.
      expect(events.length).toBeGreaterThan(0);
      for (const [, metadata] of events) expect(metadata.workspaceUserId).toBe("user_1");
    });
  });
});
