/*
 * Checks the progress pushes against a real cache, with recording functions in place of the page
 * push and the pill ticker. One run feeds in counts and a folder suggestion, compares what was
 * pushed with what the cache holds, then ends the session.
 */
import { describe, expect, it } from "vitest";
import type { FolderSuggestionState } from "../../services/chunked-generation";
import { GenerationProgressCaches } from "../../services/workspace-switching";
import { generationProgressPushes } from "./chunked-generation-pushes";

describe("generation progress pushes", () => {
  it("caches what it pushes, ticks the pill, and forgets a session's phase when it ends", () => {
    const caches = new GenerationProgressCaches<FolderSuggestionState>();
    const pushed: [string, unknown][] = [];
    const ticks: [string, number][] = [];
    const pushes = generationProgressPushes(caches, {
      // Keeps the channel name and the first payload only, which is enough because each push here
      // sends one record.
      push: (contract, ...payload) => pushed.push([contract.channel, payload[0]]),
      setLiveTaskTicker: (id, count) => ticks.push([id, count]),
    });
    pushes.onCounts({
      documentId: "doc-1",
      captureSessionId: "cap-1",
      startedAtMs: 1000,
      chunksReady: 2,
      chunksDone: 1,
      chunksExpectedTotal: 4,
      tasksGenerated: 3,
      captureEnded: true,
    });
    pushes.onFolderSuggestion("doc-1", { status: "pending" });

    // The expected record has no captureSessionId or tasksGenerated; the phase and estimated
    // duration are added by the cache.
    const phase = {
      documentId: "doc-1",
      phase: "analyzing",
      startedAtMs: 1000,
      estimatedDurationMs: 30_000,
      chunksReady: 2,
      chunksDone: 1,
      chunksExpectedTotal: 4,
      captureEnded: true,
    };
    expect(pushed).toEqual([
      ["chunked-generation:update", phase],
      ["folder-suggestion:update", { documentId: "doc-1", state: { status: "pending" } }],
    ]);
    // The ticker is keyed by the capture session, not the document: "cap-1" with its 3 generated
    // tasks.
    expect(ticks).toEqual([["cap-1", 3]]);
    expect(caches.getPhase("doc-1")).toEqual(phase);
    expect(caches.getFolderSuggestion("doc-1")).toEqual({ status: "pending" });

    pushes.onSessionEnded("doc-1");
    expect(caches.getPhase("doc-1")).toBeNull();
    // Ending the session clears the phase but leaves the folder suggestion readable.
    expect(caches.getFolderSuggestion("doc-1")).toEqual({ status: "pending" });
  });
});
