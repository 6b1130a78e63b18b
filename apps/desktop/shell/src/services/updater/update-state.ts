/*
 * Defines the updater state and the pure functions that create, clean and change it. A change is
 * merged over the old state and the result goes through the same cleaning as a record read from
 * disk, so both paths obey the same rules. A loaded state then takes a second step that turns work
 * cut off by a restart into an error. The running version is passed in by the caller and overrides
 * whatever version a record carries.
 */
import { z } from "zod";
import { compareVersions } from "./version-order";

export const UPDATE_STATUSES = [
  "idle",
  "checking",
  "available",
  "downloading",
  "downloaded",
  "installing",
  "not_available",
  "error",
] as const;

export type UpdateStatus = (typeof UPDATE_STATUSES)[number];
export type UpdateCheckReason = "manual" | "auto";

export const updateStatusSchema = z.enum(UPDATE_STATUSES);
export const updateCheckReasonSchema = z.enum(["manual", "auto"]);

/** The state the page, the menu, the state file and the log all see. */
export const updateStateSchema = z.object({
  status: updateStatusSchema,
  installPending: z.boolean(),
  currentVersion: z.string(),
  availableVersion: z.string().optional(),
  message: z.string(),
  lastCheckedAt: z.string(),
  installAttemptedAt: z.string().optional(),
  downloadPercent: z.number().int().min(0).max(100).optional(),
  checkReason: updateCheckReasonSchema.optional(),
});

export type UpdateState = z.infer<typeof updateStateSchema>;

/**
 * A partial state: a key present with `undefined` clears the field, a key
 * left out keeps it.
 */
export type UpdateStateChange = Partial<Omit<UpdateState, "currentVersion">>;

/**
 * Statuses that describe work in a live process; found in a loaded state, they mean the work was
 * cut off. `installing` is handled apart because it has its own message and attempt time.
 */
export const transientHydratedStatuses: readonly UpdateStatus[] = [
  "checking",
  "available",
  "downloading",
];

export const interruptedUpdateMessage = "Previous update check was interrupted. Retry to continue.";
export const interruptedInstallMessage =
  "Previous update install did not finish. Check for updates to retry.";
export const unpackagedUpdatesMessage = "Updates are available only in packaged builds.";

export function upToDateMessage(version: string): string {
  return `Zorvia ${version} is up to date.`;
}

export function createInitialUpdateState(currentVersion: string): UpdateState {
  return { status: "idle", installPending: false, currentVersion, message: "", lastCheckedAt: "" };
}

/**
 * Unknown or missing statuses become `idle`, so a damaged record still gives a usable state.
 */
export function normalizeStatus(value: unknown): UpdateStatus {
  return (UPDATE_STATUSES as readonly unknown[]).includes(value) ? (value as UpdateStatus) : "idle";
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Cleans any record into a state of this run; runs on every merge and on load. */
export function sanitizeUpdateState(value: unknown, currentVersion: string): UpdateState {
  const record = isRecord(value) ? value : {};
  const status = normalizeStatus(record.status);
  const availableVersion =
    typeof record.availableVersion === "string" ? record.availableVersion : undefined;
  const lastCheckedAt = typeof record.lastCheckedAt === "string" ? record.lastCheckedAt : "";

  // A `downloaded` status counts as a claim even without the flag. With 1.2.0 running, a pending
  // 1.2.0 compares as 0 and ends as `not_available`, while 1.3.0 compares as 1 and stays pending.
  // This is also how a finished install is recognised at the next start.
  const claimsPending = record.installPending === true || status === "downloaded";
  if (claimsPending && availableVersion && compareVersions(availableVersion, currentVersion) <= 0) {
    // The pending update is this build or older: it was installed, or is stale.
    return {
      status: "not_available",
      installPending: false,
      currentVersion,
      availableVersion,
      message: upToDateMessage(currentVersion),
      lastCheckedAt,
    };
  }

  // Built field by field, so unknown keys and values of the wrong type don't get through.
  const state: UpdateState = {
    status,
    installPending: record.installPending === true,
    currentVersion,
    message: typeof record.message === "string" ? record.message : "",
    lastCheckedAt,
  };
  if (availableVersion !== undefined) state.availableVersion = availableVersion;
  // The attempt time belongs to a running install; merging any other status drops it.
  if (status === "installing" && typeof record.installAttemptedAt === "string") {
    state.installAttemptedAt = record.installAttemptedAt;
  }
  if (typeof record.downloadPercent === "number" && Number.isFinite(record.downloadPercent)) {
    // The schema wants a whole number from 0 to 100: 150 becomes 100 and 49.6 becomes 50.
    state.downloadPercent = Math.min(100, Math.max(0, Math.round(record.downloadPercent)));
  }
  return state;
}

/** Lays a change over a state field by field and cleans the result; `checkReason` is never kept. */
export function applyUpdateStateChange(
  state: UpdateState,
  change: UpdateStateChange,
  currentVersion: string,
): UpdateState {
  const merged: Record<string, unknown> = { ...state };
  for (const [key, value] of Object.entries(change)) {
    // A required field that is cleared gets its default from the cleaning, for example an empty
    // `message`.
    if (value === undefined) delete merged[key];
    else merged[key] = value;
  }
  delete merged.checkReason;
  return sanitizeUpdateState(merged, currentVersion);
}

/** After a restart nothing is checking, downloading or installing any more. */
export function normalizeHydratedUpdateState(state: UpdateState): {
  state: UpdateState;
  resetFromStatus?: UpdateStatus;
} {
  // Leaves out `downloadPercent` and the pending flag, which mean nothing once the work has
  // stopped.
  const base = {
    installPending: false,
    currentVersion: state.currentVersion,
    lastCheckedAt: state.lastCheckedAt,
    ...(state.availableVersion !== undefined ? { availableVersion: state.availableVersion } : {}),
  };
  // The attempt time is copied into the error state by hand, because another pass through the
  // cleaning would remove it.
  if (state.status === "installing") {
    return {
      state: {
        ...base,
        status: "error",
        message: interruptedInstallMessage,
        ...(state.installAttemptedAt !== undefined
          ? { installAttemptedAt: state.installAttemptedAt }
          : {}),
      },
      resetFromStatus: "installing",
    };
  }
  if (transientHydratedStatuses.includes(state.status)) {
    return {
      state: { ...base, status: "error", message: interruptedUpdateMessage },
      resetFromStatus: state.status,
    };
  }
  // States at rest pass unchanged, including a `downloaded` one that is still pending.
  return { state };
}
