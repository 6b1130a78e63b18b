/*
 * Turns a scenario brief into one block of prompt text: fixed instructions followed by the brief
 * as fenced JSON.
 */
import type { ScenarioBrief } from "./scenario-brief";

/**
 * Ends inside an opened JSON fence and without a newline; the function below adds the newline, the
 * data and the closing fence, so the two must change together.
 */
const PROMPT_HEAD = `Author a synthetic scenario for Zorvia's scenario studio from the brief below.

Goal: write the scenario's spec file in the studio's scenarios folder
(scripts/scenario-studio/scenarios/) as gen-<name>, a module whose default
export is the spec object, and compile it.

Rules:
- Open scripts/scenario-studio/authoring-guide.md and follow it exactly: it
  holds the spec shape, the pinned-grid word-budget arithmetic and every rule
  you need.
- Everything you need is inside scripts/scenario-studio/ plus the fixture sites
  it points at. Do NOT explore or modify the app source (apps/, packages/).
- The spec's top-level \`speed\` MUST equal the brief's talkerSpeed.
- Verify by running the studio's compile script on your spec from the
  scripts/scenario-studio folder. It records in real time, so a full compile
  takes minutes; that is expected.

Scenario brief:

\`\`\`json`;

/** The ready-to-paste prompt that asks a coding agent to author and compile the brief. */
export function scenarioAuthoringPrompt(brief: ScenarioBrief): string {
  // Copying field by field fixes the key order, whatever order the brief was built in, and leaves
  // out extra properties. A new brief field has to be added here to reach the prompt.
  const ordered: ScenarioBrief = {
    name: brief.name,
    seed: brief.seed,
    site: brief.site,
    lengthTargetSec: brief.lengthTargetSec,
    talkerSpeed: brief.talkerSpeed,
    verbosity: brief.verbosity,
    specificity: brief.specificity,
    stance: brief.stance,
    structureHazards: brief.structureHazards,
    annotationDensity: brief.annotationDensity,
    annotationKinds: brief.annotationKinds,
    inkHygiene: brief.inkHygiene,
    notes: brief.notes,
  };
  // Indents the JSON by two spaces and ends the prompt with a newline after the closing fence.
  return `${PROMPT_HEAD}\n${JSON.stringify(ordered, null, 2)}\n\`\`\`\n`;
}
