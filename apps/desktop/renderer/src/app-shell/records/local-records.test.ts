/*
 * Pins down how the start-up reducers and the records in page storage behave. The record tests run
 * against an in-memory storage whose map is open, so a case can plant a raw or damaged text and
 * read back exactly what was written. When the storage itself fails, reading the gate must end in
 * undefined and writing it must not throw. The shape tests first build a signed-in gate and an
 * active workspace, because the cached shape is readable only when both match it.
 */
import { describe, expect, it } from "vitest";
import {
  ACTIVE_WORKSPACE_KEY,
  SHELL_SHAPE_KEY,
  STARTUP_GATE_KEY,
  clampFolderCount,
  readCachedShellShape,
  readStartupGate,
  writeShellShape,
  writeStartupGate,
  type RecordStorage,
} from "./local-records";
import { appDataReducer, initialAppData } from "./app-data";
import { initialStartupState, startupReducer } from "../startup/startup-state";

/**
 * An absent key gives null, as the browser's local storage does, while the exposed map lets a test
 * bypass the record functions.
 */
function memory(
  entries: Record<string, string> = {},
): RecordStorage & { map: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
  };
}

/**
 * Both directions throw, as browser storage can when access is blocked or the quota is used up.
 */
const failing: RecordStorage = {
  getItem: () => {
    throw new Error("blocked");
  },
  setItem: () => {
    throw new Error("full");
  },
};

describe("the start-up reducers", () => {
  it("ends start-up once, clears a dismissal at the next ready and keeps the rest on dismiss", () => {
    const recovery = { status: "reset_after_failed_recovery" as const, message: "Reset." };
    const ready = startupReducer(initialStartupState, { type: "ready", recovery });
    expect(ready).toEqual({ ready: true, error: "", recovery, recoveryDismissed: false });
    // Dismissing keeps the recovery itself and only sets the flag.
    const dismissed = startupReducer(ready, { type: "dismissRecovery" });
    expect(dismissed).toEqual({ ...ready, recoveryDismissed: true });
    // A later ready without a recovery drops the old one, and the dismissal falls back to false so
    // that it cannot hide a later notice.
    expect(startupReducer(dismissed, { type: "ready", error: "Broken" })).toEqual({
      ready: true,
      error: "Broken",
      recovery: undefined,
      recoveryDismissed: false,
    });
  });

  it("patches app data field by field and replaces one field by value or by function", () => {
    const patched = appDataReducer(initialAppData, { type: "patch", patch: { sources: [1] } });
    expect(patched).toEqual({ ...initialAppData, sources: [1] });
    const grown = appDataReducer(patched, { type: "sources", value: (current) => [...current, 2] });
    expect(grown.sources).toEqual([1, 2]);
    expect(
      appDataReducer(grown, { type: "linearAuth", value: { connected: true } }).linearAuth,
    ).toEqual({
      connected: true,
    });
  });
});

describe("the start-up gate record", () => {
  // The wrong-type rows fail the schema and lose the whole record, whereas a text "true" for
  // onboardingComplete costs only that flag, which reads as false.
  it.each([
    ["missing", undefined, undefined],
    ["not JSON", "{", undefined],
    ["not an object", "7", undefined],
    ["signedIn not boolean", '{"signedIn":"yes","userId":"u1"}', undefined],
    ["userId not text", '{"signedIn":true,"userId":4}', undefined],
    [
      "onboarding only when exactly true",
      '{"signedIn":true,"userId":"u1","onboardingComplete":"true"}',
      { signedIn: true, userId: "u1", onboardingComplete: false },
    ],
    [
      "complete",
      '{"signedIn":true,"userId":"u1","onboardingComplete":true}',
      { signedIn: true, userId: "u1", onboardingComplete: true },
    ],
  ])("reads %s", (_name, stored, expected) => {
    expect(
      readStartupGate(memory(stored === undefined ? {} : { [STARTUP_GATE_KEY]: stored })),
    ).toEqual(expected);
  });

  it("keeps the stored onboarding flag only for the same signed-in user", () => {
    // Builds a fresh storage for each case, so that one write does not become the stored gate of
    // the next.
    const start = () =>
      memory({ [STARTUP_GATE_KEY]: '{"signedIn":true,"userId":"u1","onboardingComplete":true}' });
    // In order: the same user without news keeps true; another user starts at false; signing out
    // clears the id and the flag even if true is passed; an explicit false wins over the stored
    // true.
    const cases: [Parameters<typeof writeStartupGate>[0], unknown][] = [
      [
        { signedIn: true, userId: "u1" },
        { signedIn: true, userId: "u1", onboardingComplete: true },
      ],
      [
        { signedIn: true, userId: "u2" },
        { signedIn: true, userId: "u2", onboardingComplete: false },
      ],
      [
        { signedIn: false, userId: "u1", onboardingComplete: true },
        { signedIn: false, userId: "", onboardingComplete: false },
      ],
      [
        { signedIn: true, userId: "u1", onboardingComplete: false },
        { signedIn: true, userId: "u1", onboardingComplete: false },
      ],
    ];
    for (const [next, expected] of cases) {
      const storage = start();
      writeStartupGate(next, storage);
      expect(JSON.parse(storage.map.get(STARTUP_GATE_KEY)!)).toEqual(expected);
    }
    expect(() => writeStartupGate({ signedIn: true, userId: "u1" }, failing)).not.toThrow();
    expect(readStartupGate(failing)).toBeUndefined();
  });
});

describe("the cached shell shape", () => {
  const shape = {
    userId: "u1",
    workspaceId: "w1",
    workspaceName: "Team",
    theme: "dark" as const,
    privateFolderCount: -3,
    workspaceFolderCount: 4.7,
    sharedFolderCount: 40,
  };
  const signedIn = () =>
    memory({
      [STARTUP_GATE_KEY]: '{"signedIn":true,"userId":"u1","onboardingComplete":true}',
      [ACTIVE_WORKSPACE_KEY]: "w1",
    });

  it("clamps counts to whole rows between 0 and 12", () => {
    // 4.7 is floored to 4 and 40 is cut to 12, while NaN, Infinity and the text "3" become 0
    // instead of being converted or capped.
    expect([-3, 4.7, 40, Number.NaN, Infinity, "3", 12].map(clampFolderCount)).toEqual([
      0, 4, 12, 0, 0, 0, 12,
    ]);
    // The raw shape goes straight into the map, past the clamping in writeShellShape, so this
    // shows that reading clamps too.
    const storage = signedIn();
    storage.map.set(SHELL_SHAPE_KEY, JSON.stringify(shape));
    expect(readCachedShellShape(storage)).toEqual({
      ...shape,
      privateFolderCount: 0,
      workspaceFolderCount: 4,
      sharedFolderCount: 12,
    });
  });

  it("is absent for another user, another workspace, a signed-out gate or a damaged record", () => {
    // Each variant changes one entry after a valid shape was written, so the undefined result
    // comes from that entry alone.
    const variants: [string, (storage: ReturnType<typeof memory>) => void][] = [
      [
        "another user",
        (s) => s.map.set(SHELL_SHAPE_KEY, JSON.stringify({ ...shape, userId: "u2" })),
      ],
      ["another workspace", (s) => s.map.set(ACTIVE_WORKSPACE_KEY, "w2")],
      ["signed out", (s) => s.map.set(STARTUP_GATE_KEY, '{"signedIn":false,"userId":""}')],
      [
        "unknown theme",
        (s) => s.map.set(SHELL_SHAPE_KEY, JSON.stringify({ ...shape, theme: "blue" })),
      ],
      ["damaged", (s) => s.map.set(SHELL_SHAPE_KEY, "{oops")],
    ];
    for (const [name, change] of variants) {
      const storage = signedIn();
      writeShellShape(shape, storage);
      change(storage);
      expect(readCachedShellShape(storage), name).toBeUndefined();
    }
  });
});
