import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { StoredReplayRun } from "@zorvia/shared";
import { makeTempDir } from "@zorvia/test-support";
import { afterAll, bench, describe } from "vitest";
import { ReplayRunStore } from "../replay/replay-run-store";

// 200 stored runs of about 2 MB each: the store's cap on run count with heavy reports.
const dir = await makeTempDir("zorvia-run-store-bench-");
afterAll(() => dir.remove());
const store = new ReplayRunStore(() => dir.path);
const reply = "x".repeat(100_000);
for (let i = 0; i < 200; i += 1) {
  const sessionId = `session-${i % 10}`;
  const run: StoredReplayRun = {
    meta: {
      runId: `${1_700_000_000_000 + i}-control-r1-${String(i).padStart(6, "0")}`,
      sessionId,
      documentId: "doc",
      armLabel: "Control",
      promptVersionId: null,
      overridesHash: "000000000000",
      repeat: 1,
      experimentLabel: "bench",
      experimentLabels: ["bench"],
      startedAtIso: new Date(1_700_000_000_000 + i * 1000).toISOString(),
      durationMs: 1,
      ok: true,
      error: null,
      provider: "vertex",
      model: "m",
    },
    request: { captureSessionId: sessionId, runTag: "Control#1", temperature: 0.2 },
    report: {
      captureSessionId: sessionId,
      documentId: "doc",
      provider: "vertex",
      model: "m",
      documentTitle: null,
      recordingDurationMs: 1,
      calls: Array.from({ length: 20 }, (_, chunkIndex) => ({
        chunkIndex,
        startSec: 0,
        endSec: 1,
        opsSummary: "∅",
        error: null,
        durationMs: 1,
        responseText: reply,
        usage: null,
        usageSummary: {
          inputTokens: null,
          outputTokens: null,
          reasoningTokens: null,
          totalTokens: null,
          cachedInputTokens: null,
        },
        renderedParts: null,
        requestVars: {
          chunkId: chunkIndex + 1,
          durationSeconds: "1.0",
          overlapEndLocalSeconds: "0.0",
          isFinal: false,
          recentTasksJson: "{}",
          annotationMoments: null,
          urlsJson: null,
          transcriptJson: null,
        },
        threadSnapshot: null,
      })),
      finalTickets: [],
      storedTickets: [],
      annotationWindows: [],
      screenshotPreviewAvailability: "available",
      warnings: [],
    },
  };
  store.save(run);
}

describe("listing 200 stored runs of 2 MB each", () => {
  bench("bare read and JSON.parse of every run file", () => {
    for (const session of readdirSync(dir.path)) {
      for (const file of readdirSync(path.join(dir.path, session))) {
        JSON.parse(readFileSync(path.join(dir.path, session, file), "utf8"));
      }
    }
  });

  bench("ReplayRunStore.list", () => {
    store.list();
  });
});
