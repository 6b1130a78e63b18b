/*
 * Runs the cleaning inspector's channels end to end on an in-memory host, with the real service
 * writing into a temporary folder. Calls go through page clients, so the window check, the
 * argument schemas and the files on disk are all exercised together. Each test gets a fresh
 * folder, and setup builds a new host and service on top of it.
 */
import { mkdir, readdir, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { MemoryHost, type MemoryWindow } from "@zorvia/desktop-host";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CleaningInspectorService } from "../../services/cleaning-inspector";
import {
  cleaningRecord,
  explanation,
} from "../../services/cleaning-inspector/cleaning-record.fixture";
import { appLog } from "../../../test/rig/app-log";
import { appRegistry } from "../../../test/rig/app-registry";
import { registerCleaningInspectorIpc } from "./cleaning-inspector-ipc";

const UUID = "0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b";

let temp: TempDir;
beforeEach(async () => {
  temp = await makeTempDir("zorvia-cleaning-inspector-ipc-");
});
afterEach(() => temp.remove());

/**
 * Two windows are created so that a test can call the same channels from the main page and from a
 * foreign one. Capture is allowed unless a test passes allowed: false.
 */
function setup(options: { allowed?: boolean } = {}) {
  const host = new MemoryHost();
  host.start();
  const main = host.windows.create({ title: "Zorvia" }) as MemoryWindow;
  const other = host.windows.create({ title: "Other" }) as MemoryWindow;
  const inspector = new CleaningInspectorService({
    userDataPath: temp.path,
    isCaptureAllowed: () => options.allowed ?? true,
    log: appLog(),
  });
  registerCleaningInspectorIpc(appRegistry(host.channels), {
    inspector,
    dialogs: host.dialogs,
    getMainPage: () => main.page,
    // Repeats the rule the import dialog expects: the focused window, or the main one when none
    // has focus.
    dialogParent: () => host.windows.focused() ?? main,
  });
  return { host, main: main.page.client, other: other.page.client, mainWindow: main };
}

describe("the cleaning inspector channels", () => {
  it("save, list, read, explain and delete a session's record for the main window only", async () => {
    const { main, other } = setup();
    await main.invoke("cleaning-inspector:save-session-record", {
      sessionId: UUID,
      record: cleaningRecord(),
    });
    // The text is matched as a substring of the refusal, so rewording that message without "main
    // window" breaks this line.
    await expect(other.invoke("cleaning-inspector:list-records")).rejects.toThrow("main window");
    expect(await main.invoke("cleaning-inspector:list-records")).toEqual([
      expect.objectContaining({ sessionId: UUID, turnCount: 3, utteranceCount: 3 }),
    ]);
    await main.invoke("cleaning-inspector:save-explanation", {
      sessionId: UUID,
      turn: 2,
      explanation: explanation("fine"),
    });
    // An empty explanation is refused for the same turn that was just saved. The read below still
    // finds "fine", which shows that the refused call did not overwrite it.
    await expect(
      main.invoke("cleaning-inspector:save-explanation", {
        sessionId: UUID,
        turn: 2,
        explanation: {},
      }),
    ).rejects.toThrow("explanation schema");
    const record = (await main.invoke("cleaning-inspector:get-record", UUID)) as {
      explanations: Record<string, { overall: string }>;
    };
    // The turn was sent as the number 2 but is looked up as the string "2", since the explanations
    // come back as an object keyed by turn.
    expect(record.explanations["2"]?.overall).toBe("fine");
    await main.invoke("cleaning-inspector:delete-record", UUID);
    // Reading a deleted record answers null rather than rejecting, so the page can treat it as a
    // plain absence.
    expect(await main.invoke("cleaning-inspector:get-record", UUID)).toBeNull();
    expect(await main.invoke("cleaning-inspector:list-records")).toEqual([]);
  });

  it("save nothing in a packaged build for an account outside the internal domain", async () => {
    const { main } = setup({ allowed: false });
    await main.invoke("cleaning-inspector:save-session-record", {
      sessionId: UUID,
      record: cleaningRecord(),
    });
    // The save call above resolves, so a disallowed capture is dropped silently; the missing
    // folder is the only sign that nothing was written.
    await expect(stat(path.join(temp.path, "screenshot-sessions"))).rejects.toThrow();
  });

  it("import the picked file through the open dialog, and nothing when it is cancelled", async () => {
    const { host, main, mainWindow } = setup();
    const file = path.join(temp.path, "r2.thread.json");
    await writeFile(
      file,
      JSON.stringify(cleaningRecord({ source: "lab", sessionId: "exp/arm/s1/r2" })),
    );

    host.dialogs.answer({ dismissed: true });
    expect(await main.invoke("cleaning-inspector:import-record")).toBeNull();
    // A cancelled import must not even create the folder.
    await expect(stat(path.join(temp.path, "cleaning-thread-imports"))).rejects.toThrow();

    host.dialogs.answer({ filePaths: [file] });
    expect(await main.invoke("cleaning-inspector:import-record")).toMatchObject({
      sessionId: "exp/arm/s1/r2",
      source: "lab",
    });
    // The slashes of the session id become underscores in the file name, so "exp/arm/s1/r2" is
    // stored as one flat file instead of nested folders. The record returned above keeps the
    // original id.
    expect(await readdir(path.join(temp.path, "cleaning-thread-imports"))).toEqual([
      "exp_arm_s1_r2.json",
    ]);
    const shown = host.dialogs.shown.at(-1);
    expect(shown).toMatchObject({
      kind: "open",
      options: {
        title: "Import cleaning-thread record",
        properties: ["openFile"],
        filters: [{ name: "Cleaning-thread record (JSON)", extensions: ["json"] }],
      },
    });
    // Recomputes the expected parent the way setup does, so the check holds whether or not the
    // host reports a focused window.
    expect(shown && "window" in shown ? shown.window : null).toBe(
      host.windows.focused() ?? mainWindow,
    );
  });

  it("answer a file that holds no record with null", async () => {
    const { host, main } = setup();
    const file = path.join(temp.path, "notes.json");
    await mkdir(temp.path, { recursive: true });
    // This is valid JSON but not a record, so it gets past parsing and tests the shape check. The
    // answer is the same null as for a cancelled dialog.
    await writeFile(file, "[]");
    host.dialogs.answer({ filePaths: [file] });
    expect(await main.invoke("cleaning-inspector:import-record")).toBeNull();
  });
});
