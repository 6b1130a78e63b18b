/*
 * Keeps the signed-in user's settings and onboarding records for the page and writes changes to
 * them optimistically. Two row stores hold the records under the user's id, and `sync` copies them
 * into `rx`, the state that readers subscribe to. A write builds the full next row from the
 * current one or from defaults, shows it at once, sends its command and then returns the saved row
 * or throws the error. The constructor wires no link from the row stores to `rx`, so code that
 * changes a row store has to bring `rx` up to date itself.
 */
import {
  AbortedError,
  createDefaultOnboardingState,
  createDefaultUserSettings,
  mergeOnboardingProgress,
  onboardingStateSchema,
  userSettingsSchema,
} from "@zorvia/sdk";
import type {
  AuthState,
  ClockPort,
  CommandOutcome,
  IdGeneratorPort,
  JsonObject,
  OnboardingState,
  Result,
  UserId,
  UserSettings,
  ZorviaError,
} from "@zorvia/sdk";
import { err, ok } from "@zorvia/sdk";
import { state } from "../../deepstate";
import { OptimisticRowStore, onFocusRefresh } from "../../optimistic";
import type { FocusRefreshHandle } from "../../optimistic";
import { userErrorText } from "../../kit/lib/user-error-text";

/**
 * A command can report failure inside its result instead of rejecting, so callers test `error`
 * before they read `data`.
 */
type Command<T> = Promise<Result<CommandOutcome<T>>>;

/** The settings use cases the store writes through. */
export interface SettingsCommands {
  updateSettings(input: {
    mutationId: string;
    patch: Partial<UserSettings>;
  }): Command<UserSettings>;
  /** Writes only the given preference keys over the stored ones. */
  updatePreferences(input: { mutationId: string; patch: JsonObject }): Command<UserSettings>;
  completeOnboardingStep(input: {
    mutationId: string;
    step: string;
    /**
     * Left out by `recordOnboardingStep`; finishing the profile passes the current time.
     */
    dismissedAt?: string | null;
  }): Command<OnboardingState>;
  clearOnboardingSteps(input: { mutationId: string; steps: string[] }): Command<OnboardingState>;
  resetOnboarding(input: { mutationId: string }): Command<OnboardingState>;
}

export interface SettingsStoreDeps {
  userSettings: { get(): Promise<UserSettings | null> };
  onboardingStates: { get(): Promise<OnboardingState | null> };
  settingsUseCases: SettingsCommands;
  ids: IdGeneratorPort;
  clock: Pick<ClockPort, "now">;
  auth: { getCurrentState(): AuthState };
  /**
   * When this is absent, `attachFreshness` uses the imported `onFocusRefresh`.
   */
  onFocusRefresh?: (callback: () => void) => FocusRefreshHandle;
}

export type SettingsStatus = "idle" | "loading" | "ready" | "error" | "signed-out";
export type TrackerName = "linear" | "notion" | "jira";

/**
 * The row stores look rows up by `id`, while these records are identified by their owner, so the
 * owner id is copied into an `id` field on the way in.
 */
type Keyed<T> = T & { id: string };

function makeSettingsState() {
  return state(
    {
      userSettings: null as UserSettings | null,
      onboardingState: null as OnboardingState | null,
      status: "idle" as SettingsStatus,
      error: "",
    },
    { name: "settingsStore" },
  );
}

/**
 * Reverses `Keyed` on the way out and turns an absent row into null, the value `rx` uses for no
 * record.
 */
function withoutId<T extends { id: string }>(row: T | undefined): Omit<T, "id"> | null {
  if (row === undefined) return null;
  const { id: _id, ...rest } = row;
  return rest;
}

function messageOf(error: unknown, fallback: string): string {
  return userErrorText(error, fallback);
}

/** The signed-in user's settings and onboarding records, written optimistically. */
export class SettingsStore {
  readonly rx = makeSettingsState();
  private readonly userSettingsResource: OptimisticRowStore<Keyed<UserSettings>>;
  private readonly onboardingStateResource: OptimisticRowStore<Keyed<OnboardingState>>;
  private freshness: FocusRefreshHandle[] = [];

  constructor(private readonly deps: SettingsStoreDeps) {
    this.userSettingsResource = new OptimisticRowStore({
      name: "settingsStore.userSettings",
      // Nobody awaits this refetch, so a failure is dropped. The held rows stay as they were,
      // because the fetch comes before any change to them.
      onRefetchRow: () => void this.refreshUserSettings().catch(() => {}),
    });
    this.onboardingStateResource = new OptimisticRowStore({
      name: "settingsStore.onboardingState",
      onRefetchRow: () => void this.refreshOnboardingState().catch(() => {}),
    });
  }

  /**
   * Returns the held row, pending optimistic changes included, else defaults that nothing has
   * stored yet. While signed out, the null id makes `createDefaultUserSettings` throw, which stops
   * a settings write before it is queued.
   */
  currentUserSettings(): UserSettings {
    const userId = this.userId();
    const current = userId === null ? null : this.currentSettingsRecord(userId);
    return current ?? createDefaultUserSettings(userId as UserId | null, this.now());
  }

  currentOnboardingState(): OnboardingState {
    const userId = this.userId();
    const current = userId === null ? null : this.currentOnboardingRecord(userId);
    return current ?? createDefaultOnboardingState(userId as UserId | null, this.now());
  }

  /**
   * Reports a failed fetch through `status` and `error` instead of rejecting, so callers need no
   * catch for it. Both fetches have to succeed before either snapshot is applied; if one fails,
   * the held rows stay unchanged.
   */
  async load(): Promise<void> {
    const userId = this.userId();
    if (userId === null) {
      this.userSettingsResource.reset();
      this.onboardingStateResource.reset();
      this.rx.set({ userSettings: null, onboardingState: null, status: "signed-out", error: "" });
      return;
    }
    // A reload that starts from `ready` stays `ready`, so a refresh on focus does not put a filled
    // page back into its loading state. From `idle` or `error` it shows `loading`.
    this.rx.status.set(this.rx.status.get() === "ready" ? "ready" : "loading");
    this.rx.error.set("");
    try {
      const [settings, onboarding] = await Promise.all([
        this.deps.userSettings.get(),
        this.deps.onboardingStates.get(),
      ]);
      this.applySettingsSnapshot(userId, settings);
      this.applyOnboardingSnapshot(userId, onboarding);
      this.sync({ status: "ready", error: "" });
    } catch (error) {
      this.rx.status.set("error");
      this.rx.error.set(messageOf(error, "Unable to load settings."));
    }
  }

  /**
   * Unlike `load`, this rejects when the fetch fails and leaves `status` and `error` alone.
   */
  async refreshUserSettings(): Promise<void> {
    const userId = this.userId();
    if (userId === null) return;
    this.applySettingsSnapshot(userId, await this.deps.userSettings.get());
    this.sync();
  }

  async refreshOnboardingState(): Promise<void> {
    const userId = this.userId();
    if (userId === null) return;
    this.applyOnboardingSnapshot(userId, await this.deps.onboardingStates.get());
    this.sync();
  }

  /**
   * `patch` shapes the row shown at once, while `save` decides what is sent; by default the two
   * match. Resolves to the saved row without its `id`. A failed command is recorded in `rx` and
   * then thrown.
   */
  async updateUserSettings(
    patch: Partial<UserSettings>,
    save: (mutationId: string) => Command<UserSettings> = (mutationId) =>
      this.deps.settingsUseCases.updateSettings({ mutationId, patch }),
  ): Promise<UserSettings> {
    const next = this.nextSettings(patch);
    const mutationId = this.deps.ids.newId();
    const written = this.userSettingsResource.mutate({
      mutationId,
      rowId: next.ownerId,
      // Supplies the whole prepared row instead of changing the existing one, which also works for
      // a user who has no row yet.
      patch: () => ({ ...next, id: next.ownerId }),
      execute: async () => this.keyed(await save(mutationId)),
    });
    // `mutate` has applied the row by now, so this shows the change before the command settles. It
    // also clears an earlier error.
    this.sync({ status: "ready", error: "" });
    const result = await written;
    // After a failure the row store is back at the earlier row, and this copies it into `rx`
    // before the error is set.
    this.sync();
    if (result.error !== null) {
      this.rx.update((draft) => {
        draft.status.set("error");
        draft.error.set(result.error.message);
      });
      throw result.error;
    }
    // `keyed` lets a missing row through as a success with null data, so it needs its own check.
    if (result.data === null) throw new Error("Settings update returned no settings row.");
    this.sync({ status: "ready", error: "" });
    return withoutId(result.data) as UserSettings;
  }

  /**
   * The spread merges top-level keys only: a nested object in `patch` replaces the earlier one
   * whole, and a null value stays in as null instead of dropping its key.
   */
  updatePreferences(patch: JsonObject): Promise<UserSettings> {
    const preferences = { ...this.currentUserSettings().preferencesJson, ...patch };
    // The page shows the merged object at once; the cloud merges the keys over its own row.
    return this.updateUserSettings({ preferencesJson: preferences }, (mutationId) =>
      this.deps.settingsUseCases.updatePreferences({ mutationId, patch }),
    );
  }

  updateTheme(theme: string) {
    return this.updateUserSettings({ theme });
  }
  updateDefaultTargetTool(tool: string) {
    return this.updateUserSettings({ defaultTargetTool: tool });
  }
  updateDefaultPromptType(value: string | null) {
    return this.updatePreferences({ defaultPromptType: value });
  }
  updateLinearAutoAssigneePreference(value: string | boolean | null) {
    return this.updatePreferences({ linearAutoAssigneePreference: value });
  }
  updateLinearDefaultStatusPreference(value: string | null) {
    return this.updatePreferences({ linearDefaultStatusPreference: value });
  }
  updateJiraAutoAssigneePreference(value: string | boolean | null) {
    return this.updatePreferences({ jiraAutoAssigneePreference: value });
  }
  updateJiraDefaultStatusPreference(value: string | null) {
    return this.updatePreferences({ jiraDefaultStatusPreference: value });
  }
  /**
   * The key is built from the tracker's name, so renaming a `TrackerName` member changes the
   * stored key. For example, `jira` with true sends `jiraAccessStatus: "requested"`, and with
   * false it sends null under the same key.
   */
  updateTrackerAccessRequest(tracker: TrackerName, requested: boolean) {
    return this.updatePreferences({ [`${tracker}AccessStatus`]: requested ? "requested" : null });
  }
  updateSoundEffectsEnabled(enabled: boolean) {
    return this.updatePreferences({ soundEffectsEnabled: enabled });
  }

  /**
   * The merge decides which earlier steps stay: recording `usage-mode-team` after
   * `usage-mode-solo` shows the team step alone. The command carries only the new step, not the
   * merged list.
   */
  recordOnboardingStep(step: string): Promise<OnboardingState> {
    const current = this.currentOnboardingState();
    return this.writeOnboarding(
      { completedSteps: mergeOnboardingProgress(current.completedSteps, step), currentStep: step },
      (mutationId) => this.deps.settingsUseCases.completeOnboardingStep({ mutationId, step }),
      "Onboarding step write returned no onboarding row.",
    );
  }

  /**
   * Entries that are not strings are kept, so clearing `a` and `b` from `["a", 7, "b"]` shows
   * `[7]`. `currentStep` stays as it was, even if it names a cleared step.
   */
  clearOnboardingSteps(steps: readonly string[]): Promise<OnboardingState> {
    const names = new Set(steps);
    const current = this.currentOnboardingState();
    return this.writeOnboarding(
      {
        completedSteps: current.completedSteps.filter(
          (entry) => !(typeof entry === "string" && names.has(entry)),
        ),
      },
      (mutationId) =>
        this.deps.settingsUseCases.clearOnboardingSteps({ mutationId, steps: [...steps] }),
      "Onboarding marker clear returned no onboarding row.",
    );
  }

  resetOnboarding(): Promise<OnboardingState> {
    return this.writeOnboarding(
      { completedSteps: [], currentStep: "", dismissedAt: null },
      (mutationId) => this.deps.settingsUseCases.resetOnboarding({ mutationId }),
      "Onboarding reset returned no onboarding row.",
    );
  }

  /** Saves the role and marks the profile step done: two linked writes over one exchange. */
  async completeOnboardingProfile(input: {
    role: string;
  }): Promise<{ userSettings: UserSettings; onboardingState: OnboardingState }> {
    const preferences = {
      ...this.currentUserSettings().preferencesJson,
      onboarding: { role: input.role },
    };
    const baseId = this.deps.ids.newId();
    // Read once, so the optimistic row and the command carry the same dismissal time.
    const dismissedAt = this.now();
    // Both next rows are built before either mutation starts, so a throw while building them
    // leaves both row stores untouched.
    const nextSettings = this.nextSettings({ preferencesJson: preferences });
    const nextOnboarding = this.nextOnboarding({
      completedSteps: mergeOnboardingProgress(
        this.currentOnboardingState().completedSteps,
        "profile",
      ),
      currentStep: "profile",
      dismissedAt,
    });
    // The two mutations need distinct ids but share a base: `x` gives `x:settings` and
    // `x:onboarding`.
    const settingsMutation = `${baseId}:settings`;
    const onboardingMutation = `${baseId}:onboarding`;
    // Carries the outcome of the shared exchange from the settings mutation over to the onboarding
    // mutation.
    let profile: Result<{ settings: UserSettings; onboarding: OnboardingState }> | null = null;

    const settingsWrite = this.userSettingsResource.mutate({
      mutationId: settingsMutation,
      rowId: nextSettings.ownerId,
      patch: () => ({ ...nextSettings, id: nextSettings.ownerId }),
      // Runs both commands through `profileWrite`. An error from either one becomes the error of
      // this mutation, and the onboarding mutation then takes it over.
      execute: async () => {
        profile = await this.profileWrite(
          settingsMutation,
          onboardingMutation,
          { onboarding: { role: input.role } },
          dismissedAt,
        );
        return profile.error !== null
          ? profile
          : ok({ ...profile.data.settings, id: profile.data.settings.ownerId });
      },
    });
    // Started without awaiting the settings write, so that both optimistic rows are in place for
    // the `sync` below.
    const onboardingWrite = this.onboardingStateResource.mutate({
      mutationId: onboardingMutation,
      rowId: nextOnboarding.ownerId,
      patch: () => ({ ...nextOnboarding, id: nextOnboarding.ownerId }),
      execute: async () => {
        // This mutation sends nothing itself; it waits for the settings mutation to finish the
        // exchange. Returning the same error makes the onboarding row roll back as well.
        const settled = await settingsWrite;
        if (settled.error !== null) return err(settled.error);
        const kept = profile as Result<{
          settings: UserSettings;
          onboarding: OnboardingState;
        }> | null;
        if (kept === null || kept.error !== null) {
          return err(
            new AbortedError({
              message: "Onboarding completion write did not return an onboarding row.",
            }),
          );
        }
        return ok({ ...kept.data.onboarding, id: kept.data.onboarding.ownerId });
      },
    });
    this.sync({ status: "ready", error: "" });
    const [settingsResult, onboardingResult] = await Promise.all([settingsWrite, onboardingWrite]);
    this.sync();
    // The onboarding mutation repeats a settings error, so one of the two is enough to report.
    const failed: ZorviaError | null = settingsResult.error ?? onboardingResult.error;
    if (failed !== null) {
      this.rx.update((draft) => {
        draft.status.set("error");
        draft.error.set(failed.message);
      });
      throw failed;
    }
    if (settingsResult.data === null || onboardingResult.data === null) {
      throw new Error("Onboarding profile completion returned no settings row.");
    }
    this.sync({ status: "ready", error: "" });
    return {
      userSettings: withoutId(settingsResult.data) as UserSettings,
      onboardingState: withoutId(onboardingResult.data) as OnboardingState,
    };
  }

  /**
   * Reloads both records at each refresh signal until the returned object is disposed. That also
   * takes the handle off the list, so a later `dispose` of the store does not release it again.
   */
  attachFreshness(): { dispose(): void } {
    const register =
      this.deps.onFocusRefresh ?? ((callback: () => void) => onFocusRefresh(callback));
    const handle = register(() => void this.load());
    this.freshness.push(handle);
    return {
      dispose: () => {
        this.freshness = this.freshness.filter((entry) => entry !== handle);
        handle.dispose();
      },
    };
  }

  /**
   * Clears the records but keeps the focus registrations, so refresh signals still lead to a
   * `load`.
   */
  reset(): void {
    this.userSettingsResource.reset();
    this.onboardingStateResource.reset();
    this.rx.reset();
  }

  /**
   * The focus handles go first, so that a refresh signal does not start a load on row stores
   * already disposed.
   */
  dispose(): void {
    for (const handle of this.freshness) handle.dispose();
    this.freshness = [];
    this.userSettingsResource.dispose();
    this.onboardingStateResource.dispose();
    this.rx.reset();
  }

  /**
   * Sends the two commands in order and stops at the first error, so the profile step is not
   * marked done unless the role was stored.
   */
  private async profileWrite(
    settingsMutation: string,
    onboardingMutation: string,
    preferences: JsonObject,
    dismissedAt: string,
  ): Promise<Result<{ settings: UserSettings; onboarding: OnboardingState }>> {
    const settings = await this.deps.settingsUseCases.updatePreferences({
      mutationId: settingsMutation,
      patch: preferences,
    });
    if (settings.error !== null) return settings;
    const onboarding = await this.deps.settingsUseCases.completeOnboardingStep({
      mutationId: onboardingMutation,
      step: "profile",
      dismissedAt,
    });
    if (onboarding.error !== null) return onboarding;
    return ok({ settings: settings.data.data, onboarding: onboarding.data.data });
  }

  /**
   * Common path of the onboarding writes that stand alone: `patch` is the change shown at once,
   * `call` sends the command. Unlike `updateUserSettings`, a failure is only thrown; `status` and
   * `error` in `rx` keep their values.
   */
  private async writeOnboarding(
    patch: Partial<OnboardingState>,
    call: (mutationId: string) => Command<OnboardingState>,
    missingMessage: string,
  ): Promise<OnboardingState> {
    const next = this.nextOnboarding(patch);
    const mutationId = this.deps.ids.newId();
    const written = this.onboardingStateResource.mutate({
      mutationId,
      rowId: next.ownerId,
      patch: () => ({ ...next, id: next.ownerId }),
      execute: async () => this.keyed(await call(mutationId)),
    });
    this.sync();
    const result = await written;
    this.sync();
    if (result.error !== null) throw result.error;
    if (result.data === null) throw new Error(missingMessage);
    return withoutId(result.data) as OnboardingState;
  }

  /**
   * Passes an error or a null row through and gives any other row its owner as `id`, the form
   * `mutate` works with here.
   */
  private keyed<T extends { ownerId: string }>(
    result: Result<CommandOutcome<T | null>>,
  ): Result<Keyed<T> | null> {
    if (result.error !== null) return result;
    const row = result.data.data;
    return ok(row === null ? null : { ...row, id: row.ownerId });
  }

  /**
   * The order of the spreads matters: the patch goes over the current row, and the new `updatedAt`
   * over both, even if the patch holds one.
   */
  private nextSettings(patch: Partial<UserSettings>): UserSettings {
    return userSettingsSchema.parse({
      ...this.currentUserSettings(),
      ...patch,
      updatedAt: this.now(),
    });
  }

  private nextOnboarding(patch: Partial<OnboardingState>): OnboardingState {
    return onboardingStateSchema.parse({
      ...this.currentOnboardingState(),
      ...patch,
      updatedAt: this.now(),
    });
  }

  /**
   * A fetch that finds no record is applied as a delete, so a row that is gone from the backend
   * does not linger on the page.
   */
  private applySettingsSnapshot(userId: string, record: UserSettings | null): void {
    if (record === null) this.userSettingsResource.applyServerDelete(userId, "fetch");
    else this.userSettingsResource.applyServerRows([{ ...record, id: userId }], "fetch");
  }

  private applyOnboardingSnapshot(userId: string, record: OnboardingState | null): void {
    if (record === null) this.onboardingStateResource.applyServerDelete(userId, "fetch");
    else this.onboardingStateResource.applyServerRows([{ ...record, id: userId }], "fetch");
  }

  /**
   * Copies both rows in a single update. A field left out keeps its value, while an empty `error`
   * counts as given and clears the old text, because the test is against undefined.
   */
  private sync(fields: { status?: SettingsStatus; error?: string } = {}): void {
    const userId = this.userId();
    this.rx.update((draft) => {
      draft.userSettings.set(userId === null ? null : this.currentSettingsRecord(userId));
      draft.onboardingState.set(userId === null ? null : this.currentOnboardingRecord(userId));
      if (fields.status !== undefined) draft.status.set(fields.status);
      if (fields.error !== undefined) draft.error.set(fields.error);
    });
  }

  private currentSettingsRecord(userId: string): UserSettings | null {
    return withoutId(this.userSettingsResource.getRow(userId)) as UserSettings | null;
  }

  private currentOnboardingRecord(userId: string): OnboardingState | null {
    return withoutId(this.onboardingStateResource.getRow(userId)) as OnboardingState | null;
  }

  /**
   * Asked anew on each call instead of being remembered, so a change of user counts from the next
   * read on.
   */
  private userId(): string | null {
    const current = this.deps.auth.getCurrentState();
    return current.status === "signed-in" ? current.userId : null;
  }

  private now(): string {
    return this.deps.clock.now().toISOString();
  }
}
