/*
 * Renders a scenario brief as a controlled form that keeps no state of its own. Each edit leaves
 * through onChange as a patch holding one field, and the parent passes the updated brief back in.
 * Presets take a separate path, by id, through onApplyPreset. Small helpers cover the repeated
 * layouts: labelled rows, single choices and checkbox groups.
 */
import type { ReactNode } from "react";
import { cn, Input } from "../kit";
import {
  SCENARIO_ANNOTATION_DENSITIES,
  SCENARIO_ANNOTATION_KINDS,
  SCENARIO_BRIEF_PRESETS,
  SCENARIO_INK_HYGIENES,
  SCENARIO_SITES,
  SCENARIO_SPECIFICITIES,
  SCENARIO_STANCES,
  SCENARIO_STRUCTURE_HAZARDS,
  SCENARIO_VERBOSITIES,
  toggleListValue,
  type ScenarioBrief,
} from "./scenario-brief";

export interface ScenarioBriefComposerProps {
  brief: ScenarioBrief;
  /**
   * Null means the brief matches no preset: no preset button is pressed and the dashed "custom"
   * pill appears.
   */
  presetId: string | null;
  onApplyPreset(id: string): void;
  /**
   * Receives just the changed field, so the parent has to merge it into the brief; replacing the
   * brief with the patch would lose the rest.
   */
  onChange(patch: Partial<ScenarioBrief>): void;
}

const controlClass =
  "h-8 rounded-md border border-input bg-background px-2 text-[13px] outline-none focus-visible:ring-2 focus-visible:ring-ring";

/**
 * The label element wraps the control, so clicking the text reaches it without an id. That works
 * for one control per row. The value is left out only when undefined, so an empty string still
 * renders its span.
 */
function Row(props: { label: string; value?: string; children: ReactNode }) {
  return (
    <label className="flex flex-col gap-1 text-[12px] font-medium">
      <span className="flex justify-between">
        {props.label}
        {props.value !== undefined && (
          <span className="tabular-nums text-muted-foreground">{props.value}</span>
        )}
      </span>
      {props.children}
    </label>
  );
}

/**
 * The brief fields edited through a select. Name and notes are free text and have their own inputs
 * below.
 */
type TextField =
  "site" | "verbosity" | "specificity" | "stance" | "annotationDensity" | "inkHygiene";

/**
 * Uses each option as key, value and visible text, so options must be unique. They are typed as
 * plain strings, and the compiler does not tie them to the field: the caller has to pair the field
 * with its own list.
 */
function Choice(props: {
  label: string;
  field: TextField;
  options: readonly string[];
  brief: ScenarioBrief;
  onChange: ScenarioBriefComposerProps["onChange"];
}) {
  return (
    <Row label={props.label}>
      <select
        className={controlClass}
        value={props.brief[props.field]}
        onChange={(event) => props.onChange({ [props.field]: event.target.value })}
      >
        {props.options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </Row>
  );
}

/**
 * Edits a list-valued field with one checkbox per option. It uses a fieldset instead of Row
 * because each checkbox needs its own label, and labels should not be nested.
 */
function Checks(props: {
  label: string;
  field: "structureHazards" | "annotationKinds";
  options: readonly string[];
  brief: ScenarioBrief;
  onChange: ScenarioBriefComposerProps["onChange"];
}) {
  // Taken from the brief on each render, so a toggle works on the list currently shown. The patch
  // carries the field's whole new list, not just the option that changed.
  const list = props.brief[props.field];
  return (
    <fieldset className="flex flex-col gap-1 text-[12px] font-medium">
      <legend className="mb-1">{props.label}</legend>
      <div className="flex flex-wrap gap-x-4 gap-y-1">
        {props.options.map((option) => (
          <label key={option} className="flex items-center gap-1.5 font-normal">
            <input
              type="checkbox"
              checked={list.includes(option)}
              onChange={(event) =>
                props.onChange({
                  [props.field]: toggleListValue(list, option, event.target.checked),
                })
              }
            />
            {option}
          </label>
        ))}
      </div>
    </fieldset>
  );
}

/** The brief form of the scenario generator. */
export function ScenarioBriefComposer({
  brief,
  presetId,
  onApplyPreset,
  onChange,
}: ScenarioBriefComposerProps) {
  // The two props that the choice and checkbox helpers share, spread into each so that they all
  // read and patch the same brief.
  const choice = { brief, onChange };
  // Inputs report strings, so the sliders and the seed convert with Number before patching. An
  // emptied seed field gives 0, and so would text that is not a number, because NaN falls through
  // to 0; NaN therefore never enters the brief from there. The length slider moves from 90 to 600
  // in steps of 10. The speed slider moves from 0.7 to 1.4 in steps of 0.05, and its label is
  // fixed to two decimals, so 0.7 shows as 0.70×.
  return (
    <div className="flex flex-col gap-3">
      <div className="flex flex-wrap gap-1.5">
        {SCENARIO_BRIEF_PRESETS.map((preset) => (
          <button
            key={preset.id}
            type="button"
            aria-pressed={preset.id === presetId}
            onClick={() => onApplyPreset(preset.id)}
            className={cn(
              "rounded-full border px-2.5 py-0.5 text-[12px]",
              preset.id === presetId
                ? "border-primary bg-primary text-primary-foreground"
                : "border-border text-foreground hover:bg-muted",
            )}
          >
            {preset.label}
          </button>
        ))}
        {presetId === null && (
          <span className="rounded-full border border-dashed border-border px-2.5 py-0.5 text-[12px] text-muted-foreground">
            custom
          </span>
        )}
      </div>
      <Row label="Name">
        <Input value={brief.name} onChange={(event) => onChange({ name: event.target.value })} />
      </Row>
      <Choice label="Site" field="site" options={SCENARIO_SITES} {...choice} />
      <Row label="Length target" value={`${brief.lengthTargetSec}s`}>
        <input
          type="range"
          min={90}
          max={600}
          step={10}
          value={brief.lengthTargetSec}
          onChange={(event) => onChange({ lengthTargetSec: Number(event.target.value) })}
        />
      </Row>
      <Row label="Talker speed" value={`${brief.talkerSpeed.toFixed(2)}×`}>
        <input
          type="range"
          min={0.7}
          max={1.4}
          step={0.05}
          value={brief.talkerSpeed}
          onChange={(event) => onChange({ talkerSpeed: Number(event.target.value) })}
        />
      </Row>
      <Choice label="Verbosity" field="verbosity" options={SCENARIO_VERBOSITIES} {...choice} />
      <Choice
        label="Specificity"
        field="specificity"
        options={SCENARIO_SPECIFICITIES}
        {...choice}
      />
      <Choice label="Stance" field="stance" options={SCENARIO_STANCES} {...choice} />
      <Checks
        label="Structure hazards"
        field="structureHazards"
        options={SCENARIO_STRUCTURE_HAZARDS}
        {...choice}
      />
      <Choice
        label="Annotation density"
        field="annotationDensity"
        options={SCENARIO_ANNOTATION_DENSITIES}
        {...choice}
      />
      <Checks
        label="Annotation kinds"
        field="annotationKinds"
        options={SCENARIO_ANNOTATION_KINDS}
        {...choice}
      />
      <Choice label="Ink hygiene" field="inkHygiene" options={SCENARIO_INK_HYGIENES} {...choice} />
      <Row label="Seed">
        <Input
          type="number"
          value={String(brief.seed)}
          onChange={(event) => onChange({ seed: Number(event.target.value) || 0 })}
        />
      </Row>
      <Row label="Notes">
        <textarea
          rows={3}
          className="rounded-md border border-input bg-background px-2 py-1.5 text-[13px] outline-none focus-visible:ring-2 focus-visible:ring-ring"
          value={brief.notes}
          onChange={(event) => onChange({ notes: event.target.value })}
        />
      </Row>
    </div>
  );
}
