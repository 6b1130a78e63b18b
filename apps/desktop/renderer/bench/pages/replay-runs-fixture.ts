/*
 * Builds the replay runs in memory once, when the module loads, and serves them through a fake
 * bridge. Each run goes into `runs` as listed metadata and into `stored` as the full record under
 * its run id, both holding the same `meta` object. The bridge hands these out uncopied, so a page
 * that changes one changes it for every other reader.
 */
import type {
  ListedReplayRunMeta,
  ReplayBridge,
  StoredReplayRun,
} from "../../src/generation-replay/replay-bridge";
import {
  replayDefaults,
  replayReport,
  replayTicket,
} from "../../src/generation-replay/replay-report.fixture";

// 200 stored runs: 10 sessions × 4 arms × 5 repeats, every report fetched, six tickets each.
const SESSIONS = 10;
export const ARMS = ["Control", "Longer", "Terse", "Thread"];
const REPEATS = 5;
export const runs: ListedReplayRunMeta[] = [];
export const stored = new Map<string, StoredReplayRun>();
/**
 * Counts on across all three loops and serves as both run id and start offset, so ids are unique
 * and start times rise: run 200 starts at 10:03:20.
 */
let second = 0;
for (let s = 0; s < SESSIONS; s += 1) {
  for (const armLabel of ARMS) {
    for (let repeat = 1; repeat <= REPEATS; repeat += 1) {
      second += 1;
      const sessionId = `session-${s}`;
      const meta: ListedReplayRunMeta = {
        runId: `run-${second}`,
        sessionId,
        documentId: `doc-${s}`,
        armLabel,
        promptVersionId: null,
        overridesHash: `${armLabel}-hash`,
        repeat,
        experimentLabel: "bench",
        experimentLabels: ["bench"],
        startedAtIso: new Date(Date.UTC(2027, 0, 1, 10, 0, second)).toISOString(),
        durationMs: 4000 + repeat * 100,
        ok: true,
        error: null,
        provider: "vertex",
        model: "gemini-2.5-flash",
        requestHash: `${armLabel}-hash`,
      };
      runs.push(meta);
      // The ticket count follows the repeat: repeats 1 to 5 give 5, 6, 4, 5 and 6 tickets.
      const report = replayReport({
        captureSessionId: sessionId,
        documentTitle: `Session ${s}`,
        finalTickets: Array.from({ length: 4 + (repeat % 3) }, (_, i) =>
          replayTicket({
            title: `${armLabel} ticket ${i + 1} for Checkout Flow`,
            bodyMarkdown: `Move the \`Save\` button on "Billing Settings" to the right.\n- Step ${i}`,
            screenshotTimestampsMs: [6000 + i * 1000],
          }),
        ),
      });
      stored.set(meta.runId, {
        meta,
        request: { captureSessionId: sessionId },
        report,
      } as StoredReplayRun);
    }
  }
}

/**
 * The cast drops the check against `ReplayBridge`, so a page that comes to use another bridge
 * method needs it added here by hand.
 */
export const bridge = {
  listSessions: async () => [],
  getDefaults: async () => replayDefaults("Template"),
  listVersions: async () => [],
  listModels: async (provider: string) => ({ provider, models: [] }),
  onProgress: () => () => undefined,
  onExperimentProgress: () => () => undefined,
  listStoredRuns: async () => runs,
  listExperiments: async () => [],
  getStoredRun: async (runId: string) => stored.get(runId) ?? null,
} as unknown as ReplayBridge;
