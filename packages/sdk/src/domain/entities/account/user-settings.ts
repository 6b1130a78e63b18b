/*
 * Defines a user's settings row, its starting values, and the fields a write may carry. Tool and
 * theme are plain strings, so the schema accepts any text and code reading them must handle
 * unfamiliar values.
 */
import { z } from "zod";
import { parseRecord } from "../../value-objects/record-validation";
import { userIdSchema, type UserId } from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";
import { jsonObjectSchema } from "../../value-objects/json-value";

/** Cloud-side settings, one row per user, keyed by the owner. */
export const userSettingsSchema = z.object({
  ownerId: userIdSchema,
  createdBy: userIdSchema.nullable(),
  defaultTargetTool: z.string(),
  theme: z.string(),
  cloudAiStatusDismissedAt: isoTimestampSchema.nullable(),
  preferencesJson: jsonObjectSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
});
export type UserSettings = z.infer<typeof userSettingsSchema>;

/** The settings of a signed-in user who has no row yet; `now` is the clock's ISO time. */
export function createDefaultUserSettings(userId: UserId | null, now: string): UserSettings {
  // Failing before the parse gives a signed-out caller a message that names the real cause, not a
  // schema error about ownerId.
  if (userId === null) throw new Error("Cannot create default user settings while signed out.");
  return parseRecord(
    userSettingsSchema,
    {
      ownerId: userId,
      createdBy: userId,
      defaultTargetTool: "cursor",
      theme: "system",
      cloudAiStatusDismissedAt: null,
      preferencesJson: {},
      createdAt: now,
      updatedAt: now,
    },
    "user settings",
  );
}

export const USER_SETTINGS_INSERT_FIELDS = [
  "defaultTargetTool",
  "theme",
  "cloudAiStatusDismissedAt",
  "preferencesJson",
] as const;
/**
 * The same four fields as for inserts, kept as a separate list so that one can change without the
 * other.
 */
export const USER_SETTINGS_PATCH_FIELDS = [
  "defaultTargetTool",
  "theme",
  "cloudAiStatusDismissedAt",
  "preferencesJson",
] as const;
export type UserSettingsInsert = Pick<UserSettings, (typeof USER_SETTINGS_INSERT_FIELDS)[number]>;
/**
 * Each field may be absent; cloudAiStatusDismissedAt may also be null, which is a value in its own
 * right.
 */
export type UserSettingsPatch = Partial<
  Pick<UserSettings, (typeof USER_SETTINGS_PATCH_FIELDS)[number]>
>;
