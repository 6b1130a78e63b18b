/*
 * Joins the public settings with the signed-in user's stored rows into one read model, and offers
 * the actions that write them. The hook builds a store for each services object, loads it when the
 * session changes, and rebuilds the model when the store's snapshot or the public settings change.
 * Without a store it reads a fixed snapshot, idle or signed out, and the actions reject. With one,
 * a write goes through the store first, and the actions that promise a record then answer settings
 * rebuilt from its new state.
 */
import type { AuthState } from "@zorvia/sdk";
import { useEffect, useMemo, useRef } from "react";
import { state, useSelect } from "../deepstate";
import { useDeferredDispose } from "../optimistic";
import { SettingsStore } from "../stores";
import type { TrackerName } from "../stores";
import {
  buildSettingsReadModel,
  type PublicSettingsRecord,
  type SettingsReadModel,
  type SettingsStoreSnapshot,
} from "./settings-read-model";
import type { SettingsServices } from "./settings-services";

/**
 * Actions that promise a record answer the merged settings as they stand after the write, or null.
 * Those that promise void leave the caller to read the model. Each rejects when there is no store
 * or when its write rejects.
 */
export interface SettingsActions {
  updateTheme(theme: string): Promise<PublicSettingsRecord | null>;
  updateDefaultTargetTool(tool: string): Promise<PublicSettingsRecord | null>;
  updateDefaultPromptType(type: string): Promise<PublicSettingsRecord | null>;
  updateLinearAutoAssigneePreference(value: string): Promise<PublicSettingsRecord | null>;
  updateLinearDefaultStatusPreference(value: string): Promise<PublicSettingsRecord | null>;
  updateJiraAutoAssigneePreference(value: string): Promise<PublicSettingsRecord | null>;
  updateJiraDefaultStatusPreference(value: string): Promise<PublicSettingsRecord | null>;
  updateSoundEffectsEnabled(enabled: boolean): Promise<PublicSettingsRecord | null>;
  updateTrackerAccessRequest(provider: TrackerName, requested: boolean): Promise<void>;
  recordOnboardingStep(step: string): Promise<void>;
  clearOnboardingSteps(steps: readonly string[]): Promise<void>;
  resetOnboarding(): Promise<void>;
  completeOnboardingProfile(input: { role: string }): Promise<PublicSettingsRecord | null>;
}

export interface SettingsReadModelOptions {
  /** The page's cloud services; null while they start, or when the page has none. */
  services: SettingsServices | null;
  /** The page has no cloud services and will get none: the model reads as signed out. */
  cloudUnavailable?: boolean;
}

const SIGNED_OUT_WITHOUT_CLOUD = "Zorvia is not connected to the cloud.";
/**
 * One shared instance, so its stack trace points at module load and not at the action that was
 * refused.
 */
const NO_STORE = new Error(SIGNED_OUT_WITHOUT_CLOUD);

// Stands in for the store until the cloud services start.
const idleSnapshot = state({
  userSettings: null as SettingsStoreSnapshot["userSettings"],
  onboardingState: null as SettingsStoreSnapshot["onboardingState"],
  status: "idle" as SettingsStoreSnapshot["status"],
  error: "",
});
/**
 * Same shape as the idle snapshot, so the two can be swapped freely; only the status differs.
 */
const noCloudSnapshot = state({
  userSettings: null as SettingsStoreSnapshot["userSettings"],
  onboardingState: null as SettingsStoreSnapshot["onboardingState"],
  status: "signed-out" as SettingsStoreSnapshot["status"],
  error: "",
});

/**
 * Holds the user id, so a switch from user a to user b changes "signed-in:a" to "signed-in:b" and
 * causes a load. A new name or avatar for the same user leaves the key alone.
 */
function sessionKey(auth: AuthState): string {
  return auth.status === "signed-in" ? `signed-in:${auth.userId}` : auth.status;
}

/** Follows the session and loads the store for it; a load queued for an older session is dropped. */
function useSettingsLoads(store: SettingsStore | null, services: SettingsServices | null): void {
  useEffect(() => {
    if (!store || !services) return;
    let generation = 0;
    let lastKey: string | null = null;
    const queue = (auth: AuthState) => {
      const key = sessionKey(auth);
      // Drops repeats, so a stream that emits its present state on subscribing does not cause a
      // second load next to the direct call below.
      if (key === lastKey) return;
      lastKey = key;
      // Changes in quick succession collapse into one load: if "loading" takes number 1 and
      // "signed-in:a" takes 2 before the microtasks run, the first finds 1 against 2 and stops.
      const mine = (generation += 1);
      queueMicrotask(() => {
        if (mine !== generation) return;
        // The session is read once more, as it may have moved on without the stream having
        // reported it yet.
        const now = services.auth.getCurrentState();
        if (sessionKey(now) !== key) return;
        // Until the session has answered, the model keeps reading "loading".
        if (now.status === "loading") return;
        // Nothing awaits the load here; a failure reaches the reader through the store's status
        // and error.
        void store.load();
      });
    };
    // Subscribing comes before reading the present state, so a change between the two steps cannot
    // be missed.
    const subscription = services.auth.authState$.subscribe(queue);
    queue(services.auth.getCurrentState());
    const freshness = store.attachFreshness();
    return () => {
      // Raising the number cancels a load still waiting in the microtask queue, which would
      // otherwise run after this effect has ended.
      generation += 1;
      subscription.unsubscribe();
      freshness.dispose();
    };
  }, [store, services]);
}

/** The user's settings as the shell reads them, with the actions that write them. */
export function useSettingsReadModel(
  publicSettings: PublicSettingsRecord | null | undefined,
  options: SettingsReadModelOptions,
): { model: SettingsReadModel; actions: SettingsActions } {
  const { services } = options;
  // Tied to the identity of services: a new object with equal contents would mean a new store and
  // a new load.
  const store = useMemo(() => (services ? new SettingsStore(services) : null), [services]);
  // Without a store there is nothing to dispose: keepWarm is then true and dispose does nothing.
  const disposable = useMemo(
    () => ({ keepWarm: store === null, dispose: () => store?.dispose() }),
    [store],
  );
  useDeferredDispose(disposable);
  useSettingsLoads(store, services);

  // A store takes precedence, so cloudUnavailable counts only while services is null.
  const source = store?.rx ?? (options.cloudUnavailable ? noCloudSnapshot : idleSnapshot);
  const snapshot = useSelect(source) as SettingsStoreSnapshot;
  const model = useMemo(
    () => buildSettingsReadModel(publicSettings ?? null, snapshot),
    [publicSettings, snapshot],
  );

  const latest = useRef({ store, publicSettings });
  // Refreshed on every render, so the actions, which are created once, reach the present store and
  // public settings and not those of the first render.
  latest.current = { store, publicSettings };
  const actions = useMemo<SettingsActions>(() => {
    const live = (): SettingsStore => {
      const current = latest.current.store;
      // Both callers run this inside an async function, so the throw becomes a rejection of the
      // action's promise.
      if (!current) throw NO_STORE;
      return current;
    };
    // Rebuilt from the store right after the write, with the public settings of the moment.
    const merged = () =>
      buildSettingsReadModel(
        latest.current.publicSettings ?? null,
        live().rx.get() as SettingsStoreSnapshot,
      ).settings;
    // The store is looked up for the write and again for the merge. updateTheme("dark") therefore
    // resolves to settings that already include the stored result, while a rejected write skips
    // the merge and passes its error on.
    const settingsAfter = async (write: (store: SettingsStore) => Promise<unknown>) => {
      await write(live());
      return merged();
    };
    // For actions that answer no record; whatever the store's write resolves to is dropped.
    const done = async (write: (store: SettingsStore) => Promise<unknown>) => {
      await write(live());
    };
    return {
      updateTheme: (theme) => settingsAfter((s) => s.updateTheme(theme)),
      updateDefaultTargetTool: (tool) => settingsAfter((s) => s.updateDefaultTargetTool(tool)),
      updateDefaultPromptType: (type) => settingsAfter((s) => s.updateDefaultPromptType(type)),
      updateLinearAutoAssigneePreference: (value) =>
        settingsAfter((s) => s.updateLinearAutoAssigneePreference(value)),
      updateLinearDefaultStatusPreference: (value) =>
        settingsAfter((s) => s.updateLinearDefaultStatusPreference(value)),
      updateJiraAutoAssigneePreference: (value) =>
        settingsAfter((s) => s.updateJiraAutoAssigneePreference(value)),
      updateJiraDefaultStatusPreference: (value) =>
        settingsAfter((s) => s.updateJiraDefaultStatusPreference(value)),
      updateSoundEffectsEnabled: (enabled) =>
        settingsAfter((s) => s.updateSoundEffectsEnabled(enabled)),
      updateTrackerAccessRequest: (provider, requested) =>
        done((s) => s.updateTrackerAccessRequest(provider, requested)),
      recordOnboardingStep: (step) => done((s) => s.recordOnboardingStep(step)),
      clearOnboardingSteps: (steps) => done((s) => s.clearOnboardingSteps(steps)),
      resetOnboarding: () => done((s) => s.resetOnboarding()),
      // Unlike the other onboarding actions this one answers the settings, since they carry the
      // role and the completion time.
      completeOnboardingProfile: (input) =>
        settingsAfter((s) => s.completeOnboardingProfile(input)),
    };
  }, []);
  return { model, actions };
}
