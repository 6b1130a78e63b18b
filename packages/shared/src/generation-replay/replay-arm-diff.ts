import { canonicalJson } from "../canonical-json";
import type { ReplayRunRequest } from "./replay-records";

// Readable lines for what one experiment arm changes against the control. Templates are never
// quoted: only their lengths and whether one was added, changed or removed.

const SCALAR_KNOBS = [
  ["pipelineMode", "pipeline mode"],
  ["provider", "provider"],
  ["model", "model"],
  ["thinkingLevel", "thinking level"],
  ["mediaResolution", "media resolution"],
  ["temperature", "temperature"],
  ["topP", "topP"],
  ["maxOutputTokens", "max output tokens"],
  ["contextTaskLimit", "locked-task context cap"],
  ["taskIndex", "task index"],
] as const satisfies readonly (readonly [keyof ReplayRunRequest, string])[];

/** The compared parts of a request; a whole `ReplayRunRequest` is one. */
export type ArmDiffRequest = Partial<ReplayRunRequest>;

function valueText(value: unknown): string {
  return value === undefined ? "code default" : String(value);
}

function planSummary(plan: Readonly<Record<string, unknown>> | null | undefined): string {
  const settings = Object.entries(plan ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${key} ${String(value)}`);
  return settings.length === 0 ? "defaults" : settings.join(", ");
}

function planLine(
  prefix: string,
  control: Readonly<Record<string, unknown>> | undefined,
  arm: Readonly<Record<string, unknown>> | undefined,
): string | null {
  // Compared as the run hash sees them: key order and absent members do not count.
  if (canonicalJson(control ?? null) === canonicalJson(arm ?? null)) return null;
  const before = planSummary(control);
  const after = planSummary(arm);
  return before === after ? null : `${prefix}${before} → ${after}`;
}

/**
 * One line per difference between the control's request and an arm's, in a fixed order; empty
 * when they agree on every compared field. `locale` groups the template lengths' digits.
 */
export function describeReplayArmDiff(
  control: ArmDiffRequest,
  arm: ArmDiffRequest,
  locale?: string,
): string[] {
  const lines: string[] = [];
  const grouped = new Intl.NumberFormat(locale);
  const before = control.promptOverrides?.template;
  const after = arm.promptOverrides?.template;
  if (before !== after) {
    if (after === undefined) lines.push("prompt template: reverted to the code default");
    else if (before === undefined)
      lines.push(
        `prompt template: overridden (${grouped.format(after.length)} chars vs code default)`,
      );
    else
      lines.push(
        `prompt template: changed (${grouped.format(after.length)} chars vs ${grouped.format(before.length)})`,
      );
  }
  for (const [field, label] of SCALAR_KNOBS) {
    if (control[field] !== arm[field])
      lines.push(`${label}: ${valueText(control[field])} → ${valueText(arm[field])}`);
  }
  const screenshots = planLine("screenshot plan: ", control.screenshotPlan, arm.screenshotPlan);
  if (screenshots) lines.push(screenshots);
  const thread = planLine("thread plan: ", control.threadPlan, arm.threadPlan);
  if (thread) lines.push(thread);
  return lines;
}
