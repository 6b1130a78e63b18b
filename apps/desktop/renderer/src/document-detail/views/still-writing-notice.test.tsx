/*
 * Drives a document screen through a fake bridge on globalThis and checks that the still-writing
 * line appears once an update reports the capture as ended, and not before. The bridge is
 * installed before the screen opens, so the screen finds it when it subscribes.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { openDocumentScreen } from "../testing/open-document-screen";
import { screenHarness } from "../testing/screen-harness";
import { STILL_WRITING_WORDS } from "./still-writing-notice";

type Listener = (update: Record<string, unknown>) => void;

/** The main process's generation pushes, as the page's bridge delivers them. */
function bridgeWithPhasePushes() {
  // Filled as the screen subscribes and emptied by the function that onUpdate returns, so a push
  // reaches current subscribers alone.
  const listeners = new Set<Listener>();
  (globalThis as { zorvia?: unknown }).zorvia = {
    chunkedGeneration: {
      getActive: async () => null,
      onUpdate: (listener: Listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
  // Wrapped in act so React has applied the updates when the call returns. The change is spread
  // last, so push({ captureEnded: true }) overrides that one default.
  return (change: Record<string, unknown>) =>
    act(() => {
      for (const listener of listeners) {
        listener({
          documentId: "doc-1",
          phase: "analyzing",
          startedAtMs: 1,
          estimatedDurationMs: 30_000,
          chunksReady: 3,
          chunksDone: 1,
          chunksExpectedTotal: 3,
          captureEnded: false,
          ...change,
        });
      }
    });
}

afterEach(() => {
  cleanup();
  delete (globalThis as { zorvia?: unknown }).zorvia;
});

describe("a document whose tasks are still being written after Stop", () => {
  it("says the model is still writing once the recording has ended, not while it records", async () => {
    const push = bridgeWithPhasePushes();
    const harness = screenHarness({ generating: true });
    openDocumentScreen(harness);
    await screen.findByTestId("ticket-content-pane");
    push({});
    await screen.findByTestId("document-generation-progress");
    // Waiting for the progress element first shows that the push has arrived, so this null is not
    // just an early look.
    expect(screen.queryByText(STILL_WRITING_WORDS)).toBeNull();
    push({ captureEnded: true });
    expect(screen.getByRole("status").textContent).toContain(STILL_WRITING_WORDS);
  });
});
