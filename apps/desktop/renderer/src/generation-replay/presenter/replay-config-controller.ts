/*
 * Keeps the configuration drafts of sides A and B in one store and turns them into the values the
 * editor sections render. loadDefaults starts both sides from the bridge's defaults; edits then
 * replace the editing side's draft as a whole object instead of changing it in place. askCatalogs
 * fills the model lists by provider, and model() joins drafts, defaults and catalogs. Bridge
 * answers reach the store only while deps.alive() is true.
 */
import {
  DESKTOP_BRIDGE_UNAVAILABLE,
  requireReplayMethod,
  type ChunkedReplayDefaults,
  type GenerationModelCatalog,
  type GenerationModelEntry,
  type PromptVersionRecord,
  type ReplayRunResult,
} from "../replay-bridge";
import {
  draftFromDefaults,
  PLACEHOLDER_DRAFT,
  REPLAY_SIDES,
  type ReplayConfigDraft,
  type ReplaySide,
} from "../replay-config-draft";
import { messageOf, type ReplayControllerDeps } from "./replay-controller-deps";
import { ControllerStore } from "../../kit";

export type PromptKey = "template";

export interface ReplayConfigState {
  readonly defaults: ChunkedReplayDefaults | null;
  readonly defaultsLoading: boolean;
  readonly defaultsError: string | null;
  readonly activeKey: PromptKey;
  /**
   * The prompt whose reset waits for confirmation; null when no question is open.
   */
  readonly resetConfirm: PromptKey | null;
  readonly drafts: Readonly<Record<ReplaySide, ReplayConfigDraft>>;
  readonly editingSide: ReplaySide;
  /**
   * Keyed by provider. A missing key means no answer has been stored yet, while a failed request
   * is stored as an empty list with a degradedReason.
   */
  readonly catalogs: Readonly<Record<string, GenerationModelCatalog>>;
}

/** The prompt editor, model settings and plan settings sections, all of the editing side. */
export interface ReplayConfigModel {
  readonly prompts: {
    readonly values: { readonly template: string } | null;
    readonly defaults: ChunkedReplayDefaults["prompts"] | null;
    /**
     * What a confirmed reset writes. It can differ from defaults, since a loaded version takes
     * precedence over the code's text.
     */
    readonly resetBaseline: { template: string } | null;
    readonly activeKey: PromptKey;
    readonly loading: boolean;
    readonly error: string | null;
    readonly resetConfirm: PromptKey | null;
  };
  readonly modelSettings: {
    readonly provider: string;
    readonly model: string;
    readonly thinkingLevel: string;
    readonly mediaResolution: string;
    readonly temperature: string;
    readonly topP: string;
    readonly maxOutputTokens: string;
    readonly modelOptions: readonly GenerationModelEntry[];
    readonly modelsLoading: boolean;
    readonly modelsDegradedReason: string | null;
    readonly modelsFilterNote: string | null;
    readonly modelInCatalog: boolean;
    readonly thinkingLevelApplies: boolean;
    readonly mediaResolutionApplies: boolean;
    readonly defaults: ChunkedReplayDefaults["model"] | null;
  };
  readonly planSettings: {
    readonly chunkDurationSec: string;
    readonly overlapSec: string;
    readonly contextTaskLimit: string;
    readonly defaults: ChunkedReplayDefaults["plan"] | null;
  };
}

/**
 * Both keys hold the same value, not copies, so what is passed in must be replaced and not changed
 * in place: sideRecord([]) gives A and B one shared array.
 */
export const sideRecord = <T>(value: T): Record<ReplaySide, T> => ({ A: value, B: value });

/**
 * A result is a report unless it carries an error that is a string; null and undefined are not
 * reports. { error: "x" } gives false. It returns a plain boolean, not a type guard, so callers
 * cast after asking.
 */
export const isReport = (result: ReplayRunResult | null | undefined): boolean =>
  !!result && !("error" in result && typeof (result as { error?: unknown }).error === "string");

/** The providers whose model lists are wanted: the editing side's and those of sides with a report. */
export function wantedProviders(
  drafts: Readonly<Record<ReplaySide, ReplayConfigDraft>>,
  editingSide: ReplaySide,
  results: Readonly<Record<ReplaySide, ReplayRunResult | null>>,
): string[] {
  // The set folds equal providers into one entry, and the sort makes the list independent of side
  // order: editing on "vertex" with a report from "openrouter" gives ["openrouter", "vertex"].
  const wanted = new Set([drafts[editingSide].provider]);
  for (const side of REPLAY_SIDES) {
    const result = results[side];
    // The report's own provider counts here, not the draft's, which may have been edited since the
    // run.
    if (isReport(result)) wanted.add((result as { provider: string }).provider);
  }
  return [...wanted].sort();
}

/**
 * The two sides' configuration drafts, the code's defaults they start from, the prompt editor's
 * state and the model catalogs of the providers in use.
 */
export class ReplayConfigController {
  /**
   * Loading is true from the start, so the editor shows as loading even before loadDefaults is
   * called; until then both sides hold the placeholder draft.
   */
  readonly store = new ControllerStore<ReplayConfigState>({
    defaults: null,
    defaultsLoading: true,
    defaultsError: null,
    activeKey: "template",
    resetConfirm: null,
    drafts: sideRecord(PLACEHOLDER_DRAFT),
    editingSide: "A",
    catalogs: {},
  });

  constructor(private readonly deps: ReplayControllerDeps) {}

  get state(): ReplayConfigState {
    return this.store.get();
  }

  get editingDraft(): ReplayConfigDraft {
    return this.state.drafts[this.state.editingSide];
  }

  /** Reads the code's defaults and starts both sides from them. */
  async loadDefaults(): Promise<void> {
    try {
      const loaded = await requireReplayMethod(this.deps.bridge(), "getDefaults")();
      // This return still passes through the finally block, which is why alive() is asked again
      // there.
      if (!this.deps.alive()) return;
      // Defaults and drafts change in one update, so loaded defaults are not seen beside
      // placeholder drafts. Edits made to either side before this point are overwritten.
      this.store.update({ defaults: loaded, drafts: sideRecord(draftFromDefaults(loaded)) });
    } catch (error) {
      if (this.deps.alive()) this.store.update({ defaultsError: messageOf(error) });
    } finally {
      if (this.deps.alive()) this.store.update({ defaultsLoading: false });
    }
  }

  fillBothSides(draft: ReplayConfigDraft): void {
    this.store.update({ drafts: sideRecord(draft) });
  }

  replaceDraft(side: ReplaySide, draft: ReplayConfigDraft): void {
    // Works from the store's current drafts, so the other side keeps its very object.
    this.store.update(({ drafts }) => ({ drafts: { ...drafts, [side]: draft } }));
  }

  replaceEditingDraft(draft: ReplayConfigDraft): void {
    this.replaceDraft(this.state.editingSide, draft);
  }

  /**
   * Merges over the draft as it stands now; a key that is present in the change wins even if its
   * value is undefined.
   */
  patchEditing(change: Partial<ReplayConfigDraft>): void {
    this.replaceEditingDraft({ ...this.editingDraft, ...change });
  }

  setPrompt(key: PromptKey, text: string): void {
    const draft = this.editingDraft;
    // A draft without prompt values has nothing to edit yet, so the text is dropped instead of
    // creating a partial prompt.
    if (!draft.promptValues) return;
    this.replaceEditingDraft({ ...draft, promptValues: { ...draft.promptValues, [key]: text } });
  }

  setEditingSide(side: ReplaySide): void {
    this.store.update({ editingSide: side });
  }

  setActiveKey(key: PromptKey): void {
    this.store.update({ activeKey: key });
  }

  /**
   * Only opens the question; the text changes in confirmReset.
   */
  requestReset(key: PromptKey): void {
    this.store.update({ resetConfirm: key });
  }

  cancelReset(): void {
    this.store.update({ resetConfirm: null });
  }

  /** Puts the prompt being reset back to the baseline it is reset to. */
  confirmReset(baseline: { template: string } | null): void {
    const key = this.state.resetConfirm;
    // With no pending key or no baseline the text stays as it is, but the question is closed
    // either way.
    if (key && baseline) this.setPrompt(key, baseline[key]);
    this.cancelReset();
  }

  /** The text the prompt editor resets to: the loaded version's, else the code's. */
  resetBaseline(loadedVersion: PromptVersionRecord | null): { template: string } | null {
    // A loaded version wins even when the defaults are in. With neither, the result is null and
    // confirmReset leaves the text alone.
    return loadedVersion
      ? { template: loadedVersion.promptTemplate }
      : (this.state.defaults?.prompts ?? null);
  }

  /** Asks each wanted provider's catalog not yet held; answers after the returned stop are dropped. */
  askCatalogs(providers: readonly string[]): () => void {
    // Shared by the answers of this one call. The returned stop does not cancel the requests; it
    // only keeps their answers out of the store, so a later call asks those providers again.
    let current = true;
    const bridge = this.deps.bridge();
    for (const provider of providers) {
      // An empty catalog stored after a failure counts as held too, so later calls do not repeat
      // that request.
      if (this.state.catalogs[provider]) continue;
      const answer = (catalog: GenerationModelCatalog) => {
        if (!current || !this.deps.alive()) return;
        // Answers can arrive in any order, so each one merges into the current catalogs; spreading
        // an older snapshot would lose the others.
        this.store.update(({ catalogs }) => ({ catalogs: { ...catalogs, [provider]: catalog } }));
      };
      // The method is called detached from the bridge, so it cannot rely on its own this. Without
      // it the provider gets an empty catalog and a reason at once, which ends modelsLoading.
      const call = bridge?.listModels;
      if (!call) {
        answer({ provider, models: [], degradedReason: DESKTOP_BRIDGE_UNAVAILABLE });
        continue;
      }
      void call(provider).then(answer, (error: unknown) => {
        this.deps.log.warn(`The ${provider} model list could not be read`, error);
        answer({ provider, models: [], degradedReason: messageOf(error) });
      });
    }
    return () => {
      current = false;
    };
  }

  model(loadedVersion: PromptVersionRecord | null): ReplayConfigModel {
    const { defaults, defaultsLoading, defaultsError, activeKey, resetConfirm, catalogs } =
      this.state;
    const draft = this.editingDraft;
    // Undefined until an answer for this provider is stored.
    const catalog = catalogs[draft.provider];
    // Trimmed for comparing only; the field still shows the text as typed.
    const modelId = draft.model.trim();
    // While the catalog is missing, modelsLoading and modelInCatalog are both true, so a model is
    // not reported as unknown before the list is in. For "google/x" on openrouter the thinking
    // level applies and the media resolution does not; on another provider both apply; a model
    // without the "google/" prefix gets neither there.
    return {
      prompts: {
        values: draft.promptValues,
        defaults: defaults?.prompts ?? null,
        resetBaseline: this.resetBaseline(loadedVersion),
        activeKey,
        loading: defaultsLoading,
        error: defaultsError,
        resetConfirm,
      },
      modelSettings: {
        provider: draft.provider,
        model: draft.model,
        thinkingLevel: draft.thinkingLevel,
        mediaResolution: draft.mediaResolution,
        temperature: draft.temperature,
        topP: draft.topP,
        maxOutputTokens: draft.maxOutputTokens,
        modelOptions: catalog?.models ?? [],
        modelsLoading: !catalog,
        modelsDegradedReason: catalog?.degradedReason ?? null,
        modelsFilterNote: catalog?.filterNote ?? null,
        modelInCatalog: !catalog || catalog.models.some((entry) => entry.id === modelId),
        thinkingLevelApplies: draft.provider === "openrouter" || modelId.startsWith("google/"),
        mediaResolutionApplies: draft.provider !== "openrouter" && modelId.startsWith("google/"),
        defaults: defaults?.model ?? null,
      },
      planSettings: {
        chunkDurationSec: draft.chunkDurationSec,
        overlapSec: draft.overlapSec,
        contextTaskLimit: draft.contextTaskLimit,
        defaults: defaults?.plan ?? null,
      },
    };
  }
}
