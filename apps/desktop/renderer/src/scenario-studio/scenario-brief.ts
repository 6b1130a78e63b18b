/** The brief of a synthetic scenario to author; key order is the order the prompt shows. */
export interface ScenarioBrief {
  /**
   * Starts out as the preset's id, for example "ink-storm", until an edit replaces it.
   */
  name: string;
  seed: number;
  site: string;
  lengthTargetSec: number;
  talkerSpeed: number;
  verbosity: string;
  specificity: string;
  stance: string;
  structureHazards: string[];
  annotationDensity: string;
  annotationKinds: string[];
  inkHygiene: string;
  notes: string;
}

/**
 * The id does double duty: copyPresetBrief looks a preset up by it, and it becomes the name of the
 * preset's brief.
 */
export interface ScenarioBriefPreset {
  id: string;
  label: string;
  brief: ScenarioBrief;
}

/**
 * These lists are literal tuples, while the brief's matching fields are plain strings. The
 * compiler therefore does not tie the two together, and a value renamed here must be renamed by
 * hand in the presets below.
 */
export const SCENARIO_SITES = ["lumen", "arbor"] as const;
export const SCENARIO_VERBOSITIES = ["terse", "balanced", "rambly"] as const;
export const SCENARIO_SPECIFICITIES = ["vague", "mixed", "hyper-specific"] as const;
export const SCENARIO_STANCES = ["instructional", "exploratory", "mixed"] as const;
export const SCENARIO_STRUCTURE_HAZARDS = [
  "reversals",
  "circle-backs",
  "fake-outs",
  "boundary-timing",
] as const;
export const SCENARIO_ANNOTATION_DENSITIES = ["none", "light", "medium", "heavy"] as const;
export const SCENARIO_ANNOTATION_KINDS = ["arrow", "line", "shape", "focus"] as const;
export const SCENARIO_INK_HYGIENES = ["tidy", "sloppy"] as const;

/**
 * Builds one row of the table. The brief comes in without a name, so a preset cannot state one
 * that differs from its id.
 */
function preset(
  id: string,
  label: string,
  brief: Omit<ScenarioBrief, "name">,
): ScenarioBriefPreset {
  // The name is set ahead of the spread so that it is the first key, which keeps the prompt's
  // field order: preset("ink-storm", …) gives { name: "ink-storm", seed: 4, … }.
  return { id, label, brief: { name: id, ...brief } };
}

/**
 * Ids must be distinct, because a lookup stops at the first match. The readonly type guards the
 * array but not the briefs inside it, so callers should take a brief through copyPresetBrief.
 */
export const SCENARIO_BRIEF_PRESETS: readonly ScenarioBriefPreset[] = [
  preset("rapid-terse", "Rapid terse", {
    seed: 1,
    site: "lumen",
    lengthTargetSec: 90,
    talkerSpeed: 1.2,
    verbosity: "terse",
    specificity: "hyper-specific",
    stance: "instructional",
    structureHazards: [],
    annotationDensity: "none",
    annotationKinds: [],
    inkHygiene: "tidy",
    notes:
      "Density probe: ~8 distinct asks back to back, clipped delivery, no dead air. Misses under terseness are the failure mode.",
  }),
  preset("meandering-vague", "Meandering vague", {
    seed: 2,
    site: "arbor",
    lengthTargetSec: 200,
    talkerSpeed: 0.9,
    verbosity: "rambly",
    specificity: "vague",
    stance: "exploratory",
    structureHazards: ["fake-outs"],
    annotationDensity: "light",
    annotationKinds: ["arrow"],
    inkHygiene: "tidy",
    notes:
      "Precision under noise: tangents and musings hiding ~3 real asks plus 2 fake-outs. Every non-ask that becomes a ticket is a FAIL; invented concrete fixes are hallucinations.",
  }),
  preset("boundary-drill", "Boundary drill", {
    seed: 3,
    site: "lumen",
    lengthTargetSec: 170,
    talkerSpeed: 1,
    verbosity: "balanced",
    specificity: "hyper-specific",
    stance: "instructional",
    structureHazards: ["boundary-timing", "reversals", "circle-backs"],
    annotationDensity: "light",
    annotationKinds: ["shape", "focus"],
    inkHygiene: "tidy",
    notes:
      "Pin the beat grid (minDurationMs + tailMs: 0) and place hazards on the 20s/15s chunk plan: a key value straddling a 15s stride boundary, a reversal split across chunks, one terse ask fully inside a 5s overlap (dupe bait), and an end time ~1-2s past a segment boundary so the drain remnant fires.",
  }),
  preset("ink-storm", "Ink storm", {
    seed: 4,
    site: "arbor",
    lengthTargetSec: 150,
    talkerSpeed: 1,
    verbosity: "balanced",
    specificity: "mixed",
    stance: "instructional",
    structureHazards: [],
    annotationDensity: "heavy",
    annotationKinds: ["arrow", "line", "shape", "focus"],
    inkHygiene: "sloppy",
    notes:
      "Ink coverage: most beats carry one gesture, cycling all four kinds. Deliberately sloppy hygiene — ink from earlier topics must linger onto at least two later screenshots (stale-ink burn-in is the point; say so in purpose).",
  }),
];

/**
 * Must be the id of a row above: the studio hook builds its first brief from it and asserts that
 * the result is not null.
 */
export const DEFAULT_SCENARIO_BRIEF_PRESET_ID = "boundary-drill";

/** A copy of the preset's brief, lists included, so edits never reach the table. */
export function copyPresetBrief(id: string): ScenarioBrief | null {
  const found = SCENARIO_BRIEF_PRESETS.find((entry) => entry.id === id);
  // An unknown id gives null, which lets the caller keep the brief it already has.
  if (!found) return null;
  // The spread is shallow, so both lists are copied separately; a new list field would need the
  // same. Setting a key again keeps its place, so the field order survives.
  return {
    ...found.brief,
    structureHazards: [...found.brief.structureHazards],
    annotationKinds: [...found.brief.annotationKinds],
  };
}

/** A checked value goes to the end of the list; an unchecked one leaves it. */
export function toggleListValue(
  list: readonly string[],
  value: string,
  checked: boolean,
): string[] {
  // Removing the value first means that checking it twice cannot store it twice.
  const without = list.filter((entry) => entry !== value);
  // Either way the result is a new array and the input is untouched. Checking "reversals" in
  // ["reversals", "fake-outs"] gives ["fake-outs", "reversals"].
  return checked ? [...without, value] : without;
}
