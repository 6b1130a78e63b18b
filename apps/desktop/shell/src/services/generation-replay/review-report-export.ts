/*
 * Turns stored replay runs into one HTML report and saves it where the user chooses. The exported
 * entry point wraps the working steps, so a failure comes back as a result object and not as a
 * rejected promise. Run metadata is filtered first, the wanted runs are then loaded and grouped by
 * session, titles are added, and the HTML is built before the save dialog opens. Cancelling
 * therefore leaves no file behind.
 */
import path from "node:path";
import type { HostDialogs } from "@zorvia/desktop-host";
import {
  buildReviewReportHtml,
  describeReplayArmDiff,
  type ReviewExperimentInput,
  type ReviewSessionInput,
  type StoredReplayRun,
} from "@zorvia/shared";
import type {
  ReplayExperimentManifest,
  ReplayExperimentManifestStore,
  ReplayRunStore,
} from "../chunked-generation";
import type {
  ReplaySessionListItem,
  ReviewReportExportRequest,
  ReviewReportExportResult,
} from "./generation-replay-records";

export const NO_STORED_RUNS_MESSAGE = "No stored runs were found for the selected sessions.";
export const EXPORT_DIALOG_TITLE = "Export review report";

export interface ReviewReportExportDeps {
  runStore: Pick<ReplayRunStore, "list" | "get">;
  manifestStore: Pick<ReplayExperimentManifestStore, "get">;
  listSessionsWithTitles(): Promise<ReplaySessionListItem[]>;
  dialogs: Pick<HostDialogs, "showSaveDialog">;
  revealFile(filePath: string): void;
  documentsPath(): string;
  writeFile(filePath: string, html: string): Promise<void>;
  now?: () => Date;
}

/** The proposed file name, dated by the UTC day so it matches the report's own stamp. */
export const reviewReportFileName = (now: Date) =>
  `zorvia-prompt-review-${now.toISOString().slice(0, 10)}.html`;

/** The report's experiment block: control is the manifest's first arm. */
export function buildExportExperiment(
  manifest: ReplayExperimentManifest,
  staleRunsExcluded: number,
): ReviewExperimentInput {
  // With no arms in the manifest this is undefined, which gives an empty control label and an
  // empty arm list. Otherwise the control is also compared with itself, as the first entry of the
  // arms.
  const control = manifest.arms[0];
  return {
    name: manifest.name,
    hypothesis: manifest.hypothesis,
    createdAtIso: manifest.createdAtIso,
    decision: manifest.decision,
    controlLabel: control?.label ?? "",
    arms: manifest.arms.map((arm) => ({
      label: arm.label,
      diffFromControl: control
        ? describeReplayArmDiff(control.request ?? {}, arm.request ?? {})
        : [],
    })),
    staleRunsExcluded,
  };
}

/** Builds the review report of the wanted runs and writes it where the user picks. */
export async function exportReviewReport(
  deps: ReviewReportExportDeps,
  request: ReviewReportExportRequest,
): Promise<ReviewReportExportResult> {
  try {
    // The await keeps a later rejection inside this try; returning the bare promise would let it
    // pass the catch and reach the caller.
    return await exportSteps(deps, request);
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

async function exportSteps(
  deps: ReviewReportExportDeps,
  request: ReviewReportExportRequest,
): Promise<ReviewReportExportResult> {
  const now = deps.now ?? (() => new Date());
  const wantedSessions = new Set(request.sessionIds);
  // An empty run list means the same as a missing one: null switches the run filter off, so the
  // session filter alone decides.
  const wantedRuns = request.runIds && request.runIds.length > 0 ? new Set(request.runIds) : null;
  const manifest = request.experimentName ? deps.manifestStore.get(request.experimentName) : null;

  const listed = deps.runStore.list();
  let stale = 0;
  if (manifest) {
    const armHashes = new Map(manifest.arms.map((arm) => [arm.label, arm.overridesHash]));
    for (const meta of listed) {
      if (!wantedSessions.has(meta.sessionId)) continue;
      const hash = armHashes.get(meta.armLabel);
      // A label the manifest does not know yields undefined and is not counted. For a known arm
      // with hash "a", runs hashed "a", "b" and "b" add 2.
      if (hash !== undefined && meta.requestHash !== hash) stale += 1;
    }
  }

  const groups = new Map<string, StoredReplayRun[]>();
  for (const meta of listed) {
    if (!wantedSessions.has(meta.sessionId)) continue;
    if (wantedRuns && !wantedRuns.has(meta.runId)) continue;
    const run = deps.runStore.get(meta.runId);
    if (!run) continue;
    const group = groups.get(meta.sessionId) ?? [];
    group.push(run);
    groups.set(meta.sessionId, group);
  }
  if (groups.size === 0) return { ok: false, error: NO_STORED_RUNS_MESSAGE };

  const titles = new Map<string, string>();
  try {
    for (const item of await deps.listSessionsWithTitles()) {
      // Empty titles are left out because the ?? chain below would accept an empty string and
      // never reach the runs' own title.
      if (item.documentTitle) titles.set(item.captureSessionId, item.documentTitle);
    }
  } catch {
    // Titles are a nicety: the report falls back to the runs' own.
  }

  const sessions: ReviewSessionInput[] = [];
  const seen = new Set<string>();
  // Walking the request and not the map keeps the sessions in the order asked for. A repeated id
  // is used once: b, a, b gives b, a.
  for (const sessionId of request.sessionIds) {
    const runs = groups.get(sessionId);
    if (!runs || seen.has(sessionId)) continue;
    seen.add(sessionId);
    const reportTitle = runs.find((run) => run.report?.documentTitle)?.report?.documentTitle;
    sessions.push({
      sessionId,
      runs,
      title: titles.get(sessionId) ?? reportTitle ?? sessionId.slice(0, 8),
    });
  }

  // One instant serves both the report's stamp and the file name, so a dialog left open past
  // midnight cannot make them disagree.
  const generatedAt = now();
  const html = buildReviewReportHtml({
    sessions,
    generatedAtIso: generatedAt.toISOString(),
    ...(manifest ? { experiment: buildExportExperiment(manifest, stale) } : {}),
  });

  const picked = await deps.dialogs.showSaveDialog(null, {
    title: EXPORT_DIALOG_TITLE,
    defaultPath: path.join(deps.documentsPath(), reviewReportFileName(generatedAt)),
    filters: [{ name: "HTML", extensions: ["html"] }],
  });
  // Cancelling carries no error text, so a caller can tell it from a failure.
  if (picked.canceled || !picked.filePath) return { ok: false, canceled: true };

  await deps.writeFile(picked.filePath, html);
  deps.revealFile(picked.filePath);
  // Counts encoded bytes, not string length: "é" has length 1 but adds 2 here.
  return { ok: true, path: picked.filePath, bytes: Buffer.byteLength(html, "utf8") };
}
