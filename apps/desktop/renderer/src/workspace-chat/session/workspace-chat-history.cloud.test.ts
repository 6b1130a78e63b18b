// @vitest-environment node
import { type LocalCloud, startLocalCloud } from "@zorvia/local-cloud";
import {
  ConfiguredModel,
  type LocalWebService,
  silentServiceLog,
  startLocalWebService,
} from "@zorvia/local-web-service";
import {
  type StandInModelServer,
  type StandInReply,
  startStandInModelServer,
} from "@zorvia/local-web-service/stand-in-model-server";
import { type ChatThread, silentLogger } from "@zorvia/sdk";
import { isToolUIPart } from "ai";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CloudPage, seed, signedInPage } from "../../kit/testing/cloud-page";
import { workspaceChatToolCallHandler } from "../tools/apply-workspace-chat-tool-call";
import { workspaceChatToolDepsFrom } from "../tools/workspace-chat-tool-deps";
import { shouldAutoSendAfterClientTools } from "./auto-send-rule";
import { buildStoredThreadRecord } from "./chat-thread-record";
import {
  type WorkspaceChatThreadsRepository,
  hydrateWorkspaceChatThread,
} from "./thread-persistence";
import { type WorkspaceChatSession, getWorkspaceChatSession } from "./workspace-chat-session";

let cloud: LocalCloud;
let model: StandInModelServer;
let web: LocalWebService;

beforeAll(async () => {
  // These two do not depend on each other and start together; the web service below needs the
  // addresses of both.
  [cloud, model] = await Promise.all([startLocalCloud(), startStandInModelServer()]);
  web = await startLocalWebService({
    log: silentServiceLog,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey },
    model: new ConfiguredModel(
      {
        baseUrl: model.baseUrl,
        modelId: "stand-in/chat",
        apiKey: "sk-history-key-5c2e",
        images: false,
      },
      silentServiceLog,
    ),
  });
}, 120_000);
afterAll(async () => {
  await web?.stop();
  await model?.stop();
  await cloud?.stop();
});

interface Chatting {
  page: CloudPage;
  session: WorkspaceChatSession;
  /** Sends one user message and waits until the page has nothing left to send. */
  say(text: string, ...replies: StandInReply[]): Promise<void>;
}

/**
 * Opens a session whose page tools run against the signed-in page. No `persist` callback is set,
 * so the end of a reply saves nothing.
 */
async function chatting(name: string): Promise<Chatting> {
  const page = await signedInPage(cloud, name);
  const session = getWorkspaceChatSession(page.workspaceId, { siteUrl: web.url });
  const { data } = await page.client.auth.getSession();
  const token = data.session!.access_token;
  session.context = {
    prepare: async () => ({
      headers: { Authorization: `Bearer ${token}` },
      activeDocumentId: null,
      activeFolderId: null,
    }),
    applyToolCall: workspaceChatToolCallHandler(
      session,
      workspaceChatToolDepsFrom(page.container),
      () => {},
    ),
  };
  // A ready status alone is not enough. After a `create_folder` call the status can be ready while
  // the part still waits for its output, or when the output is there but the continuation has not
  // been sent; the last two conditions cover those gaps.
  const settled = () => {
    const { status, messages } = session.chat;
    const waiting = messages
      .at(-1)
      ?.parts.some((part) => isToolUIPart(part) && part.state === "input-available");
    return (
      (status === "ready" || status === "error") &&
      !waiting &&
      !shouldAutoSendAfterClientTools({ messages })
    );
  };
  return {
    page,
    session,
    say: async (text, ...replies) => {
      // Scripted before sending, so the replies are in place when the model is asked.
      model.script(...replies);
      await session.chat.sendMessage({ text });
      await expect.poll(settled).toBe(true);
    },
  };
}

/** Each tool call's result in the last request the model got, by call id. */
function lastToolResults(): Map<string, string> {
  const messages = model.requests.at(-1)!.body.messages as {
    role: string;
    tool_call_id?: string;
    content?: unknown;
  }[];
  return new Map(
    messages
      .filter((entry) => entry.role === "tool")
      .map((entry) => [entry.tool_call_id!, String(entry.content)]),
  );
}

/** Every tool part the page holds: what the tool answered, as the model must read it again. */
function answeredTools(session: WorkspaceChatSession) {
  // Text outputs stay as they are and others become JSON, so `{ a: 1 }` reads `{"a":1}`. The
  // result is compared with the model's request character by character. Parts that have no result
  // yet are left out.
  return session.chat.messages.flatMap((message) =>
    message.parts.flatMap((part) => {
      if (!isToolUIPart(part)) return [];
      if (part.state === "output-available")
        return [
          {
            id: part.toolCallId,
            answer: typeof part.output === "string" ? part.output : JSON.stringify(part.output),
          },
        ];
      if (part.state === "output-error") return [{ id: part.toolCallId, answer: part.errorText }];
      return [];
    }),
  );
}

/**
 * Must not turn up in any tool's answer: a failed reply may not replace what the tool itself
 * returned.
 */
const FAILED_WORDS = "The chat reply failed";
const readFolders: StandInReply = { kind: "tool-call", name: "list_folders", args: {} };

describe("the chat's history as the model reads it again", () => {
  // Each row plays a conversation in `before`, then lists one pattern per tool result in the order
  // the page holds them.
  it.each<{ name: string; before: (chat: Chatting) => Promise<void>; answers: RegExp[] }>([
    {
      name: "a read, then an answer",
      // Replies are used up one per model request: the first asks for the folders, the second
      // answers once their result was sent back.
      before: (chat) => chat.say("which folders?", readFolders, { kind: "text", text: "Billing." }),
      answers: [/Billing/],
    },
    {
      name: "a read whose input its tool refuses",
      // The id is a number on purpose. The refusal counts as the call's result and has to name the
      // tool.
      before: (chat) =>
        chat.say(
          "open document five",
          { kind: "tool-call", name: "get_document", args: { documentId: 5 } },
          { kind: "text", text: "I could not read it." },
        ),
      answers: [/get_document/],
    },
    {
      name: "a call of a tool there is not",
      before: (chat) =>
        chat.say(
          "read my mind",
          { kind: "tool-call", name: "read_minds", args: {} },
          { kind: "text", text: "I cannot." },
        ),
      answers: [/read_minds/],
    },
    {
      name: "a read of a document that is not there",
      // The id is well formed but matches no document, so the answer comes from the lookup and not
      // from refused input, as with the number 5 above.
      before: (chat) =>
        chat.say(
          "read that one",
          {
            kind: "tool-call",
            name: "get_document",
            args: { documentId: "0190f3a4-0000-7000-8000-000000000000" },
          },
          { kind: "text", text: "It is not there." },
        ),
      answers: [/No such document/],
    },
    {
      name: "a read, then the reply failing after it began",
      // The 500 hits the second model request, when the read already has its result; that result
      // must outlive the failed reply.
      before: (chat) => chat.say("which folders?", readFolders, { kind: "status", status: 500 }),
      answers: [/Billing/],
    },
    {
      name: "a reply the stand-in made while the model failed",
      // The model fails on its first request, so no scripted call exists. The row still expects a
      // Billing answer, so the reply given in its place must carry a tool result of its own.
      before: (chat) => chat.say("which folders are there?", { kind: "status", status: 500 }),
      answers: [/Billing/],
    },
    {
      name: "a read and a page tool, continued once the page answered",
      // Needs three model requests: one that leads to the read, one that leads to the page's
      // `create_folder`, and one for the closing text after the page's output was sent back.
      before: (chat) =>
        chat.say(
          "make a folder",
          readFolders,
          { kind: "tool-call", name: "create_folder", args: { name: "Invoices" } },
          { kind: "text", text: "Made Invoices." },
        ),
      answers: [/Billing/, /Invoices/],
    },
    {
      name: "a read, then the app reloading the stored thread",
      before: async (chat) => {
        await chat.say("which folders?", readFolders, { kind: "text", text: "Billing." });
        // Uses the same record builder as a real save, so the reload reads messages in their
        // stored form.
        const stored = buildStoredThreadRecord(chat.session.chat.messages, {}, new Map());
        // Both resets are needed: hydrating returns early when `hydrated` is true, and it takes
        // stored messages only into an empty chat.
        chat.session.chat.messages = [];
        chat.session.hydrated = false;
        const row = { id: crypto.randomUUID(), workspaceId: chat.page.workspaceId, ...stored };
        // Hydrating calls no other repository method, so this one is enough despite the cast
        // below.
        const store: Pick<WorkspaceChatThreadsRepository, "getLiveByWorkspaceId"> = {
          getLiveByWorkspaceId: async () => row as unknown as ChatThread,
        };
        await hydrateWorkspaceChatThread(
          chat.page.workspaceId,
          store as WorkspaceChatThreadsRepository,
          silentLogger,
        );
        // The user's message and one assistant reply, which shows that the reload filled the
        // emptied chat.
        expect(chat.session.chat.messages).toHaveLength(2);
      },
      answers: [/Billing/],
    },
  ])("carries each tool's own result after $name", async ({ before, answers }) => {
    const chat = await chatting("history");
    // Seeded before the conversation starts, so that listing the folders has a Billing entry to
    // return.
    await seed(chat.page, "folders", { workspace_id: chat.page.workspaceId, name: "Billing" });
    await before(chat);
    // This follow-up makes the service send the earlier history to the model again; the checks
    // below read that request.
    await chat.say("and now?", { kind: "text", text: "Still the same." });
    // Also holds for the rows whose previous reply failed: the session must recover with the next
    // message.
    expect(chat.session.chat.status).toBe("ready");
    // Makes sure the last recorded request belongs to the follow-up and not to an earlier turn.
    expect(model.userTextOf(model.requests.at(-1)!)).toMatch(/and now\?$/);

    const tools = answeredTools(chat.session);
    // Comparing whole arrays pins the number and order of the results as well as their text.
    expect(tools.map((tool) => tool.answer)).toEqual(
      answers.map((answer) => expect.stringMatching(answer)),
    );
    const resent = lastToolResults();
    // Matched by call id, so two results swapped between their calls would fail even if both texts
    // were present.
    for (const { id, answer } of tools) {
      expect(answer).not.toContain(FAILED_WORDS);
      expect(resent.get(id)).toBe(answer);
    }
  });
});
