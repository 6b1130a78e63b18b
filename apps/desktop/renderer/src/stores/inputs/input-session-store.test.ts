/*
 * Tests InputSessionStore against an in-memory map of full inputs, bodies included. The list fakes
 * strip the body while getById and the create command return it, so the tests can tell whether the
 * store removes it itself. The cases cover derived titles, the absence of body text in rows and
 * results, and moving an input between a document and the unattached list.
 */
import { ok } from "@zorvia/sdk";
import type { AuthState, Input } from "@zorvia/sdk";
import { describe, expect, it } from "vitest";
import { InputSessionStore } from "./input-session-store";
import type { InputSessionStoreDeps } from "./input-session-store";

const USER = "0190a000-0000-7000-8000-000000000001";
const DOC = "0190a000-0000-7000-8000-0000000000d1";
/**
 * Shared by all tests in this module, so generated ids do not repeat from one test to the next.
 */
let counter = 0;
const newId = () => `0190a000-0000-7000-8000-${String((counter += 1)).padStart(12, "0")}`;

/**
 * Builds a full input, with "secret body" as the marker text and no document, so input({}) counts
 * as unattached.
 */
function input(fields: Partial<Input>): Input {
  return {
    id: newId(),
    ownerId: USER,
    createdBy: USER,
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    documentId: null,
    folderId: null,
    documentTicketId: null,
    kind: "text",
    title: "t",
    bodyText: "secret body",
    status: "ready",
    assignmentScope: "document",
    classificationStatus: "classified",
    activeTranscriptRevisionId: null,
    errorMessage: "",
    deletedAt: null,
    ...fields,
  } as Input;
}

function setup(initial: Input[] = []) {
  // Keyed by input id; both the repository and the use-case fakes work on this one map, so a write
  // shows up in the next load.
  const rows = new Map(initial.map((row) => [row.id as string, row]));
  const auth: AuthState = {
    status: "signed-in",
    userId: USER,
    email: null,
    fullName: null,
    avatarUrl: null,
    hasPasswordIdentity: true,
  };
  const strip = ({ bodyText: _b, ...rest }: Input) => rest;
  const deps: InputSessionStoreDeps = {
    inputs: {
      listByDocumentId: (id) =>
        Promise.resolve([...rows.values()].filter((row) => row.documentId === id).map(strip)),
      listUnattached: () =>
        Promise.resolve([...rows.values()].filter((row) => row.documentId === null).map(strip)),
      getById: (id) => Promise.resolve(rows.get(id) ?? null),
    },
    documentUseCases: {
      createTextInput: (request) => {
        // Title is not passed on, so the stored row has the default "t" whatever title the store
        // derived.
        const stored = input({
          id: request.inputId as never,
          documentId: request.documentId as never,
          bodyText: request.bodyText,
          updatedAt: "2026-01-01T00:00:01.000Z",
        });
        rows.set(stored.id, stored);
        return Promise.resolve(ok({ data: stored, undo: null }));
      },
      appendInputToDocument: (request) => {
        rows.set(request.inputId, {
          ...rows.get(request.inputId)!,
          documentId: request.documentId,
        });
        // Answers without a row, which makes the store fall back on the row it already shows.
        return Promise.resolve(ok({ data: null, undo: null }));
      },
    },
    ids: { newId },
    clock: { now: () => new Date("2026-01-01T00:00:00.000Z") },
    auth: { getCurrentState: () => auth },
  };
  return { store: new InputSessionStore(deps), rows };
}

describe("InputSessionStore", () => {
  // The title is the first line, trimmed. 81 characters are cut to 77 plus "...", which makes 80,
  // while exactly 80 stay whole. A blank body gives "Text input".
  it.each([
    ["   \tFirst line  \r\nsecond", "First line"],
    ["x".repeat(81), `${"x".repeat(77)}...`],
    ["x".repeat(80), "x".repeat(80)],
    ["  \n  ", "Text input"],
  ])("titles a body %j as %j", async (body, title) => {
    const { store } = setup();
    // Left unawaited because the title is read from the optimistic row, before the fake's stored
    // row with title "t" can replace it.
    void store.createTextInput({ documentId: DOC, bodyText: body });
    expect(store.rx.rows.get()[0]?.title).toBe(title);
  });

  it("never shows the body text, before or after the server answers", async () => {
    const { store } = setup();
    // The marker sits on the second line, since the first line becomes the title and would rightly
    // be visible.
    const created = store.createTextInput({ documentId: DOC, bodyText: "note\nsecret body" });
    expect(JSON.stringify(store.rx.rows.get())).not.toContain("secret body");
    expect(JSON.stringify((await created).data)).not.toContain("secret body");
    // Covers the refresh path as well, where getById hands the store a full input with its body.
    await store.refreshInput(store.rx.rows.get()[0]!.id);
    expect(JSON.stringify(store.rx.rows.get())).not.toContain("secret body");
  });

  it("shows a detached input as unclassified at once and keeps only unattached after a load", async () => {
    const attached = input({ documentId: DOC as never });
    const loose = input({});
    const { store } = setup([attached, loose]);
    await store.loadForDocument(DOC);
    // Kept as a promise so the next check sees the patched row before the command's answer is
    // handled.
    const detaching = store.attachInputToDocument({ inputId: attached.id, documentId: null });
    expect(store.rx.rows.get().find((row) => row.id === attached.id)).toMatchObject({
      documentId: null,
      classificationStatus: "unclassified",
    });
    await detaching;
    await store.loadUnattached();
    // After the move both inputs have no document, so both belong to the unattached list. Ids are
    // sorted on both sides because order is not under test.
    expect(
      store.rx.rows
        .get()
        .map((row) => row.id)
        .sort(),
    ).toEqual([attached.id, loose.id].sort());
    // An id that was never loaded must come back as an error result, not as a rejection.
    expect(
      (await store.attachInputToDocument({ inputId: "nope", documentId: DOC })).error?.message,
    ).toBe("Input nope is not loaded");
  });
});
