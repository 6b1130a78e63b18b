/*
 * Validates the updater's state and decides what the single update toast should do about it. A raw
 * value goes through updateStateSchema first, and updateToastFor then turns the parsed state into
 * an instruction that the caller carries out. updateInProgress answers from the same state whether
 * other version notices should hold back.
 */
import { z } from "zod";

export const UPDATE_TOAST_ID = "gallowick-update";

/**
 * Only status is required: a bare "idle" parses with empty strings, nulls and no pending install.
 * An unlisted status fails the parse.
 */
export const updateStateSchema = z.object({
  status: z.enum([
    "idle",
    "checking",
    "available",
    "downloading",
    "downloaded",
    "installing",
    "not_available",
    "error",
  ]),
  installPending: z.boolean().default(false),
  currentVersion: z.string().default(""),
  availableVersion: z.string().nullable().default(null),
  downloadPercent: z.number().nullable().default(null),
  message: z.string().default(""),
  lastCheckedAt: z.string().nullable().default(null),
  checkReason: z.enum(["manual", "auto"]).nullable().default(null),
});
export type UpdateState = z.infer<typeof updateStateSchema>;

export type UpdateToast =
  | { kind: "none" }
  | { kind: "dismiss" }
  | { kind: "success"; title: string }
  | { kind: "error"; title: string; description: string };

/** What the updater toast does for a new state. */
export function updateToastFor(state: UpdateState): UpdateToast {
  const manual = state.checkReason === "manual";
  if (state.status === "checking") return { kind: "none" };
  // Tested before the error branch, so a pending install dismisses the toast whatever the status,
  // "checking" aside.
  if (
    state.installPending ||
    state.status === "downloading" ||
    state.status === "installing" ||
    state.status === "downloaded"
  )
    return { kind: "dismiss" };
  // An automatic check that finds nothing stays silent.
  if (state.status === "not_available")
    return manual
      ? { kind: "success", title: state.message || "Zorvia is up to date." }
      : { kind: "none" };
  // Only a failure says so; an "available" state carrying a version is no error.
  if (state.status === "error" && (manual || state.availableVersion)) {
    // An automatic failure with no version known never gets here. With one known, it is titled as
    // a failed download.
    return {
      kind: "error",
      title: state.availableVersion ? "Update download failed" : "Update check failed",
      description: state.message || "Zorvia could not check for updates.",
    };
  }
  return { kind: "none" };
}

/**
 * "available" counts as busy even though it raises no toast of its own.
 */
const UPDATE_BUSY = new Set<UpdateState["status"]>([
  "available",
  "downloading",
  "downloaded",
  "installing",
]);

/** While an update is on its way, other notices about versions wait. */
export function updateInProgress(state: UpdateState | null): boolean {
  return state !== null && (state.installPending || UPDATE_BUSY.has(state.status));
}
