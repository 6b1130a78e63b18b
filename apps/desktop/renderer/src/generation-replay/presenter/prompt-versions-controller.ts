/*
 * Keeps the list of saved prompt versions and the progress of actions on it, while the drafts
 * themselves stay in ReplayConfigController. The two are tied by the editing draft's
 * loadedVersionId, which is looked up in the list to find the loaded version. Bridge actions share
 * one path: set a busy flag, wait for the bridge, apply the answer to the store, turn a failure
 * into a message and clear the flag. After each wait the deps are asked whether they are still
 * alive, so a late answer changes nothing once they are not. model() then combines both states
 * into what the tab renders.
 */
import { defaultVersionOf } from "../experiment-form";
import { requireReplayMethod, type PromptVersionRecord } from "../replay-bridge";
import {
  draftFromVersion,
  isDraftChanged,
  parseModelConfig,
  parsePlanConfig,
} from "../replay-config-draft";
import { messageOf, type ReplayControllerDeps } from "./replay-controller-deps";
import type { ReplayConfigController } from "./replay-config-controller";
import { ControllerStore } from "../../kit";

export interface PromptVersionsState {
  readonly versions: readonly PromptVersionRecord[];
  readonly loading: boolean;
  /**
   * Holds a failed listing only; failed saves, activations and renames go to actionError, so one
   * does not overwrite the other.
   */
  readonly error: string | null;
  readonly saving: boolean;
  readonly settingActive: boolean;
  readonly renaming: boolean;
  readonly actionError: string | null;
  /**
   * Null means no rename is open, while an empty string is an open rename with a blank field.
   */
  readonly renameDraft: string | null;
}

/** The prompt versions section the Prompts tab renders. */
export interface PromptVersionsModel {
  readonly list: readonly PromptVersionRecord[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly loadedVersionId: string | null;
  readonly loadedIsActive: boolean;
  readonly isDraft: boolean;
  readonly canSave: boolean;
  readonly saving: boolean;
  readonly settingActive: boolean;
  readonly actionError: string | null;
  readonly label: string;
  readonly renameDraft: string | null;
  readonly renaming: boolean;
}

/** The saved prompt versions and what the Prompts tab does with them: load, save, activate, rename. */
export class PromptVersionsController {
  /**
   * Loading starts as true, so a view that renders before load() has run shows a pending list and
   * not an empty one.
   */
  readonly store = new ControllerStore<PromptVersionsState>({
    versions: [],
    loading: true,
    error: null,
    saving: false,
    settingActive: false,
    renaming: false,
    actionError: null,
    renameDraft: null,
  });

  constructor(
    private readonly deps: ReplayControllerDeps,
    private readonly config: ReplayConfigController,
  ) {}

  get state(): PromptVersionsState {
    return this.store.get();
  }

  /** The version the editing side was loaded from, if it still exists. */
  loadedVersion(): PromptVersionRecord | null {
    const id = this.config.editingDraft.loadedVersionId;
    return this.state.versions.find((version) => version.id === id) ?? null;
  }

  /** Lists the versions and starts both sides from the default one. */
  async load(): Promise<void> {
    try {
      // The method is looked up inside the try, so a throw from the lookup ends up in the error
      // state just as a failed call does.
      const list = await requireReplayMethod(this.deps.bridge(), "listVersions")();
      // The finally block still runs after this return, which is why it makes its own alive check.
      if (!this.deps.alive()) return;
      this.store.update({ versions: list, error: null });
      const start = defaultVersionOf(list);
      // With no version to start from, both sides keep the drafts they already have.
      if (start) this.config.fillBothSides(draftFromVersion(start));
    } catch (error) {
      if (this.deps.alive()) this.store.update({ error: messageOf(error) });
    } finally {
      if (this.deps.alive()) this.store.update({ loading: false });
    }
  }

  /**
   * Replaces the editing side's draft at once, typed edits included. The open reset question and
   * rename are closed too, since they were about the version shown before. An unknown id changes
   * nothing.
   */
  select(id: string): void {
    const version = this.state.versions.find((candidate) => candidate.id === id);
    if (!version) return;
    this.config.replaceEditingDraft(draftFromVersion(version));
    this.config.cancelReset();
    this.store.update({ actionError: null, renameDraft: null });
  }

  /**
   * Without a loaded version there is nothing to go back to, so the draft stays and only the reset
   * question and the error are cleared.
   */
  discardDraft(): void {
    const loaded = this.loadedVersion();
    if (loaded) this.config.replaceEditingDraft(draftFromVersion(loaded));
    this.config.cancelReset();
    this.store.update({ actionError: null });
  }

  async save(): Promise<void> {
    const bridge = this.deps.bridge();
    // The side is taken before the wait, because the user may switch sides meanwhile. A save begun
    // on A puts its result into A even if B is being edited when the answer comes.
    const side = this.config.state.editingSide;
    const draft = this.config.editingDraft;
    const model = parseModelConfig(draft);
    const plan = parsePlanConfig(draft);
    // Parsing gives null for settings that cannot be read, and such a draft is not sent.
    if (!bridge?.saveVersion || !draft.promptValues || !model || !plan) return;
    this.store.update({ saving: true, actionError: null });
    try {
      const label = draft.versionLabel.trim();
      // A blank label and a missing parent are left out of the request altogether, not sent as
      // empty values.
      const saved = await bridge.saveVersion({
        promptTemplate: draft.promptValues.template,
        modelConfig: { ...model },
        planConfig: { ...plan },
        ...(label ? { label } : {}),
        ...(draft.loadedVersionId ? { parentVersionId: draft.loadedVersionId } : {}),
      });
      if (!this.deps.alive()) return;
      // The newest save is the active one.
      this.store.update(({ versions }) => ({
        versions: [
          saved,
          ...versions.filter((v) => v.id !== saved.id).map((v) => ({ ...v, isActive: false })),
        ],
      }));
      this.config.replaceDraft(side, draftFromVersion(saved));
    } catch (error) {
      if (this.deps.alive()) this.store.update({ actionError: messageOf(error) });
    } finally {
      if (this.deps.alive()) this.store.update({ saving: false });
    }
  }

  async setActive(): Promise<void> {
    const bridge = this.deps.bridge();
    // The id is fixed before the wait, so the flags below match the version that was sent even if
    // another is selected meanwhile.
    const id = this.config.editingDraft.loadedVersionId;
    if (!bridge?.setActiveVersion || !id) return;
    this.store.update({ settingActive: true, actionError: null });
    try {
      await bridge.setActiveVersion(id);
      if (this.deps.alive()) {
        // Rewriting the flag on each entry keeps at most one id active. This runs only after the
        // bridge has succeeded, so a failure leaves the old flags in place.
        this.store.update(({ versions }) => ({
          versions: versions.map((v) => ({ ...v, isActive: v.id === id })),
        }));
      }
    } catch (error) {
      if (this.deps.alive()) this.store.update({ actionError: messageOf(error) });
    } finally {
      if (this.deps.alive()) this.store.update({ settingActive: false });
    }
  }

  startRename(): void {
    const loaded = this.loadedVersion();
    if (!loaded) return;
    // An unlabelled version opens with empty text, because null would mean that no rename is open.
    this.store.update({ renameDraft: loaded.label ?? "", actionError: null });
  }

  setRenameDraft(text: string): void {
    this.store.update({ renameDraft: text });
  }

  cancelRename(): void {
    this.store.update({ renameDraft: null });
  }

  async confirmRename(): Promise<void> {
    const bridge = this.deps.bridge();
    const id = this.config.editingDraft.loadedVersionId;
    const draft = this.state.renameDraft;
    // The draft is compared with null and not tested for truth, since blank text is a valid
    // request to clear the label.
    if (!bridge?.updateVersionLabel || !id || draft === null) return;
    this.store.update({ renaming: true, actionError: null });
    try {
      const trimmed = draft.trim();
      const label = await bridge.updateVersionLabel({
        versionId: id,
        label: trimmed === "" ? null : trimmed,
      });
      if (!this.deps.alive()) return;
      // Stores the label the bridge returned. The rename closes only here, so after a failure the
      // typed text is still there to try again.
      this.store.update(({ versions }) => ({
        versions: versions.map((v) => (v.id === id ? { ...v, label } : v)),
        renameDraft: null,
      }));
    } catch (error) {
      if (this.deps.alive()) this.store.update({ actionError: messageOf(error) });
    } finally {
      if (this.deps.alive()) this.store.update({ renaming: false });
    }
  }

  /**
   * Builds a new object on each call from the store and the editing draft, so it has to be called
   * again after either changes.
   */
  model(): PromptVersionsModel {
    const state = this.state;
    const draft = this.config.editingDraft;
    const loaded = this.loadedVersion();
    const isDraft = isDraftChanged(draft, loaded);
    // canSave needs prompts, settings that parse and no save in progress, plus either a changed
    // draft or no loaded version. A freshly loaded version 2 gives false, and editing its template
    // gives true.
    return {
      list: state.versions,
      loading: state.loading,
      error: state.error,
      loadedVersionId: draft.loadedVersionId,
      loadedIsActive: loaded?.isActive ?? false,
      isDraft,
      canSave:
        !state.saving &&
        !!draft.promptValues &&
        (isDraft || !loaded) &&
        parseModelConfig(draft) !== null &&
        parsePlanConfig(draft) !== null,
      saving: state.saving,
      settingActive: state.settingActive,
      actionError: state.actionError,
      label: draft.versionLabel,
      renameDraft: state.renameDraft,
      renaming: state.renaming,
    };
  }
}
