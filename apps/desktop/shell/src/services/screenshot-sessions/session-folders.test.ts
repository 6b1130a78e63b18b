/*
 * Checks the retention sweep and the retiring of shots against real temporary folders whose ages
 * are set through file times, then the choice of expired sessions and the key glyphs as plain
 * functions. Tests that touch the disk assign `root` before they call `sessionFolder`, which
 * builds inside it, and the hook after each test deletes that tree.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { acceleratorToGlyphs } from "./accelerator-glyphs";
import {
  retireScreenshotSessionShots,
  selectExpiredScreenshotSessions,
  sweepExpiredScreenshotSessions,
} from "./session-folders";

/**
 * `child` returns the same object, so code that derives a child logger still reaches these mocks.
 */
const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn(), child: () => log } as never;
const uuid = (n: number) => `0000000${n}-aaaa-4bbb-8ccc-${String(n).padStart(12, "0")}`;
const HOUR = 3_600_000;
let root = "";
afterEach(() => rmSync(root, { recursive: true, force: true }));

function sessionFolder(n: number, ageMs: number, entries: Record<string, number> = {}) {
  const folder = path.join(root, uuid(n));
  mkdirSync(folder, { recursive: true });
  for (const [name, entryAge] of Object.entries(entries)) {
    writeFileSync(path.join(folder, name), "x");
    // `utimesSync` takes seconds, hence the division of the millisecond time.
    const at = (Date.now() - entryAge) / 1000;
    utimesSync(path.join(folder, name), at, at);
  }
  // The folder's own time is set last, because creating files in it would move that time back to
  // now.
  const at = (Date.now() - ageMs) / 1000;
  utimesSync(folder, at, at);
}

describe("session folder retention", () => {
  it("keeps the five newest idle folders by their newest entry, and every folder in use", async () => {
    root = mkdtempSync(path.join(tmpdir(), "zorvia-retention-"));
    for (let n = 1; n <= 7; n++) sessionFolder(n, n * HOUR);
    // Written long ago, but a file in it changed a minute ago.
    sessionFolder(8, 100 * HOUR, { "shot-1.jpg": 60_000 });
    // Old and in use: stays and does not count against the five.
    sessionFolder(9, 200 * HOUR);
    mkdirSync(path.join(root, "not-a-session"));
    writeFileSync(path.join(root, uuid(10)), "a file named like a session");
    await sweepExpiredScreenshotSessions({
      sessionsRoot: root,
      activeSessionIds: new Set([uuid(9)]),
      log,
    });
    // Folder 8 ranks first by its minute-old file, and folders 1 to 4 fill the other four places,
    // so 5, 6 and 7 are deleted. Folder 9 survives as active, outside the count.
    expect(readdirSync(root).sort()).toEqual(
      [uuid(1), uuid(2), uuid(3), uuid(4), uuid(8), uuid(9), uuid(10), "not-a-session"].sort(),
    );
  });

  it.each([
    [0, []],
    [-2, []],
    [2, ["c"]],
  ])("with a retain count of %s keeps only what that allows", (retain, expected) => {
    const candidates = [
      { sessionId: "a", sortMs: 3 },
      { sessionId: "b", sortMs: 2 },
      { sessionId: "c", sortMs: 1 },
      { sessionId: "d", sortMs: 0 },
    ];
    // `d` is active and so never a target, though it is the oldest. Retaining 2 spares `a` and `b`
    // and leaves `c`; at zero or below, all three idle sessions are targets.
    const targets = selectExpiredScreenshotSessions(candidates, new Set(["d"]), retain);
    expect(targets).toEqual(retain <= 0 ? ["a", "b", "c"] : expected);
  });

  it("retires only shot files, and nothing of a folder that is not a session's", async () => {
    root = mkdtempSync(path.join(tmpdir(), "zorvia-retire-"));
    sessionFolder(1, 0, {
      "shot-1.jpg": 0,
      "shot-1-annotated.jpg": 0,
      "SHOT-2.JPG": 0,
      "shot-x.jpg": 0,
      "cleaning-thread.json": 0,
    });
    mkdirSync(path.join(root, uuid(1), "chunked"));
    await retireScreenshotSessionShots(root, uuid(1), log);
    // `SHOT-2.JPG` is gone, so case does not matter in the match, while `shot-x.jpg` stays.
    expect(readdirSync(path.join(root, uuid(1))).sort()).toEqual([
      "chunked",
      "cleaning-thread.json",
      "shot-x.jpg",
    ]);
    // This folder sits beside `root`, where the hook does not reach, so the test removes it itself
    // at the end.
    mkdirSync(path.join(root, "..", "outside-shots"), { recursive: true });
    await retireScreenshotSessionShots(root, "../outside-shots", log);
    expect(existsSync(path.join(root, "..", "outside-shots"))).toBe(true);
    rmSync(path.join(root, "..", "outside-shots"), { recursive: true });
  });
});

describe("key glyphs", () => {
  // Modifiers come out in a fixed order whatever the input order, and a repeated one shows once.
  // `Command` and `CmdOrCtrl` both become Ctrl off the Mac, and blank parts between plus signs are
  // dropped.
  it.each([
    ["Command+Shift+1", "⇧⌘1", "Ctrl+Shift+1"],
    ["shift+cmd+s", "⇧⌘S", "Ctrl+Shift+S"],
    ["Control+Option+Space", "⌃⌥SPACE", "Ctrl+Alt+Space"],
    ["Shift+Command+Shift+2", "⇧⌘2", "Ctrl+Shift+2"],
    ["Super+Alt+K", "⌥SUPERK", "Alt+Super+K"],
    ["CmdOrCtrl + + A", "⌘A", "Ctrl+A"],
    ["CommandOrControl+V", "⌘V", "Ctrl+V"],
    ["Control+Plus", "⌃PLUS", "Ctrl++"],
    ["", "", ""],
  ])("%s gives %s on a Mac and %s elsewhere", (accelerator, mac, other) => {
    // Without a platform argument the Mac form is returned.
    expect(acceleratorToGlyphs(accelerator)).toBe(mac);
    expect(acceleratorToGlyphs(accelerator, "mac")).toBe(mac);
    expect(acceleratorToGlyphs(accelerator, "other")).toBe(other);
  });
});
