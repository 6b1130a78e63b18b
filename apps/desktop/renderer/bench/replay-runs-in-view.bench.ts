/*
 * Compares listing stored replay runs directly with the route the page takes to its models. At
 * load it saves 200 generated runs into a store in a temporary folder and registers the real
 * replay handlers on an in-memory host around that same store. One bench calls `store.list()`; the
 * other invokes the channel from the page's side, selects the runs in view and builds the results
 * and review models. `loaded` supplies the full runs by id, so fetching reports is not part of the
 * time.
 */
import { MemoryHost, type MemoryWindow } from "@zorvia/desktop-host";
import { silentLogger } from "@zorvia/sdk";
import type { StoredReplayRun } from "@zorvia/shared";
import { makeTempDir, RatioReport } from "@zorvia/test-support";
import { afterAll, bench, describe } from "vitest";
import { registerGenerationReplayIpc } from "../../shell/src/ipc/generation/generation-replay-ipc";
import {
  chunkedReplayDefaults,
  ReplayExperimentManifestStore,
  ReplayRunStore,
} from "../../shell/src/services/chunked-generation";
import { GenerationReplayService } from "../../shell/src/services/generation-replay/generation-replay-service";
import { buildExperimentResults } from "../src/generation-replay/experiment-results-model";
import type { ListedReplayRunMeta } from "../src/generation-replay/replay-bridge";
import { buildReplayQualityReport } from "../src/generation-replay/replay-review-view-model";
import { selectRunsInView } from "../src/generation-replay/runs-in-view";

// 200 stored runs over 10 sessions and 4 arms, each report with 20 calls and 6 tickets.
const dir = await makeTempDir("zorvia-replay-channel-bench-");
/**
 * Timings are recorded under a name, and the `ours` and `limit` entries below must match the names
 * given to `report.timed`, "models" and "store".
 */
const report = new RatioReport("replay debugger models");
afterAll(async () => {
  report.print([
    {
      what: "200 stored runs through the channel and the page's models",
      ours: "models",
      limit: "store",
      goal: 0.7,
    },
  ]);
  // Removed last, because the store reads from this folder for as long as the benches run.
  await dir.remove();
});
const store = new ReplayRunStore(() => dir.path);
const arms = ["Control", "Warm", "Terse", "Thread"];
const loaded = new Map<string, StoredReplayRun>();
for (let i = 0; i < 200; i += 1) {
  // Ten and four share the factor two, so a session meets two of the arms: session-3 gets Thread
  // from runs 3, 23 and so on, and Warm from 13, 33 and so on, twenty runs in total.
  const sessionId = `session-${i % 10}`;
  const armLabel = arms[i % 4]!;
  // The index at both ends of `runId` keeps ids unique, as the map needs: run 5 becomes
  // 1700000000005-warm-r1-000005. `repeat` rises by one every 40 runs, from 1 to 5. Calls cover
  // three seconds each, so twenty of them fill the 60,000 ms recording.
  const run: StoredReplayRun = {
    meta: {
      runId: `${1_700_000_000_000 + i}-${armLabel.toLowerCase()}-r1-${String(i).padStart(6, "0")}`,
      sessionId,
      documentId: `doc-${i % 10}`,
      armLabel,
      promptVersionId: null,
      overridesHash: `hash-${armLabel}`,
      repeat: 1 + Math.floor(i / 40),
      experimentLabel: "bench",
      experimentLabels: ["bench"],
      startedAtIso: new Date(1_700_000_000_000 + i * 1000).toISOString(),
      durationMs: 1,
      ok: true,
      error: null,
      provider: "vertex",
      model: "m",
    },
    request: { captureSessionId: sessionId, temperature: (i % 4) / 10 },
    report: {
      captureSessionId: sessionId,
      documentId: `doc-${i % 10}`,
      provider: "vertex",
      model: "m",
      documentTitle: `Document ${i % 10}`,
      recordingDurationMs: 60_000,
      calls: Array.from({ length: 20 }, (_, chunkIndex) => ({
        chunkIndex,
        startSec: chunkIndex * 3,
        endSec: chunkIndex * 3 + 3,
        opsSummary: "1 create",
        error: null,
        durationMs: 900,
        responseText: '{"operations":[{"op":"create","title":"Make the Save button green"}]}',
        usage: null,
        usageSummary: {
          inputTokens: 1000,
          outputTokens: 200,
          reasoningTokens: null,
          totalTokens: 1200,
          cachedInputTokens: 400,
        },
        renderedParts: null,
        requestVars: {
          chunkId: chunkIndex + 1,
          durationSeconds: "3.0",
          overlapEndLocalSeconds: "0.0",
          isFinal: false,
          recentTasksJson: "{}",
          annotationMoments: null,
          urlsJson: null,
          transcriptJson: JSON.stringify([{ text: "Make the Save button green on Checkout." }]),
        },
        threadSnapshot: null,
      })),
      finalTickets: Array.from({ length: 6 }, (_, t) => ({
        title: `Ticket ${t}`,
        bodyMarkdown: "Make the `Save` button green on the **Checkout** page.",
        spokenAtMs: t * 1000,
        screenshotTimestampsMs: [],
        screenshotPicks: [],
      })),
      storedTickets: [],
      annotationWindows: [],
      screenshotPreviewAvailability: "available",
      warnings: [],
    },
  };
  store.save(run);
  // Kept under the same id as on disk, so a listed run can be matched with its full report.
  loaded.set(run.meta.runId, run);
}

const host = new MemoryHost();
host.start();
/**
 * `client` is the page's end of the channels; the bench invokes through it while the handlers
 * answer on the host's end.
 */
const page = (host.windows.create({ title: "Zorvia" }) as MemoryWindow).page.client;
registerGenerationReplayIpc(
  {
    // The arrow functions call the methods on `host.channels` itself, so `this` stays bound.
    handleRequest: (channel, handler) => host.channels.handleRequest(channel, handler),
    onMessage: (channel, listener) => host.channels.onMessage(channel, listener),
    log: silentLogger,
  },
  {
    signIn: {
      // Resolves at once, so a handler that asks for a signed-in user can go on without an
      // account.
      requireSignedInForDesktopAction: async () => undefined,
      getCloudAuthState: () => ({ email: "bench@zorvia.ai" }) as never,
    },
    isPackaged: () => false,
    service: new GenerationReplayService({
      apiBaseUrl: () => "",
      // No token and an empty base URL: the service is there to complete the registration, while
      // the runs come from the local store.
      getAccessToken: async () => null,
      workspaceRoot: () => null,
      clientFactory: { createForAccessToken: () => ({}) as never },
      rebuildMenu: () => {},
      log: silentLogger,
    }),
    // Neither runner exists here, as the bench lists stored runs and starts none.
    replayRunner: () => null,
    experimentRunner: () => null,
    runStore: store,
    manifestStore: new ReplayExperimentManifestStore(() => `${dir.path}-manifests`),
    defaults: chunkedReplayDefaults,
    dialogs: host.dialogs,
    revealFile: () => {},
    documentsPath: () => dir.path,
    writeFile: async () => {},
  },
);

describe("200 stored runs: the channel and the page's models against the store's listing", () => {
  bench(
    "run store list() alone",
    report.timed("store", async () => store.list()),
  );

  bench(
    "listStoredRuns channel, runs in view, results and review models",
    report.timed("models", async () => {
      // `invoke` takes only the channel name and resolves to an untyped value, hence the cast to
      // the listed metadata.
      const runs = (await page.invoke(
        "generation-replay:list-stored-runs",
      )) as ListedReplayRunMeta[];
      // "bench" is the experiment label every generated run carries.
      const inView = selectRunsInView(runs, [], "bench");
      buildExperimentResults(inView.runs, loaded);
      // Session-3 has twenty of the 200 runs. The return values of both builders are dropped,
      // since only the time to build them counts.
      buildReplayQualityReport(inView.runs, loaded, {
        sessionId: "session-3",
        blind: true,
        pickedRunIds: {},
        sessionTitles: {},
      });
    }),
  );
});
