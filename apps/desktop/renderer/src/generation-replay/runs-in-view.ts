/*
 * Narrows stored replay runs to a chosen scope and builds the list of scopes to choose from. A
 * scope is a plain string: empty for no filter, the unlabelled constant, or an experiment label.
 * When the scope equals a manifest's name, the runs are filtered a second time by request hash
 * against that manifest's arms, and those left out are counted as stale.
 */
import type { ListedReplayRunMeta, ReplayExperimentManifest } from "./replay-bridge";
import { UNLABELLED_SCOPE } from "./replay-review-view-model";

export const LIVE_SCOPE = "live";
export const ALL_SCOPE_KEY = "~all";

export interface RunsInView {
  runs: ListedReplayRunMeta[];
  manifest: ReplayExperimentManifest | null;
  staleRunCount: number;
}

/**
 * The label list wins when it has entries; the single label is a fallback, so list `["a","b"]`
 * with single label `"a"` yields both.
 */
const labelsOf = (meta: ListedReplayRunMeta): string[] =>
  meta.experimentLabels && meta.experimentLabels.length > 0
    ? meta.experimentLabels
    : meta.experimentLabel
      ? [meta.experimentLabel]
      : [];

function inScope(meta: ListedReplayRunMeta, scope: string): boolean {
  if (scope === "") return true;
  if (scope === UNLABELLED_SCOPE) {
    return meta.experimentLabel === null && (meta.experimentLabels ?? []).length === 0;
  }
  return meta.experimentLabel === scope || (meta.experimentLabels ?? []).includes(scope);
}

/** The stored runs the results and review show: scope, then the manifest's current arms. */
export function selectRunsInView(
  runs: readonly ListedReplayRunMeta[],
  manifests: readonly ReplayExperimentManifest[],
  scope: string,
): RunsInView {
  const scoped = runs.filter((meta) => inScope(meta, scope));
  const manifest = manifests.find((candidate) => candidate.name === scope) ?? null;
  if (!manifest) return { runs: scoped, manifest: null, staleRunCount: 0 };
  const hashes = new Map(manifest.arms.map((arm) => [arm.label, arm.overridesHash]));
  // The `!!meta.requestHash` test matters: an arm missing from the map looks up as undefined,
  // which would otherwise equal a run's undefined hash and let it through.
  const current = scoped.filter(
    (meta) => !!meta.requestHash && hashes.get(meta.armLabel) === meta.requestHash,
  );
  // With 5 runs in scope and 3 matching hashes, `staleRunCount` is 2.
  return { runs: current, manifest, staleRunCount: scoped.length - current.length };
}

export function resultsScopeOptions(
  runs: readonly ListedReplayRunMeta[],
  manifests: readonly ReplayExperimentManifest[],
): { value: string; isExperiment: boolean }[] {
  const names = new Set(manifests.map((manifest) => manifest.name));
  const labels = new Set<string>();
  let unlabelled = false;
  for (const meta of runs) {
    const found = labelsOf(meta);
    if (found.length === 0) unlabelled = true;
    // A label that is also a manifest name is skipped here, so it is offered once, as an
    // experiment.
    for (const label of found) if (!names.has(label)) labels.add(label);
  }
  // Manifests keep their given order, other labels are sorted, and the unlabelled entry comes
  // last.
  return [
    ...[...names].map((value) => ({ value, isExperiment: true })),
    ...[...labels].sort().map((value) => ({ value, isExperiment: false })),
    ...(unlabelled ? [{ value: UNLABELLED_SCOPE, isExperiment: false }] : []),
  ];
}

export function scopeLabelOf(scope: string): string {
  if (scope === "") return "All experiments";
  if (scope === UNLABELLED_SCOPE) return "(unlabelled runs)";
  return scope;
}

export const verdictScopeKey = (scope: string) => (scope === "" ? ALL_SCOPE_KEY : scope);
