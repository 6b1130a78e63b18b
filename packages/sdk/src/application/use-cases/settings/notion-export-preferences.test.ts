/*
 * Exercises the stored Notion export presets against an in-memory settings row. Saves go through
 * NotionExportPreferences, and the assertions read either its load methods or the raw preferences
 * object, where each scope has one key for folder defaults and recent exports and another for its
 * general default. The fake repository answers reads late, so that overlapping writes would
 * collide if a lane did not put them in order.
 */
import { describe, expect, it } from "vitest";
import type { NotionExportPreset } from "../../../domain/entities/account/notion-export-preset";
import type { UserSettings } from "../../../domain/entities/account/user-settings";
import type { JsonObject } from "../../../domain/value-objects/json-value";
import { NotionExportPreferences } from "./notion-export-preferences";
import { SerialLane } from "../serial-lane";

/** One settings row in memory, with a read that lets other work run before it answers. */
function settingsRow(preferencesJson: JsonObject | null) {
  const store = { row: preferencesJson === null ? null : ({ preferencesJson } as UserSettings) };
  return {
    store,
    repository: {
      get: async () => {
        // The delay opens a gap between reading and writing back. Without it the overlapping-saves
        // test would prove much less.
        await new Promise((resolve) => setTimeout(resolve, 1));
        // Copies the row and its preferences object, so adding or replacing a top-level key on the
        // result does not reach the store until update is called.
        return store.row && { ...store.row, preferencesJson: { ...store.row.preferencesJson } };
      },
      update: async (patch: { preferencesJson?: JsonObject }) => {
        // The patch replaces preferencesJson as a whole, so a writer must pass back the keys it
        // wants to keep.
        store.row = { ...store.row!, ...patch } as UserSettings;
        return store.row;
      },
    },
  };
}

const preset = (id: string, mode: "combined" | "separate" = "combined"): NotionExportPreset => ({
  destination: { id, title: `Page ${id}`, kind: "page", icon: "", url: `https://n.test/${id}` },
  mode,
  properties: { Status: "Open", Tags: ["a"], Points: 3, Done: false },
  includeVisualReferences: true,
});

/**
 * Reads the raw stored value, bypassing any checks the load methods make.
 */
const presetsOf = (row: UserSettings | null, scope = "ws") =>
  row?.preferencesJson[`notion-export:${scope}`] as {
    defaults: Record<string, NotionExportPreset>;
    recent: NotionExportPreset[];
  };

describe("Notion export presets", () => {
  it("keeps recent destinations unique, newest first, at most 8", async () => {
    const { repository, store } = settingsRow({});
    const presets = new NotionExportPreferences({
      userSettings: repository,
      lane: new SerialLane(),
    });
    const cases: [string[], string[]][] = [
      [
        ["a", "b", "a"],
        ["a", "b"],
      ],
      [
        ["1", "2", "3", "4", "5", "6", "7", "8", "9"],
        ["9", "8", "7", "6", "5", "4", "3", "2"],
      ],
    ];
    for (const [exports, expected] of cases) {
      // Starts each case from an empty row, so recents from the previous case do not leak in.
      store.row = { preferencesJson: {} } as UserSettings;
      // In the first case the second "a" moves to the front instead of being added again. In the
      // second, nine exports exceed the limit and "1", the oldest, drops out.
      for (const id of exports) await presets.save("ws", null, preset(id), false);
      expect(presetsOf(store.row).recent.map((p) => p.destination.id)).toEqual(expected);
    }
  });

  it("sets or removes the default of one folder key only, keeping other preference keys", async () => {
    const { repository, store } = settingsRow({ theme: "dark" });
    const presets = new NotionExportPreferences({
      userSettings: repository,
      lane: new SerialLane(),
    });
    await presets.save("ws", "folder-1", preset("a"), true);
    // An empty folder id is stored under the key "inbox", the same entry that load reads when no
    // folder is given.
    await presets.save("ws", "", preset("b"), true);
    await presets.saveDefault("ws", preset("c"));
    // The folder default "b" is returned here, not "c", which saveDefault keeps under its own key.
    expect((await presets.load("ws")).preset?.destination.id).toBe("b");
    // Passing false removes the default that folder-1 had, and leaves the inbox entry in place.
    await presets.save("ws", "folder-1", preset("d"), false);
    expect(await presets.load("ws", "folder-1")).toMatchObject({ preset: null });
    expect(Object.keys(presetsOf(store.row).defaults)).toEqual(["inbox"]);
    expect((await presets.loadDefault("ws"))?.destination.id).toBe("c");
    // "Ask each time" clears the default.
    await presets.saveDefault("ws", null);
    expect(await presets.loadDefault("ws")).toBeNull();
    // Clearing stores null under the key and does not delete the key.
    expect(store.row!.preferencesJson["notion-default:ws"]).toBeNull();
    expect(store.row!.preferencesJson["theme"]).toBe("dark");
  });

  it("drops only the damaged stored entry and refuses to store an invalid preset", async () => {
    const { repository, store } = settingsRow({
      "notion-export:ws": {
        defaults: { good: preset("g"), bad: { destination: "nowhere" } },
        recent: [preset("r"), 42],
      },
      "notion-default:ws": { mode: "sideways" },
    });
    const presets = new NotionExportPreferences({
      userSettings: repository,
      lane: new SerialLane(),
    });
    expect(await presets.loadDefault("ws")).toBeNull();
    // Saving rewrites the stored entry, which is when the damaged parts disappear: "bad" and 42
    // go, while "good" and "r" survive beside the new preset.
    await presets.save("ws", "other", preset("n"), true);
    const stored = presetsOf(store.row);
    expect(Object.keys(stored.defaults).sort()).toEqual(["good", "other"]);
    expect(stored.recent.map((p) => p.destination.id)).toEqual(["n", "r"]);
    await expect(
      presets.saveDefault("ws", { ...preset("x"), mode: "sideways" } as never),
    ).rejects.toThrow();
    // The rejected write leaves the old value untouched, even though that value is itself invalid.
    expect(store.row!.preferencesJson["notion-default:ws"]).toEqual({ mode: "sideways" });
  });

  it("keeps both of two overlapping saves", async () => {
    const { repository, store } = settingsRow({});
    // Both instances must share this lane. With one lane each, both would read {} during the
    // delay, and the later update would drop the key written by the earlier one.
    const lane = new SerialLane();
    const one = new NotionExportPreferences({ userSettings: repository, lane });
    const other = new NotionExportPreferences({ userSettings: repository, lane });
    await Promise.all([
      one.save("ws", null, preset("a"), false),
      other.saveDefault("x", preset("b")),
    ]);
    expect(store.row!.preferencesJson).toHaveProperty("notion-export:ws");
    expect(store.row!.preferencesJson).toHaveProperty("notion-default:x");
  });

  it("fails the writes when the user has no settings row yet", async () => {
    const { repository } = settingsRow(null);
    const presets = new NotionExportPreferences({
      userSettings: repository,
      lane: new SerialLane(),
    });
    await expect(presets.saveDefault("ws", preset("a"))).rejects.toThrow(
      "Account settings are not ready. Try again.",
    );
    await expect(presets.save("ws", null, preset("a"), true)).rejects.toThrow(
      "Export completed, but account settings are not ready to save defaults.",
    );
    // Reading without a row is not an error: it gives no preset and an empty recent list.
    expect(await presets.load("ws")).toEqual({ preset: null, recent: [] });
  });
});
