/*
 * Draws the form in which a replay configuration is edited, without holding any component state:
 * the sections read `data` from `useGenerationReplayPresenter` and send edits back through
 * `actions`. `ReplayPromptsTab` stacks the side toggle, version bar, settings and prompt editor,
 * while the generic building blocks know nothing of the presenter and work from props alone.
 * Number fields stay text in both directions, so parsing and range checks happen outside these
 * components. `data.running` locks the side toggle and the model and plan settings; the version
 * bar and the prompt editor follow disabling conditions of their own.
 */
import { cloneElement, useId, type ReactElement } from "react";
import { useGenerationReplayPresenter } from "../generation-replay-presenter";
import {
  MEDIA_RESOLUTION_OPTIONS,
  modelNote,
  PLAN_CONTEXT_NOTE,
  PROMPTS_SIDE_NOTE,
  PROVIDER_OPTIONS,
  providerLabel,
  THINKING_OPTIONS,
} from "./prompts-tab-model";
import { PROMPT_KEY_INFO, REPLAY_PLAN_NOTE, REPLAY_SIDES } from "../replay-config-draft";
import {
  describeCodeDefault,
  describeMediaResolution,
  describePromptVersion,
} from "../replay-formats";

/** The editor block of one prompt: head with edited mark, Copy and the two-step Reset. */
export function PromptTemplateEditor(props: {
  label: string;
  hint: string;
  value: string;
  /**
   * Null means that no baseline is known. The prompt then never counts as edited, so the pill
   * stays hidden and the first Reset button stays disabled.
   */
  defaultValue: string | null;
  disabled: boolean;
  /**
   * The caller holds the stage of the reset. False shows a single Reset button that only asks;
   * true swaps it for a Reset that acts and a Cancel.
   */
  confirmingReset: boolean;
  onChange: (text: string) => void;
  onCopy: () => void;
  onRequestReset: () => void;
  onConfirmReset: () => void;
  onCancelReset: () => void;
}) {
  // The comparison is exact, so whitespace counts: with a default of "A", the value "A " is
  // edited. Typing the default back in clears the mark without a reset.
  const edited = props.defaultValue !== null && props.value !== props.defaultValue;
  return (
    <div className="gr-prompt-editor">
      <div className="gr-prompt-editor-head">
        <span className="gr-prompt-editor-label">{props.label}</span>
        {edited ? <span className="gr-edited-pill">edited</span> : null}
        <span className="gr-spacer" />
        <button type="button" className="gr-btn" disabled={props.disabled} onClick={props.onCopy}>
          Copy
        </button>
        {props.confirmingReset ? (
          <>
            <span className="gr-small">Reset to default?</span>
            <button type="button" className="gr-btn gr-btn-warn" onClick={props.onConfirmReset}>
              Reset
            </button>
            <button type="button" className="gr-btn" onClick={props.onCancelReset}>
              Cancel
            </button>
          </>
        ) : (
          <button
            type="button"
            className="gr-btn"
            disabled={props.disabled || !edited}
            onClick={props.onRequestReset}
          >
            Reset
          </button>
        )}
      </div>
      <p className="gr-prompt-editor-hint gr-muted gr-small">{props.hint}</p>
      <textarea
        className="gr-prompt-textarea"
        aria-label={props.label}
        spellCheck={false}
        disabled={props.disabled}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
      />
    </div>
  );
}

/**
 * Lays out one form row: label, control, note. It takes exactly one child element and clones it to
 * inject the id that the label's `htmlFor` names. A child that is a component must therefore
 * accept `id` and pass it on to its real form element, as `ChoiceSelect` does; otherwise clicking
 * the label would no longer focus the control.
 */
function Setting(props: {
  label: string;
  note: string;
  tone?: "error" | "warning";
  /**
   * Adds a CSS class to the row and nothing more. The control inside stays usable unless it is
   * given `disabled` itself.
   */
  inert?: boolean;
  noteTitle?: string;
  children: ReactElement<{ id?: string }>;
}) {
  // Generated per instance, so rows that appear on the page together never share an id, even when
  // their labels are equal.
  const id = useId();
  // Each class starts with a space because it is appended straight after `gr-fieldnote`. Without a
  // tone the string is empty and the note keeps its plain look.
  const toneClass =
    props.tone === "error" ? " gr-err-text" : props.tone === "warning" ? " gr-warn" : "";
  return (
    <div className={`gr-fieldlabel${props.inert ? " gr-field-inert" : ""}`}>
      <label htmlFor={id}>{props.label}</label>
      {cloneElement(props.children, { id })}
      <span className={`gr-fieldnote${toneClass}`} title={props.noteTitle}>
        {props.note}
      </span>
    </div>
  );
}

/**
 * Switches between two sets of controls for the loaded version: label, save and discard while it
 * has a draft on top, or status, rename and activate while it is unchanged. The rename field is a
 * separate condition after both, so it is drawn whenever a rename is open and a version is loaded.
 */
function VersionBar() {
  const { data, actions } = useGenerationReplayPresenter();
  const { versions, ab } = data;
  const side = ab.editingSide;
  // Null when nothing is loaded or the loaded id is absent from the list, and the draft, status
  // and rename controls then all disappear. The select falls back to "" in that case and gets a
  // blank option to match; without that option it would display the first version as though it
  // were loaded.
  const loaded = versions.list.find((version) => version.id === versions.loadedVersionId) ?? null;
  // Shown only while the list is empty. It tells a list still on its way from one that ended up
  // with no versions.
  const emptyOption = versions.loading ? "Loading…" : "unavailable";
  // Null is the closed state, and an empty string is an open rename whose field has been cleared.
  // A truthiness test here would close the field as soon as the user deleted the last character.
  const renameOpen = versions.renameDraft !== null;
  // The bar builds its own label and select pair instead of using `Setting`, so it needs an id
  // prefix of its own.
  const barId = useId();
  return (
    <>
      <div className="gr-version-bar">
        <label className="gr-version-label" htmlFor={`${barId}-version`}>
          Version
        </label>
        <select
          id={`${barId}-version`}
          value={loaded?.id ?? ""}
          disabled={versions.loading || versions.list.length === 0 || versions.saving}
          onChange={(event) => actions.selectVersion(event.target.value)}
        >
          {versions.list.length === 0 ? <option value="">{emptyOption}</option> : null}
          {versions.list.length > 0 && !loaded ? <option value="" /> : null}
          {versions.list.map((version) => (
            <option key={version.id} value={version.id}>
              {describePromptVersion(version)}
            </option>
          ))}
        </select>
        {versions.isDraft && loaded ? (
          <>
            <span className="gr-edited-pill">draft — based on v{loaded.versionNumber}</span>
            <input
              type="text"
              placeholder="label (optional)"
              value={versions.label}
              disabled={versions.saving}
              onChange={(event) => actions.setVersionLabel(event.target.value)}
            />
            <button
              type="button"
              className="gr-btn"
              disabled={!versions.canSave}
              onClick={actions.saveVersion}
            >
              {versions.saving ? "Saving…" : `Save ${side} as new version + set active`}
            </button>
            <button
              type="button"
              className="gr-btn"
              disabled={versions.saving}
              onClick={actions.discardDraft}
            >
              Discard draft
            </button>
          </>
        ) : loaded ? (
          <>
            <span className="gr-small">
              {loaded.isActive
                ? "This version is ACTIVE in the current environment."
                : "Saved version (not active)."}
            </span>
            {!renameOpen ? (
              <button
                type="button"
                className="gr-btn"
                disabled={versions.renaming}
                onClick={actions.startRenameVersion}
              >
                Rename
              </button>
            ) : null}
            {!loaded.isActive ? (
              <button
                type="button"
                className="gr-btn"
                disabled={versions.settingActive}
                onClick={actions.setActiveVersion}
              >
                {versions.settingActive ? "Activating…" : "Set active"}
              </button>
            ) : null}
          </>
        ) : null}
        {renameOpen && loaded ? (
          <>
            <input
              type="text"
              placeholder="label"
              value={versions.renameDraft ?? ""}
              disabled={versions.renaming}
              onChange={(event) => actions.setRenameDraft(event.target.value)}
            />
            <button
              type="button"
              className="gr-btn"
              disabled={versions.renaming}
              onClick={actions.confirmRenameVersion}
            >
              {versions.renaming ? "Renaming…" : `Save label for v${loaded.versionNumber}`}
            </button>
            <button
              type="button"
              className="gr-btn"
              disabled={versions.renaming}
              onClick={actions.cancelRenameVersion}
            >
              Cancel
            </button>
          </>
        ) : null}
      </div>
      {versions.error ? (
        <p className="gr-warn gr-small">
          Version management unavailable ({versions.error}) — editing applies to replay runs only.
        </p>
      ) : null}
      {versions.actionError ? <p className="gr-err">{versions.actionError}</p> : null}
    </>
  );
}

/** A labelled number input with its note. */
function NumberSetting(props: {
  label: string;
  note: string;
  noteTitle?: string;
  /**
   * The raw text of the field, not a number. An empty field is "", and browsers also report "" for
   * input they cannot read as a number, so `onChange` must expect it.
   */
  value: string;
  onChange: (text: string) => void;
  disabled: boolean;
  step: number;
  /**
   * `min` and `max` steer the browser's stepper and validity state, but they do not clamp typing.
   * With a `max` of 2, a typed 7 still reaches `onChange` as "7".
   */
  min?: number;
  max?: number;
}) {
  return (
    <Setting label={props.label} note={props.note} noteTitle={props.noteTitle}>
      <input
        type="number"
        value={props.value}
        step={props.step}
        min={props.min}
        max={props.max}
        disabled={props.disabled}
        onChange={(event) => props.onChange(event.target.value)}
      />
    </Setting>
  );
}

/** A select over a fixed list of choices; `Setting` hands it the id its label points at. */
function ChoiceSelect(props: {
  id?: string;
  value: string;
  /**
   * The `value` of an option doubles as its React key, so it must be unique within the list. The
   * current `value` should also be among the options, because no extra entry is added for an
   * unknown one.
   */
  options: readonly { value: string; label: string }[];
  disabled: boolean;
  onChange: (value: string) => void;
}) {
  return (
    <select
      id={props.id}
      value={props.value}
      disabled={props.disabled}
      onChange={(event) => props.onChange(event.target.value)}
    >
      {props.options.map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ))}
    </select>
  );
}

/** Which provider and model run, and the two knobs only some providers honour. */
function ModelChoice() {
  const { data, actions } = useGenerationReplayPresenter();
  const settings = data.modelSettings;
  const disabled = data.running;
  // May be absent, in which case the provider row shows an empty note instead of a default.
  const codeDefaults = settings.defaults;
  // Trimmed only to decide which placeholder option is needed. The options themselves carry the
  // untrimmed `settings.model`, because an option must equal the select's value exactly to be
  // chosen: an unlisted " m1 " gets an option whose value is also " m1 ".
  const modelId = settings.model.trim();
  // Condenses the state of the catalog into one line under the select, and `note.error` colours
  // it. The optional texts are turned from undefined into null before the call.
  const note = modelNote({
    modelsLoading: settings.modelsLoading,
    modelInCatalog: settings.modelInCatalog,
    modelCount: settings.modelOptions.length,
    degradedReason: settings.modelsDegradedReason ?? null,
    filterNote: settings.modelsFilterNote ?? null,
  });
  // A fragment, so that these rows become direct children of the form block in `ModelSettings`,
  // beside the sampling rows. A model missing from the catalog is kept as an extra option marked
  // "not in catalog", so the current choice stays visible and is not silently swapped for a listed
  // one.
  return (
    <>
      <Setting
        label="Provider"
        note={codeDefaults ? describeCodeDefault(providerLabel(codeDefaults.provider)) : ""}
      >
        <ChoiceSelect
          value={settings.provider}
          options={PROVIDER_OPTIONS}
          disabled={disabled}
          onChange={actions.setProvider}
        />
      </Setting>
      <Setting label="Model" note={note.text} {...(note.error ? { tone: "error" } : {})}>
        <select
          value={settings.model}
          title={settings.model}
          disabled={disabled || settings.modelsLoading}
          onChange={(event) => actions.setModel(event.target.value)}
        >
          {modelId === "" ? <option value={settings.model} /> : null}
          {modelId !== "" && !settings.modelInCatalog ? (
            <option value={settings.model}>{settings.model} — not in catalog</option>
          ) : null}
          {settings.modelOptions.map((entry) => (
            <option key={entry.id} value={entry.id}>
              {entry.id}
            </option>
          ))}
        </select>
      </Setting>
      <ProviderKnobs />
    </>
  );
}

/** Thinking level and media resolution, marked inert where the provider drops them. */
function ProviderKnobs() {
  const { data, actions } = useGenerationReplayPresenter();
  const settings = data.modelSettings;
  // Only a run in progress disables the two selects. A knob that the provider drops is marked and
  // given a warning note but can still be edited, so its value can be set before switching to a
  // provider that uses it.
  const disabled = data.running;
  // These may not be there yet. The thinking note simply passes undefined on, while the media note
  // tests first, since it must read the field and convert it with `describeMediaResolution` before
  // describing it.
  const codeDefaults = settings.defaults;
  return (
    <>
      <Setting
        label="Thinking level"
        inert={!settings.thinkingLevelApplies}
        {...(settings.thinkingLevelApplies ? {} : { tone: "warning" })}
        note={
          settings.thinkingLevelApplies
            ? describeCodeDefault(codeDefaults?.thinkingLevel)
            : "no effect — this provider drops it"
        }
      >
        <ChoiceSelect
          value={settings.thinkingLevel}
          options={THINKING_OPTIONS}
          disabled={disabled}
          onChange={actions.setThinkingLevel}
        />
      </Setting>
      <Setting
        label="Media resolution"
        inert={!settings.mediaResolutionApplies}
        {...(settings.mediaResolutionApplies ? {} : { tone: "warning" })}
        note={
          settings.mediaResolutionApplies
            ? codeDefaults
              ? describeCodeDefault(describeMediaResolution(codeDefaults.mediaResolution))
              : ""
            : "no effect — Gemini-only knob"
        }
      >
        <ChoiceSelect
          value={settings.mediaResolution}
          options={MEDIA_RESOLUTION_OPTIONS}
          disabled={disabled}
          onChange={actions.setMediaResolution}
        />
      </Setting>
    </>
  );
}

/** The sampling numbers: output length, temperature and top-p. */
function SamplingSettings() {
  const { data, actions } = useGenerationReplayPresenter();
  const settings = data.modelSettings;
  const disabled = data.running;
  // Optional chaining in the notes below hands `describeCodeDefault` undefined when there are no
  // defaults, so the three inputs can be drawn and edited without them.
  const codeDefaults = settings.defaults;
  return (
    <>
      <NumberSetting
        label="Max output tokens"
        note={describeCodeDefault(codeDefaults?.maxOutputTokens)}
        value={settings.maxOutputTokens}
        onChange={actions.setMaxOutputTokens}
        disabled={disabled}
        step={1}
        min={1}
      />
      <NumberSetting
        label="Temperature"
        note={describeCodeDefault(codeDefaults?.temperature)}
        value={settings.temperature}
        onChange={actions.setTemperature}
        disabled={disabled}
        step={0.05}
        min={0}
        max={2}
      />
      <NumberSetting
        label="Top-p"
        note={describeCodeDefault(codeDefaults?.topP)}
        value={settings.topP}
        onChange={actions.setTopP}
        disabled={disabled}
        step={0.01}
        min={0}
        max={1}
      />
    </>
  );
}

/** How a desktop recording is cut into chunks, and how many earlier tasks each chunk sees. */
function ChunkPlanSettings() {
  const { data, actions } = useGenerationReplayPresenter();
  const plan = data.planSettings;
  const disabled = data.running;
  // Without a default the whole note is empty, so the scope text never stands alone after a dot.
  // The test is against undefined and not truthiness, because 0 is a legitimate default for the
  // overlap and for the context tasks.
  const planNote = (value: number | undefined, rest: string) =>
    value === undefined ? "" : `${describeCodeDefault(value)} · ${rest}`;
  // Bounds are fixed per field and do not follow one another. A chunk runs from 5 to 120 seconds
  // and an overlap from 0 to 119, so the longest overlap is one second short of the longest chunk.
  return (
    <div className="gr-prompts-settings gr-form">
      <NumberSetting
        label="Chunk duration (sec)"
        note={planNote(plan.defaults?.chunkDurationSec, "new recordings only")}
        noteTitle={REPLAY_PLAN_NOTE}
        value={plan.chunkDurationSec}
        onChange={actions.setChunkDurationSec}
        disabled={disabled}
        step={1}
        min={5}
        max={120}
      />
      <NumberSetting
        label="Overlap (sec)"
        note={planNote(plan.defaults?.overlapSec, "new recordings only")}
        noteTitle={REPLAY_PLAN_NOTE}
        value={plan.overlapSec}
        onChange={actions.setOverlapSec}
        disabled={disabled}
        step={1}
        min={0}
        max={119}
      />
      <NumberSetting
        label="Context tasks (locked)"
        note={planNote(plan.defaults?.contextTaskLimit, "applies to Replay too")}
        noteTitle={PLAN_CONTEXT_NOTE}
        value={plan.contextTaskLimit}
        onChange={actions.setContextTaskLimit}
        disabled={disabled}
        step={1}
        min={0}
        max={24}
      />
    </div>
  );
}

/**
 * Splits the settings into two form blocks: model and sampling rows share the first, and the chunk
 * plan has its own under a heading.
 */
function ModelSettings() {
  return (
    <>
      <div className="gr-prompts-settings gr-form">
        <ModelChoice />
        <SamplingSettings />
      </div>
      <h3 className="gr-small">Chunk plan (desktop)</h3>
      <ChunkPlanSettings />
    </>
  );
}

/** The Prompts tab: the two run configurations, their saved versions and the chunk prompt. */
export function ReplayPromptsTab() {
  const { data, actions } = useGenerationReplayPresenter();
  const { prompts, ab } = data;
  // Falls back to an empty text while no values are loaded. The editor is disabled in that state,
  // so the blank cannot be taken for a prompt and typed over.
  const template = prompts.values?.template ?? "";
  const info = PROMPT_KEY_INFO.template;
  // Both side buttons come from `REPLAY_SIDES`, and `aria-pressed` repeats the highlighted state
  // for assistive technology. `resetConfirm` names the prompt key awaiting confirmation, which is
  // why `requestReset` takes a key while `confirmReset` and `cancelReset` need none.
  return (
    <div className="gr-prompts">
      <div className="gr-ab-edit-toggle">
        <span className="gr-ab-edit-label">Editing config</span>
        {REPLAY_SIDES.map((side) => (
          <button
            key={side}
            type="button"
            className={`gr-ab-edit-btn${ab.editingSide === side ? " gr-ab-edit-btn-active" : ""}`}
            aria-pressed={ab.editingSide === side}
            disabled={data.running}
            onClick={() => actions.setEditingSide(side)}
          >
            {side} · {ab.descriptors[side]}
          </button>
        ))}
        <span className="gr-muted gr-small">{PROMPTS_SIDE_NOTE}</span>
      </div>
      {prompts.loading ? <p className="gr-muted">Loading prompts…</p> : null}
      {prompts.error ? <p className="gr-err">Failed to load prompts: {prompts.error}</p> : null}
      <VersionBar />
      <ModelSettings />
      <PromptTemplateEditor
        label={info.label}
        hint={info.hint}
        value={template}
        defaultValue={prompts.resetBaseline?.template ?? null}
        disabled={prompts.loading || !!prompts.error || !prompts.values}
        confirmingReset={prompts.resetConfirm === "template"}
        onChange={(text) => actions.setPrompt("template", text)}
        onCopy={() => actions.copy(template)}
        onRequestReset={() => actions.requestReset("template")}
        onConfirmReset={actions.confirmReset}
        onCancelReset={actions.cancelReset}
      />
    </div>
  );
}
