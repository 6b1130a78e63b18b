/*
 * Keeps two kinds of Notion export choice per scope, both inside the one preferences object of the
 * user settings row: a single default under one key, and per-folder defaults with a recent list
 * under another. Reads go straight to the repository and drop stored presets that fail the schema.
 * Writes validate their preset first, then queue in a serial lane, where they read the row afresh,
 * change one key and send the whole object back.
 */
import {
  type NotionExportPreset,
  type NotionExportPresets,
  notionExportPresetSchema,
} from "../../../domain/entities/account/notion-export-preset";
import type { UserSettings } from "../../../domain/entities/account/user-settings";
import type { JsonObject, JsonValue } from "../../../domain/value-objects/json-value";
import type { UserSettingsRepositoryPort } from "../../../domain/ports/user-settings-repository-port";
import type { SerialLane } from "../serial-lane";
import { pagePreferenceWrites } from "../serial-lane";

export const NOTION_RECENT_LIMIT = 8;
export const NOTION_INBOX_FOLDER_KEY = "inbox";
export const SETTINGS_NOT_READY_MESSAGE = "Account settings are not ready. Try again.";
export const EXPORT_SETTINGS_NOT_READY_MESSAGE =
  "Export completed, but account settings are not ready to save defaults.";

/**
 * Separate prefixes keep the two kinds apart: scope "x" uses `notion-default:x` and
 * `notion-export:x`, so saving one leaves the other alone.
 */
const defaultKey = (scope: string) => `notion-default:${scope}`;
const presetsKey = (scope: string) => `notion-export:${scope}`;
/**
 * Uses `||`, not `??`, so an empty folder id shares the inbox key with null and undefined.
 */
const folderKeyOf = (folderId?: string | null) => folderId || NOTION_INBOX_FOLDER_KEY;

function readPreset(value: unknown): NotionExportPreset | null {
  const parsed = notionExportPresetSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

/**
 * Entry by entry, so one damaged stored preset costs only itself, never the other
 * defaults and recent entries of its scope.
 */
function readPresets(value: unknown): NotionExportPresets {
  const presets: NotionExportPresets = { defaults: {}, recent: [] };
  // A key that was never stored arrives as undefined and ends here with empty presets, which gives
  // a first save an object to fill.
  if (value === null || typeof value !== "object" || Array.isArray(value)) return presets;
  const record = value as Record<string, unknown>;
  const defaults = record["defaults"];
  if (defaults !== null && typeof defaults === "object" && !Array.isArray(defaults)) {
    for (const [folderKey, entry] of Object.entries(defaults)) {
      const preset = readPreset(entry);
      if (preset) presets.defaults[folderKey] = preset;
    }
  }
  if (Array.isArray(record["recent"])) {
    for (const entry of record["recent"]) {
      const preset = readPreset(entry);
      if (preset) presets.recent.push(preset);
    }
  }
  return presets;
}

/** The user's Notion export presets, kept inside the settings row's preferences. */
export class NotionExportPreferences {
  constructor(
    private readonly deps: {
      userSettings: Pick<UserSettingsRepositoryPort, "get" | "update">;
      lane?: SerialLane;
    },
  ) {}

  private get lane(): SerialLane {
    // The fallback is the same lane object SettingsUseCases falls back to, so whole-object writes
    // from both wait for each other.
    return this.deps.lane ?? pagePreferenceWrites;
  }

  async loadDefault(scope: string): Promise<NotionExportPreset | null> {
    const row = await this.deps.userSettings.get();
    return row ? readPreset(row.preferencesJson[defaultKey(scope)]) : null;
  }

  /** Null stores "ask each time". */
  async saveDefault(scope: string, preset: NotionExportPreset | null): Promise<void> {
    // Checked before anything is written: a bad preset would poison later reads.
    const checked = preset === null ? null : notionExportPresetSchema.parse(preset);
    return this.lane.run(async () => {
      // Read inside the lane, since writeKey copies every other key from this row; a copy read
      // before queueing would put back values that an earlier queued write had just changed.
      const row = await this.deps.userSettings.get();
      if (!row) throw new Error(SETTINGS_NOT_READY_MESSAGE);
      await this.writeKey(row, defaultKey(scope), checked);
    });
  }

  async load(
    scope: string,
    folderId?: string | null,
  ): Promise<{ preset: NotionExportPreset | null; recent: NotionExportPreset[] }> {
    const row = await this.deps.userSettings.get();
    const presets = readPresets(row?.preferencesJson[presetsKey(scope)]);
    return { preset: presets.defaults[folderKeyOf(folderId)] ?? null, recent: presets.recent };
  }

  async save(
    scope: string,
    folderId: string | null | undefined,
    preset: NotionExportPreset,
    makeDefault: boolean,
  ): Promise<void> {
    const checked = notionExportPresetSchema.parse(preset);
    return this.lane.run(async () => {
      const row = await this.deps.userSettings.get();
      if (!row) throw new Error(EXPORT_SETTINGS_NOT_READY_MESSAGE);
      const presets = readPresets(row.preferencesJson[presetsKey(scope)]);
      const folderKey = folderKeyOf(folderId);
      // Saving without makeDefault removes a default the folder already had; it does not leave it
      // in place.
      if (makeDefault) presets.defaults[folderKey] = checked;
      else delete presets.defaults[folderKey];
      // Newest first, one entry per destination id, at most eight. With ids 1 to 8 stored, saving
      // 3 gives 3, 1, 2, 4 and so on, still eight; saving 9 puts it first and drops 8.
      presets.recent = [
        checked,
        ...presets.recent.filter((entry) => entry.destination.id !== checked.destination.id),
      ].slice(0, NOTION_RECENT_LIMIT);
      await this.writeKey(row, presetsKey(scope), presets);
    });
  }

  private async writeKey(row: UserSettings, key: string, value: unknown): Promise<void> {
    const preferencesJson: JsonObject = { ...row.preferencesJson, [key]: value as JsonValue };
    await this.deps.userSettings.update({ preferencesJson });
  }
}
