/*
 * Changes the signed-in user's settings row and onboarding row through runCommand. Settings
 * patches try an update first, and a row is built from defaults only when the update reports that
 * none exists. Patches carrying preferences run in the preference lane, because that object is
 * written back whole; other patches skip the queue. The onboarding commands each pass a build
 * function to one helper, which reads the stored row, rebuilds it and upserts it in a lane owned
 * by the instance.
 */
import { mergeOnboardingProgress } from "../../../domain/entities/account/onboarding-progress";
import {
  type OnboardingState,
  onboardingStateSchema,
} from "../../../domain/entities/account/onboarding-state";
import {
  type UserSettings,
  userSettingsSchema,
} from "../../../domain/entities/account/user-settings";
import { NotFoundError } from "../../../domain/errors/not-found-error";
import type { ClockPort } from "../../../domain/ports/clock-port";
import type { CommandOutcome } from "../../../domain/results/command-outcome";
import { requireUserId } from "../../../domain/results/require-user-id";
import type { Result } from "../../../domain/results/result";
import { runCommand } from "../../../domain/results/run-command";
import type { UserId } from "../../../domain/value-objects/identifiers";
import type { JsonObject } from "../../../domain/value-objects/json-value";
import type { OnboardingStatesRepositoryPort } from "../../../domain/ports/onboarding-states-repository-port";
import type { UserSettingsRepositoryPort } from "../../../domain/ports/user-settings-repository-port";
import type { UserSettingsPatch } from "../../../domain/entities/account/user-settings";
import type { UseCaseAuth } from "../page-use-case-ports";
import { SerialLane, pagePreferenceWrites } from "../serial-lane";

export interface SettingsUseCasesDeps {
  userSettings: Pick<UserSettingsRepositoryPort, "get" | "update" | "upsert">;
  onboardingStates: Pick<OnboardingStatesRepositoryPort, "get" | "upsert">;
  clock: ClockPort;
  auth: UseCaseAuth;
  /** Serialises preference writes with the page's other writers of the same object. */
  preferenceLane?: SerialLane;
}

type Command<T> = Promise<Result<CommandOutcome<T>>>;

/**
 * Used only when a row is first created; the caller's patch is spread after these values and wins.
 */
const SETTINGS_DEFAULTS = {
  defaultTargetTool: "cursor",
  theme: "system",
  cloudAiStatusDismissedAt: null,
  preferencesJson: {},
} as const;

/** The signed-in user's settings and onboarding progress; none of it is undone. */
export class SettingsUseCases {
  // Each onboarding command reads and writes back the whole step list, so they queue.
  private readonly onboardingLane = new SerialLane();

  constructor(private readonly deps: SettingsUseCasesDeps) {}

  updateSettings(input: { mutationId: string; patch: UserSettingsPatch }): Command<UserSettings> {
    return runCommand(async () => {
      const userId = requireUserId(this.deps.auth);
      const write = () => this.writeSettings(userId, input.patch);
      // Only preferences are shared with other writers of the same object, so a patch without them
      // need not wait. The given preferencesJson is passed on as it is, with no merge over the
      // stored keys; updatePreferences does the merging.
      const row =
        input.patch.preferencesJson === undefined
          ? await write()
          : await (this.deps.preferenceLane ?? pagePreferenceWrites).run(write);
      return { data: row, undo: null };
    });
  }

  /**
   * Lays the given keys over the stored preferences, read afresh in the lane, so a key another
   * writer stored since this page last read the row survives.
   */
  updatePreferences(input: { mutationId: string; patch: JsonObject }): Command<UserSettings> {
    return runCommand(async () => {
      const userId = requireUserId(this.deps.auth);
      const row = await (this.deps.preferenceLane ?? pagePreferenceWrites).run(async () => {
        const stored = await this.deps.userSettings.get();
        // The merge is shallow: stored `{a: 1, b: {x: 1}}` with patch `{b: {y: 2}}` gives `{a: 1,
        // b: {y: 2}}`. A missing row counts as an empty object.
        const preferencesJson = { ...(stored?.preferencesJson ?? {}), ...input.patch };
        return this.writeSettings(userId, { preferencesJson });
      });
      return { data: row, undo: null };
    });
  }

  private async writeSettings(userId: UserId, patch: UserSettingsPatch): Promise<UserSettings> {
    try {
      return await this.deps.userSettings.update(patch);
    } catch (failure) {
      // Only a missing row leads on to the insert. Other failures are rethrown, or a failed update
      // of an existing row would be followed by an upsert of defaults over it.
      if (!(failure instanceof NotFoundError)) throw failure;
    }
    const now = this.deps.clock.now().toISOString();
    // Parsing comes before the upsert, so a patch that breaks the schema throws and no row is
    // stored.
    const row = userSettingsSchema.parse({
      ownerId: userId,
      createdBy: userId,
      ...SETTINGS_DEFAULTS,
      createdAt: now,
      updatedAt: now,
      ...patch,
    });
    return this.deps.userSettings.upsert(row);
  }

  completeOnboardingStep(input: {
    mutationId: string;
    step: string;
    dismissedAt?: string | null;
  }): Command<OnboardingState> {
    // A dismissedAt of null counts as not given: the `??` chain then keeps the stored time.
    // Clearing it is left to resetOnboarding.
    return this.onboarding((stored) => ({
      completedSteps: mergeOnboardingProgress(stored?.completedSteps ?? [], input.step),
      currentStep: input.step,
      dismissedAt: input.dismissedAt ?? stored?.dismissedAt ?? null,
    }));
  }

  clearOnboardingSteps(input: { mutationId: string; steps: string[] }): Command<OnboardingState> {
    const cleared = new Set(input.steps);
    // Entries that are not strings are kept whatever is asked, since they cannot match a step
    // name. The current step stays even when it is among the cleared ones, and with no stored row
    // an empty list is written.
    return this.onboarding((stored) => ({
      completedSteps: (stored?.completedSteps ?? []).filter(
        (entry) => typeof entry !== "string" || !cleared.has(entry),
      ),
      currentStep: stored?.currentStep ?? "",
      dismissedAt: stored?.dismissedAt ?? null,
    }));
  }

  resetOnboarding(_input: { mutationId: string }): Command<OnboardingState> {
    // Ignores the stored progress, yet the helper still carries over the row's createdAt and
    // createdBy.
    return this.onboarding(() => ({ completedSteps: [], currentStep: "", dismissedAt: null }));
  }

  /**
   * Builds run inside the lane on the row just read, so two steps completed at once both end up in
   * the list. They must return all three progress fields, because the row is rebuilt, not patched.
   */
  private onboarding(
    build: (
      stored: OnboardingState | null,
    ) => Pick<OnboardingState, "completedSteps" | "currentStep" | "dismissedAt">,
  ): Command<OnboardingState> {
    return runCommand(async () => {
      const userId = requireUserId(this.deps.auth);
      const data = await this.onboardingLane.run(async () => {
        const now = this.deps.clock.now().toISOString();
        const stored = await this.deps.onboardingStates.get();
        // The creation fields come from the stored row when there is one; only updatedAt moves
        // with each command.
        const row = onboardingStateSchema.parse({
          ownerId: userId,
          createdBy: stored?.createdBy ?? userId,
          ...build(stored),
          createdAt: stored?.createdAt ?? now,
          updatedAt: now,
        });
        return this.deps.onboardingStates.upsert(row);
      });
      return { data, undo: null };
    });
  }
}
