/*
 * Feeds hand-built messages, a status string and sometimes a map of edited draft bodies to
 * `buildWorkspaceChatRows`, then checks the rows that come back. The first test sends one long
 * reply through the part kinds at once; the later ones isolate the subject-line rule, the marks on
 * the last reply, and the row that stands in for a reply not yet begun. Nothing is mocked and no
 * state is shared, so the tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import { buildWorkspaceChatRows } from "./workspace-chat-rows";

/**
 * Leaves the `metadata` key out when none is given, so the missing-metadata path of the mention
 * lookup is exercised too.
 */
const user = (id: string, text: string, metadata?: unknown) => ({
  id,
  role: "user",
  parts: [{ type: "text", text }],
  ...(metadata ? { metadata } : {}),
});

describe("buildWorkspaceChatRows", () => {
  it("walks a reply into text runs, retrieval lines, edit and draft cards", () => {
    const rows = buildWorkspaceChatRows(
      [
        user("u1", "hi @Ada Lovelace", {
          mentions: [{ memberId: "m", display: "Ada Lovelace", email: "" }],
        }),
        {
          id: "a1",
          role: "assistant",
          parts: [
            { type: "step-start" },
            { type: "text", text: "Let me " },
            { type: "text", text: "look." },
            {
              type: "tool-search_workspace",
              toolCallId: "r1",
              state: "output-available",
              input: { query: " pricing " },
            },
            { type: "text", text: "  " },
            { type: "tool-get_document", toolCallId: "r2", state: "input-available", input: {} },
            { type: "tool-update_document_title", toolCallId: "e1", state: "output-available" },
            {
              type: "tool-draft_message",
              toolCallId: "d1",
              state: "input-available",
              input: { channel: "EMAIL", subject: "Plan", body: "Subject:  Plan\n\nHello" },
            },
            {
              type: "tool-draft_message",
              toolCallId: "d2",
              state: "input-available",
              input: { channel: "fax", body: "  " },
            },
            { type: "tool-open_document", toolCallId: "o1", state: "output-available" },
            { type: "text", text: "**Done**" },
          ],
        },
      ],
      "ready",
      new Map([["d1", "Edited body"]]),
    );
    // Keys count the rows kept so far and do not use the message ids.
    expect(rows.map((row) => row.key)).toEqual(["turn-0", "turn-1"]);
    expect(rows[0]!.mentionSegments).toEqual([
      { kind: "text", text: "hi " },
      { kind: "mention", text: "@Ada Lovelace" },
    ]);
    expect(rows[0]!.segments).toEqual([{ kind: "text", key: "text-0", text: "hi @Ada Lovelace" }]);
    const reply = rows[1]!;
    // Eleven parts become six segments. The two opening texts merge, while the step start, the
    // blank text between the reading calls, the draft with a blank body (`d2`) and `open_document`
    // leave nothing behind.
    expect(reply.segments.map((segment) => segment.kind)).toEqual([
      "text",
      "retrieval",
      "retrieval",
      "edit",
      "draft",
      "text",
    ]);
    // The key is `text-1` because the run began at part index 1, after the step start; its pieces
    // are joined without a separator.
    expect(reply.segments[0]).toMatchObject({ key: "text-1", text: "Let me look." });
    expect(reply.segments[1]).toMatchObject({
      retrieval: { label: 'Searched the workspace for "pricing"', pending: false },
    });
    expect(reply.segments[2]).toMatchObject({
      retrieval: { label: "Reading a document…", pending: true },
    });
    // "EMAIL" is matched in lower case, and the body from the edits map replaces the one in the
    // tool input.
    expect(reply.segments[4]).toMatchObject({
      draft: {
        channel: "email",
        subject: "Plan",
        body: "Edited body",
        edited: true,
        pending: false,
      },
    });
    // Text runs are joined by a blank line; cards and retrieval lines add nothing to `text`.
    expect(reply.text).toBe("Let me look.\n\n**Done**");
    expect(reply).toMatchObject({ pending: false, waiting: false, caret: false });
  });

  it("drops a repeated subject line only when the subject is given", () => {
    // Builds a one-part conversation and returns its first segment, so that just the subject
    // varies between the checks.
    const draft = (subject: string) =>
      buildWorkspaceChatRows(
        [
          {
            id: "a",
            role: "assistant",
            parts: [
              {
                type: "tool-draft_message",
                toolCallId: "d",
                state: "input-streaming",
                input: { subject, body: "subject: Plan\nHello" },
              },
            ],
          },
        ],
        "ready",
      )[0]!.segments[0];
    // With a subject present, "subject: Plan" and its line break are cut from the body. A missing
    // channel falls back to "generic".
    expect(draft("Plan")).toMatchObject({
      draft: { body: "Hello", pending: true, channel: "generic" },
    });
    // A blank subject is trimmed to nothing, so the line stays: it is the sole place where the
    // reader would see it.
    expect(draft(" ")).toMatchObject({ draft: { body: "subject: Plan\nHello" } });
  });

  // At most one mark is true per case: `pending` with no segments, `waiting` when there is content
  // but no text is streaming, `caret` while text streams in. A "ready" status turns all three off.
  it.each([
    { status: "submitted", parts: [], last: { pending: true, waiting: false, caret: false } },
    {
      status: "streaming",
      parts: [{ type: "text", text: "Hel" }],
      last: { pending: false, waiting: false, caret: true },
    },
    {
      status: "submitted",
      parts: [{ type: "text", text: "Hel" }],
      last: { pending: false, waiting: true, caret: false },
    },
    {
      status: "streaming",
      parts: [{ type: "tool-list_folders", toolCallId: "r", state: "input-available" }],
      last: { pending: false, waiting: true, caret: false },
    },
    {
      status: "ready",
      parts: [{ type: "text", text: "Hel" }],
      last: { pending: false, waiting: false, caret: false },
    },
  ])("marks the last reply while $status", ({ status, parts, last }) => {
    const rows = buildWorkspaceChatRows(
      [user("u", "q"), { id: "a", role: "assistant", parts }],
      status,
    );
    expect(rows.at(-1)).toMatchObject({ id: "a", ...last });
  });

  it("adds a pending row while a request has no reply yet, and shows images", () => {
    const rows = buildWorkspaceChatRows(
      [
        {
          id: "u",
          role: "user",
          parts: [
            { type: "file", mediaType: "image/png", url: "data:x" },
            { type: "file", mediaType: "application/pdf", url: "data:y" },
          ],
        },
      ],
      "submitted",
    );
    // The image alone keeps the user row, even without segments. The PDF part is ignored, and the
    // added row takes the next key.
    expect(rows).toMatchObject([
      { id: "u", images: [{ url: "data:x", name: "Image 1" }], segments: [] },
      { id: "workspace-chat-pending", role: "assistant", pending: true, key: "turn-1" },
    ]);
    // Blank text gives no segment, and a "ready" status adds no pending row, so the list is empty.
    expect(buildWorkspaceChatRows([user("u", "  ")], "ready")).toEqual([]);
  });
});
