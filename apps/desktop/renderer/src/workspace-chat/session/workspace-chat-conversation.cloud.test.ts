// @vitest-environment node
import { startLocalCloud } from "@zorvia/local-cloud";
import type { LocalCloud } from "@zorvia/local-cloud";
import {
  type LocalWebService,
  silentServiceLog,
  startLocalWebService,
} from "@zorvia/local-web-service";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WorkspaceChatRequestError } from "../../adapters/workspace-chat-request-error";
import { seed, signedInPage } from "../../kit/testing/cloud-page";
import type { CloudPage } from "../../kit/testing/cloud-page";
import { workspaceChatToolCallHandler } from "../tools/apply-workspace-chat-tool-call";
import { workspaceChatToolDepsFrom } from "../tools/workspace-chat-tool-deps";
import { getWorkspaceChatSession } from "./workspace-chat-session";
import type { WorkspaceChatRequestBody } from "./workspace-chat-types";

let cloud: LocalCloud;
let web: LocalWebService;
let page: CloudPage;

// The order matters: the web service needs the cloud's address and key, and the page signs in
// against the running cloud.
beforeAll(async () => {
  cloud = await startLocalCloud();
  web = await startLocalWebService({
    log: silentServiceLog,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey },
  });
  page = await signedInPage(cloud, "chat-talk");
}, 120_000);
afterAll(async () => {
  // The optional calls cover a setup that failed before assigning these variables. The web service
  // stops first because it depends on the cloud.
  await web?.stop();
  await cloud?.stop();
});

async function accessToken(): Promise<string> {
  const { data } = await page.client.auth.getSession();
  return data.session!.access_token;
}

/**
 * Joins the text parts without a separator and skips the others, so text before and after a tool
 * call reads as one string.
 */
const textOf = (parts: readonly { type: string; text?: string }[]) =>
  parts.flatMap((part) => (part.type === "text" ? [part.text ?? ""] : [])).join("");

describe("a conversation through the chat route", () => {
  it("runs the page tool the reply calls, sends its output back, and shows the continuation", async () => {
    const [document] = await seed(page, "documents", {
      workspace_id: page.workspaceId,
      title: "Draft name",
    });
    const documentId = document!["id"] as string;
    // The trailing slash is deliberate: the route builder strips it, so the expected address below
    // has a single slash there.
    const session = getWorkspaceChatSession(page.workspaceId, { siteUrl: `${web.url}/` });
    expect(session.routeUrl).toBe(`${web.url}/api/claude/chat`);
    const bodies: WorkspaceChatRequestBody[] = [];
    // Fetched once; `prepare` runs for each request and hands out this same token.
    const token = await accessToken();
    let persisted = 0;
    session.context = {
      prepare: async () => ({
        headers: { Authorization: `Bearer ${token}` },
        activeDocumentId: documentId,
        activeFolderId: null,
      }),
      applyToolCall: workspaceChatToolCallHandler(
        session,
        workspaceChatToolDepsFrom(page.container),
        () => {},
      ),
      // Only counts the calls, so no thread is written during this test.
      persist: () => void (persisted += 1),
    };
    const original = session.chat.messages;
    expect(original).toEqual([]);
    const send = (globalThis as { fetch: typeof fetch }).fetch;
    // Records the bodies of chat requests only and passes every call on unchanged, so the real
    // route still answers.
    globalThis.fetch = async (input, init) => {
      if (String(input).endsWith("/api/claude/chat"))
        bodies.push(JSON.parse(String(init?.body)) as WorkspaceChatRequestBody);
      return send(input, init);
    };
    try {
      await session.chat.sendMessage({ text: 'rename this to "Named by chat"' });
      // The first body carries the user's message, the second is the automatic send after the page
      // tool's output was added. It is polled because the tool runs in its own microtask, apart
      // from the awaited send.
      await expect.poll(() => bodies.length).toBe(2);
      await expect.poll(() => session.chat.status).toBe("ready");
    } finally {
      // Restored even when a poll above fails, so the next test does not run with the recording
      // wrapper.
      globalThis.fetch = send;
    }
    expect(bodies[0]).toMatchObject({
      workspaceId: page.workspaceId,
      activeDocumentId: documentId,
      activeFolderId: null,
    });
    // The continuation extends the same assistant message, so this last message holds both the
    // tool part and the closing text.
    const reply = session.chat.messages.at(-1)!;
    expect(reply.role).toBe("assistant");
    expect(reply.parts.find((part) => part.type === "tool-update_document_title")).toMatchObject({
      state: "output-available",
      output: 'Renamed document "Draft name" to "Named by chat".',
    });
    expect(textOf(reply.parts)).toBe('Done. Renamed document "Draft name" to "Named by chat".');
    expect(Object.values(session.edits)).toMatchObject([
      { kind: "title-edited", status: "applied", canUndo: true },
    ]);
    // Reads the row back from the database, which shows that the rename reached the store and not
    // only the page's own state.
    const stored = await page.client
      .from("documents")
      .select("title")
      .eq("id", documentId)
      .single();
    expect(stored.data).toEqual({ title: "Named by chat" });
    expect(persisted).toBeGreaterThan(0);
  });

  it("without a token the failure reaches the kit as an auth error", async () => {
    const [made] = await seed(page, "workspaces", { name: "second", kind: "team" });
    // A separate workspace is needed because sessions are kept per workspace id: reusing the first
    // one would return the session that already has a context with a token.
    const session = getWorkspaceChatSession(made!["id"] as string, { siteUrl: web.url });
    // No context is installed, so the request leaves with empty headers and the route answers 401.
    await session.chat.sendMessage({ text: "hello" });
    await expect.poll(() => session.chat.status).toBe("error");
    expect(session.chat.error).toBeInstanceOf(WorkspaceChatRequestError);
    expect(session.chat.error).toMatchObject({ kind: "auth", status: 401 });
  });
});
