/*
 * Checks what a stored conversation keeps, how its edits come back after a restart, and when a
 * conversation is sent on without the user. Storing and restoring are tested apart, each with
 * literal input, so a change to the stored shape must be made on both sides here. The auto-send
 * cases are plain part lists placed in the last assistant message.
 */
import { describe, expect, it } from "vitest";
import { shouldAutoSendAfterClientTools } from "./auto-send-rule";
import {
  buildStoredThreadRecord,
  readWorkspaceChatDraftEdits,
  restoreWorkspaceChatEdits,
} from "./chat-thread-record";
import type { WorkspaceChatEdit } from "./workspace-chat-types";

/**
 * The baseline is an applied edit that can be undone; each case overrides just the fields it is
 * about.
 */
const edit = (fields: Partial<WorkspaceChatEdit> = {}): WorkspaceChatEdit => ({
  kind: "title-edited",
  label: 'Renamed document to "A"',
  status: "applied",
  failureMessage: "",
  canUndo: true,
  undoUnavailableReason: "",
  ...fields,
});

describe("the stored thread record", () => {
  it("keeps the last 80 of 95 messages and replaces images by a note", () => {
    // With 95 messages and a limit of 80, the first 15 fall away, so the record starts at `m15`
    // and ends at `m94`.
    const messages = Array.from({ length: 95 }, (_, index) => ({
      id: `m${index}`,
      role: index % 2 === 0 ? "user" : "assistant",
      parts: [{ type: "text", text: `message ${index}` }],
    }));
    // The last message is changed because it is sure to be kept. One image has a file name and the
    // other has none; the casts are needed because the array was typed from text parts.
    messages[94]!.parts = [
      { type: "text", text: "look" },
      {
        type: "file",
        mediaType: "image/png",
        filename: "attachment-1.png",
        url: "data:image/png;base64,AAAA",
      } as never,
      { type: "file", mediaType: "image/png", url: "data:image/png;base64,AAAA" } as never,
    ];
    const record = buildStoredThreadRecord(messages, {}, new Map());
    expect(record.messages).toHaveLength(80);
    expect((record.messages[0] as { id: string }).id).toBe("m15");
    // Without a file name the note keeps two spaces where the name would stand.
    expect((record.messages[79] as { parts: unknown[] }).parts).toEqual([
      { type: "text", text: "look" },
      { type: "text", text: "(attached image attachment-1.png — not kept after restart)" },
      { type: "text", text: "(attached image  — not kept after restart)" },
    ]);
    // Searches the whole serialized record, so image data left in any field would be noticed.
    expect(JSON.stringify(record)).not.toContain("base64");
  });

  it("stores edits as plain data, draft edits under their key, and no waiting confirmation", () => {
    // This edit still waits for the user's answer; its `confirmation` must not reach the record,
    // while its status is stored unchanged.
    const waiting = edit({
      status: "applying",
      confirmation: { prompt: "p", allowLabel: "a", denyLabel: "d" },
    });
    const record = buildStoredThreadRecord(
      [],
      { a: edit(), b: waiting },
      new Map([["draft-1", "edited body"]]),
    );
    // Draft edits share the map with the real edits under a reserved key, which the restoring side
    // has to skip.
    expect(record.edits).toEqual({
      a: edit(),
      b: { ...edit({ status: "applying" }) },
      __draftEdits: { "draft-1": "edited body" },
    });
    // An empty draft map adds no reserved key at all.
    expect(buildStoredThreadRecord([], {}, new Map()).edits).toEqual({});
  });
});

describe("restoring stored edits", () => {
  // Undo is off in every restored edit. Work that was under way comes back as failed, since
  // nothing is left to finish it, and missing fields take defaults such as "ticket-updated" and an
  // empty label.
  it.each([
    {
      name: "applying comes back failed as interrupted",
      stored: { status: "applying", kind: "ticket-created", label: "L" },
      restored: edit({
        status: "failed",
        kind: "ticket-created",
        label: "L",
        canUndo: false,
        failureMessage: "Interrupted — the app closed before this finished.",
      }),
    },
    {
      name: "undoing comes back failed as interrupted",
      stored: { status: "undoing", canUndo: true },
      restored: edit({
        status: "failed",
        kind: "ticket-updated",
        label: "",
        canUndo: false,
        failureMessage: "Interrupted — the app closed before this finished.",
      }),
    },
    {
      name: "applied with undo loses it, with the reason",
      stored: { ...edit(), documentId: "d1" },
      restored: edit({
        canUndo: false,
        undoUnavailableReason: "Undo was available until the app restarted.",
        documentId: "d1",
      }),
    },
    {
      name: "applied without undo keeps its own reason",
      stored: { ...edit({ canUndo: false, undoUnavailableReason: "gone" }) },
      restored: edit({ canUndo: false, undoUnavailableReason: "gone" }),
    },
    {
      name: "a value that is no record becomes an applied blank",
      stored: "junk",
      restored: edit({ kind: "ticket-updated", label: "", canUndo: false }),
    },
  ])("$name", ({ stored, restored }) => {
    // The reserved key sits beside the edit under test, so each case also proves that drafts are
    // not restored as an edit.
    expect(restoreWorkspaceChatEdits({ edits: { x: stored, __draftEdits: { y: "z" } } })).toEqual({
      x: restored,
    });
  });

  it("reads only text draft edits, and nothing from a bad map", () => {
    expect(readWorkspaceChatDraftEdits({ edits: { __draftEdits: { a: "body", b: 3 } } })).toEqual(
      new Map([["a", "body"]]),
    );
    // An array counts as a bad map, although JavaScript calls it an object.
    expect(readWorkspaceChatDraftEdits({ edits: { __draftEdits: ["a"] } }).size).toBe(0);
    expect(readWorkspaceChatDraftEdits({ edits: null }).size).toBe(0);
    expect(restoreWorkspaceChatEdits({ edits: [] })).toEqual({});
  });
});

const tool = (name: string, state: string) => ({ type: `tool-${name}`, state });

describe("shouldAutoSendAfterClientTools", () => {
  // A failed tool counts as answered, since the model can react to the error. Reading tools
  // neither trigger a send nor hold one back. Only parts after the last step start matter: the
  // unanswered `update_ticket` in the final case belongs to an earlier step and does not block.
  it.each([
    {
      name: "every page tool answered",
      parts: [tool("update_ticket", "output-available"), tool("draft_message", "output-error")],
      send: true,
    },
    {
      name: "a page tool still waiting",
      parts: [tool("update_ticket", "output-available"), tool("create_ticket", "input-available")],
      send: false,
    },
    {
      name: "only reading tools",
      parts: [tool("search_workspace", "output-available")],
      send: false,
    },
    { name: "only text", parts: [{ type: "text" }], send: false },
    {
      name: "answered tools of an earlier step do not count",
      parts: [tool("update_ticket", "output-available"), { type: "step-start" }, { type: "text" }],
      send: false,
    },
    {
      name: "the current step's tools answered",
      parts: [
        tool("update_ticket", "input-available"),
        { type: "step-start" },
        tool("open_document", "output-available"),
      ],
      send: true,
    },
  ])("$name", ({ parts, send }) => {
    expect(
      shouldAutoSendAfterClientTools({
        messages: [
          { role: "user", parts: [] },
          { role: "assistant", parts },
        ],
      }),
    ).toBe(send);
  });

  it("never after a user message or an empty conversation", () => {
    expect(shouldAutoSendAfterClientTools({ messages: [] })).toBe(false);
    // The part alone would qualify, so this shows that the role of the last message is checked as
    // well.
    expect(
      shouldAutoSendAfterClientTools({
        messages: [{ role: "user", parts: [tool("update_ticket", "output-available")] }],
      }),
    ).toBe(false);
  });
});
