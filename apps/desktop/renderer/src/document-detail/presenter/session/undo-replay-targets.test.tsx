/*
 * Renders the real document screen inside an undo provider and drives its undo stack directly. A
 * probe component hands the context out to the test, which then records specs and either counts
 * them or undoes one. Together the tests show that screenshot edits can be recorded and that a
 * replay for another document is refused.
 */
import type { UndoKind, UndoSpec } from "@zorvia/sdk";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { UndoRedoProvider, useUndoRedo } from "../../../undo";
import type { UndoRedoContextValue } from "../../../undo";
import { screenHarness, ticketRow } from "../../testing/screen-harness";
import { DocumentDetailScreen } from "../../views/document-detail-screen";
import { SilentPageLog } from "../../../container/testing/silent-page-log";

// Unmounts each screen, since one left over would let the next test's wait end at once.
afterEach(cleanup);

/**
 * The precondition is the same for each kind; only the kind and payload vary between tests.
 */
function spec(kind: UndoKind, payload: Record<string, unknown>): UndoSpec {
  return {
    kind,
    payload,
    precondition: {
      targetType: "visual_reference",
      targetId: "ref-1",
      expectedUpdatedAt: "2026-03-01T10:00:00.000Z",
    } as UndoSpec["precondition"],
  } as UndoSpec;
}

async function openWithUndo() {
  let undo: UndoRedoContextValue | null = null;
  function Probe() {
    // Picks up the context on each render. It has to sit inside the provider, next to the screen
    // that uses the same stack.
    undo = useUndoRedo();
    return null;
  }
  render(
    <UndoRedoProvider>
      <Probe />
      <DocumentDetailScreen
        documentId="doc-1"
        services={screenHarness({ tickets: [ticketRow("t-1", "Fix", "0")] }).services}
        onBack={() => undefined}
      />
    </UndoRedoProvider>,
    { wrapper: SilentPageLog },
  );
  // Waits until the tasks are on the page, so that nothing is recorded before the document has
  // loaded.
  await screen.findAllByTestId("prompt-document-task-section");
  // The assignment happens inside Probe, where the type checker does not follow it, hence the
  // assertion and the cast.
  return undo! as UndoRedoContextValue;
}

describe("undo replays of the open document", () => {
  it("offers every screenshot edit for replay", async () => {
    const { stack } = await openWithUndo();
    const kinds = [
      ["visual-reference.update", { visualReferenceId: "ref-1", patch: { caption: "x" } }],
      ["visual-reference.remove", { visualReferenceId: "ref-1" }],
      ["visual-reference.restore", { visualReferenceId: "ref-1" }],
      ["visual-reference.reorder", { documentId: "doc-1", moves: [] }],
    ] as const;
    for (const [kind, payload] of kinds) stack.record(spec(kind, { ...payload }));
    // A kind the stack did not keep would leave the size below 4.
    expect(stack.size).toBe(kinds.length);
  });

  it("refuses a reorder replay for a document that is not open, naming it", async () => {
    const { stack } = await openWithUndo();
    // The screen has "doc-1" open, so this id fails the check in detailUndoTarget before any move
    // is applied. The refusal comes back as a result with an error, not as a thrown exception.
    stack.record(spec("visual-reference.reorder", { documentId: "doc-9", moves: [] }));
    const result = await stack.undo();
    expect(result?.error?.message).toBe(
      "Cannot replay document-detail undo for unloaded document doc-9.",
    );
  });
});
