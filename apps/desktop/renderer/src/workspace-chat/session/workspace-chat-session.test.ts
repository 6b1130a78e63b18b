/*
 * Runs the session's real chat and transport code against a fixed stream of chunks, passed in
 * through the `send` option instead of a network call. The tests follow a request out and its tool
 * calls back to the page callbacks, with and without a context installed, and then the delayed
 * save under fake timers. Sessions live in a module-wide map, so each test takes a new workspace
 * id to avoid sharing state.
 */
import { createUIMessageStream, createUIMessageStreamResponse } from "ai";
import type { UIMessageChunk } from "ai";
import { describe, expect, it, vi } from "vitest";
import { scheduleWorkspaceChatPersist } from "./thread-persistence";
import { getWorkspaceChatSession } from "./workspace-chat-session";
import type { WorkspaceChatToolCall } from "./workspace-chat-types";

let workspaces = 0;
/**
 * Pads the counter to twelve digits, so 1 gives an id ending in 000000000001 and each id keeps the
 * shape of a UUID.
 */
const nextWorkspace = () =>
  `0190f3a4-0000-7000-8000-${String((workspaces += 1)).padStart(12, "0")}`;

/** A route that answers every request with these chunks, recording what it was sent. */
function route(chunks: UIMessageChunk[]) {
  const requests: { url: string; headers: Headers; body: Record<string, unknown> }[] = [];
  const send = async (url: string, init?: RequestInit) => {
    // The body is parsed back from its JSON text, so the tests compare what would really be sent.
    requests.push({
      url,
      headers: new Headers(init?.headers),
      body: JSON.parse(String(init?.body)) as Record<string, unknown>,
    });
    return createUIMessageStreamResponse({
      stream: createUIMessageStream({
        execute: ({ writer }) => {
          for (const chunk of chunks) writer.write(chunk);
        },
      }),
    });
  };
  return { requests, send };
}

/**
 * `extra` is spread last and can override any field. The input repeats the call id, which shows
 * later that each call arrived with its own input.
 */
const call = (toolCallId: string, toolName: string, extra: Partial<UIMessageChunk> = {}) =>
  ({
    type: "tool-input-available",
    toolCallId,
    toolName,
    input: { n: toolCallId },
    ...extra,
  }) as UIMessageChunk;

describe("the session's chat", () => {
  it("hands only page tool calls on, after the kit's callback, and sends the request it prepared", async () => {
    const workspaceId = nextWorkspace();
    // Two of the five calls should reach the page, c2 and c5. The dynamic flag drops c3 before its
    // name is looked at, while c1 and c4 fail the page tool check.
    const { requests, send } = route([
      { type: "start", messageId: "a1" },
      { type: "start-step" },
      call("c1", "search_workspace"),
      call("c2", "update_document_title"),
      call("c3", "update_ticket", { dynamic: true }),
      call("c4", "not_a_tool"),
      call("c5", "draft_message"),
      { type: "finish-step" },
      { type: "finish" },
    ]);
    // Two trailing slashes check that the route builder strips all of them, not just one.
    const session = getWorkspaceChatSession(workspaceId, { siteUrl: "http://web.test//", send });
    expect(session.chat.id).toBe(`workspace-chat:${workspaceId}`);
    const handed: (WorkspaceChatToolCall & { partExisted: boolean })[] = [];
    let saves = 0;
    session.context = {
      prepare: async () => ({
        headers: { Authorization: "Bearer t0ken" },
        activeDocumentId: "doc-1",
        activeFolderId: null,
      }),
      applyToolCall: (toolCall) => {
        // Looks at the message at the moment of the hand-over. If the call were passed on inside
        // the kit's callback, its part might not exist yet and `partExisted` would be false.
        const parts = session.chat.messages.at(-1)?.parts ?? [];
        handed.push({
          ...toolCall,
          partExisted: parts.some(
            (part) => "toolCallId" in part && part.toolCallId === toolCall.toolCallId,
          ),
        });
      },
      persist: () => void (saves += 1),
    };
    await session.chat.sendMessage({ text: "go" });
    // Polled because calls are handed over in a microtask, not as part of the awaited send.
    await expect.poll(() => handed.length).toBe(2);
    expect(handed).toEqual([
      {
        toolCallId: "c2",
        toolName: "update_document_title",
        input: { n: "c2" },
        partExisted: true,
      },
      { toolCallId: "c5", toolName: "draft_message", input: { n: "c5" }, partExisted: true },
    ]);
    // No tool output is added in this test, so no automatic second request may follow.
    expect(requests).toHaveLength(1);
    expect(requests[0]!.url).toBe("http://web.test/api/claude/chat");
    expect(requests[0]!.headers.get("authorization")).toBe("Bearer t0ken");
    expect(requests[0]!.body).toMatchObject({
      workspaceId,
      activeDocumentId: "doc-1",
      activeFolderId: null,
      messages: [{ role: "user", parts: [{ type: "text", text: "go" }] }],
    });
    // The stream is a single reply, and the end of a reply asks for one save, however many tool
    // calls it held.
    expect(saves).toBe(1);
  });

  it("without a presenter sends no token and runs no tool", async () => {
    const { requests, send } = route([
      { type: "start", messageId: "a2" },
      call("c9", "create_folder"),
      { type: "finish" },
    ]);
    // The context stays empty, so the transport falls back to no headers and null ids.
    const session = getWorkspaceChatSession(nextWorkspace(), { send });
    await session.chat.sendMessage({ text: "go" });
    await expect.poll(() => session.chat.status).toBe("ready");
    expect(requests[0]!.headers.get("authorization")).toBeNull();
    expect(requests[0]!.body).toMatchObject({ activeDocumentId: null, activeFolderId: null });
    // Nobody applied the call, so its part keeps waiting for an output.
    expect(session.chat.messages.at(-1)!.parts.at(-1)).toMatchObject({ state: "input-available" });
  });

  it("is one session per workspace for the page's life", () => {
    const workspaceId = nextWorkspace();
    expect(getWorkspaceChatSession(workspaceId)).toBe(getWorkspaceChatSession(workspaceId));
  });

  it("a delayed save runs 1200 ms after the last change", () => {
    vi.useFakeTimers();
    try {
      const session = getWorkspaceChatSession(nextWorkspace());
      let saves = 0;
      const save = () => void (saves += 1);
      // The first timer would fire at 1200 ms. Scheduling again at 1000 ms moves it to 2200 ms, so
      // nothing has run at 2199 ms and exactly one save runs a millisecond later.
      scheduleWorkspaceChatPersist(session, save);
      vi.advanceTimersByTime(1000);
      scheduleWorkspaceChatPersist(session, save);
      vi.advanceTimersByTime(1199);
      expect(saves).toBe(0);
      vi.advanceTimersByTime(1);
      expect(saves).toBe(1);
      expect(session.persistTimer).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
