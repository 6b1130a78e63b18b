import { appendFileSync } from "node:fs";
// Relative: the list lives with the install step, which runs before any package is built.
import { installCommand, missingNeeds, type SystemNeed } from "../../../scripts/ensure-deps.mjs";

export type ToolVerdict =
  | { readonly kind: "present" }
  | { readonly kind: "skip"; readonly tools: readonly string[] }
  | { readonly kind: "fail"; readonly message: string };

/**
 * What a test that needs tools does without some: under CI the install step should have
 * brought them, so it fails naming the packages; elsewhere it is skipped.
 */
export function toolVerdict(
  missing: readonly SystemNeed[],
  env: NodeJS.ProcessEnv = process.env,
): ToolVerdict {
  if (missing.length === 0) return { kind: "present" };
  const tools = missing.map((need) => need.name);
  if (env.CI === "true" || env.CI === "1") {
    return {
      kind: "fail",
      message:
        `This test needs ${tools.join(", ")}, which npm test installs: ` +
        `${installCommand(missing)}`,
    };
  }
  return { kind: "skip", tools };
}

/**
 * Whether this machine has every named system tool, by the names `scripts/ensure-deps.mjs`
 * lists them under. Under CI a missing one throws, failing the test file with the packages to
 * install; elsewhere the answer is false and the test command's summary names the tool.
 */
export function hasTools(...names: string[]): boolean {
  const verdict = toolVerdict(missingNeeds(names));
  if (verdict.kind === "fail") throw new Error(verdict.message);
  if (verdict.kind === "present") return true;
  const log = process.env.ZORVIA_SKIPPED_TOOLS_LOG;
  if (log) appendFileSync(log, verdict.tools.map((tool) => `${tool}\n`).join(""));
  return false;
}
