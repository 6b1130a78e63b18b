// @vitest-environment node
import "../../kit/testing/node-page-dom";

/**
 * Static imports are evaluated before the module body, so this awaited import loads the testing
 * library only after node-page-dom has run. The node environment has no window of its own.
 */
const { act, cleanup, fireEvent, render, waitFor } = await import("@testing-library/react");
import { ActiveWorkspaceServiceToken, silentLogger } from "@zorvia/sdk";
import type { ActiveWorkspaceService } from "@zorvia/sdk";
import { startLocalCloud } from "@zorvia/local-cloud";
import type { LocalCloud } from "@zorvia/local-cloud";
import {
  type LocalWebService,
  silentServiceLog,
  startLocalWebService,
} from "@zorvia/local-web-service";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WorkspaceChatRoot } from "../views/workspace-chat-root";
import { createAssistantChannel } from "../../assistant";
import { SdkContainerProvider } from "../../container";
import { seed, signedInPage } from "../../kit/testing/cloud-page";
import type { CloudPage } from "../../kit/testing/cloud-page";
import { getWorkspaceChatSession } from "../session/workspace-chat-session";

/**
 * One cloud, one web service and one signed-in page serve all the tests. Rows are not removed
 * between them, so each test adds the documents, members or workspaces it needs.
 */
let cloud: LocalCloud;
let web: LocalWebService;
let page: CloudPage;

// The order matters: the web service needs the cloud's URL and key, and the page signs in against
// the running cloud.
beforeAll(async () => {
  // Makes the bare sessionStorage global the same store as the window's, so what a test writes is
  // what the views can read.
  Object.defineProperty(globalThis, "sessionStorage", {
    configurable: true,
    value: window.sessionStorage,
  });
  cloud = await startLocalCloud();
  web = await startLocalWebService({
    log: silentServiceLog,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey },
  });
  page = await signedInPage(cloud, "chat-panel");
}, 120_000);
afterEach(cleanup);
// The web service stops before the cloud it was pointed at. The optional calls cover a setup that
// failed before either was assigned.
afterAll(async () => {
  await web?.stop();
  await cloud?.stop();
});

/**
 * Reads the stored row through the page's client, so an assertion checks what was saved and not
 * just what the panel shows.
 */
async function title(documentId: string) {
  const reply = await page.client.from("documents").select("title").eq("id", documentId).single();
  return (reply.data as { title: string }).title;
}

describe("the assistant panel against the local chat route", () => {
  it("sends the typed request, shows the edit the page tool made, and undo restores the row", async () => {
    const [document] = await seed(page, "documents", {
      workspace_id: page.workspaceId,
      title: "Q3 plan",
    });
    const documentId = document!["id"] as string;
    // The page's session of this workspace talks to the local route.
    getWorkspaceChatSession(page.workspaceId, { siteUrl: web.url });
    // A channel of its own keeps this test's asks away from the default one that the presenter
    // would otherwise use.
    const channel = createAssistantChannel();
    const screen = render(
      <SdkContainerProvider container={page.container}>
        <WorkspaceChatRoot
          channel={channel}
          onOpenDocument={() => {}}
          activeDocumentId={documentId}
          log={silentLogger}
        />
      </SdkContainerProvider>,
    );
    // The ask only fills the composer; the click on the send button is what submits it.
    act(() => channel.ask('rename this to "Q3 launch plan"'));
    fireEvent.click(screen.getByRole("button", { name: "Send message" }));

    await waitFor(
      () => expect(screen.getByText('Renamed document to "Q3 launch plan"')).toBeTruthy(),
      { timeout: 20_000 },
    );
    // Read once, without waiting: the new title must already be stored when the panel reports the
    // edit.
    expect(await title(documentId)).toBe("Q3 launch plan");
    await waitFor(
      () =>
        expect(
          screen.getByText('Done. Renamed document "Q3 plan" to "Q3 launch plan".'),
        ).toBeTruthy(),
      { timeout: 20_000 },
    );

    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    // The undo action returns before its work is done, so the row is polled until the old title is
    // back.
    await waitFor(async () => expect(await title(documentId)).toBe("Q3 plan"), { timeout: 10_000 });
    // An undone edit keeps its line in the conversation, struck through instead of removed.
    await waitFor(() =>
      expect(screen.getByText('Renamed document to "Q3 launch plan"').className).toContain(
        "line-through",
      ),
    );
  });

  it("suggests members after an at sign, and the sent message carries the mention", async () => {
    // A second account joins the workspace so that the member list has a kim to suggest.
    const kim = await signedInPage(cloud, "kim");
    await seed(page, "workspace_members", {
      workspace_id: page.workspaceId,
      member_id: kim.userId,
      role: "member",
      joined_via: "invite",
    });
    const bodies: { messages: { metadata?: unknown }[] }[] = [];
    const send = globalThis.fetch;
    // Records the body of each chat request and passes every call on to the real fetch, so the
    // local route still answers. The address is matched by its ending because the service's host
    // varies.
    globalThis.fetch = async (input, init) => {
      if (String(input).endsWith("/api/claude/chat")) bodies.push(JSON.parse(String(init?.body)));
      return send(input, init);
    };
    const channel = createAssistantChannel();
    // The open pane is stored before the render, so the state is there when the panel mounts.
    sessionStorage.setItem("workspace-chat-pane", JSON.stringify({ open: true, width: 340 }));
    try {
      const screen = render(
        <SdkContainerProvider container={page.container}>
          <WorkspaceChatRoot channel={channel} onOpenDocument={() => {}} log={silentLogger} />
        </SdkContainerProvider>,
      );
      // The hand-made page cannot type into React's fields; an ask fills the composer instead.
      act(() => channel.ask("ask @kim"));
      // getByRole throws unless exactly one element matches, so this waits for the members to load
      // and also requires a single suggestion.
      const option = await waitFor(() => screen.getByRole("option"), { timeout: 10_000 });
      const field = screen.getByRole("textbox", {
        name: "Message the workspace assistant",
      }) as HTMLTextAreaElement;
      expect(option.textContent).toContain("kim");
      fireEvent.click(option);
      expect(field.value).toMatch(/^ask @\S.* $/);
      // The list leaves through an exit motion that this hand-made page never runs.
      fireEvent.click(screen.getByRole("button", { name: "Send message" }));
      await waitFor(() => expect(bodies.length).toBeGreaterThan(0), { timeout: 10_000 });
      // The request carries the conversation, so the message just sent is the last one. The
      // partial match leaves room for other mention fields beside the id.
      expect(bodies[0]!.messages.at(-1)!.metadata).toMatchObject({
        mentions: [{ memberId: kim.userId }],
      });
    } finally {
      // Restored even when an assertion fails, or later tests would keep running through the
      // recorder.
      globalThis.fetch = send;
    }
  });

  it("lists the stored conversations, switches to one, and a new conversation clears the view", async () => {
    // A workspace of its own, holding a live conversation and an older archived one.
    const [made] = await seed(page, "workspaces", { name: "history", kind: "team" });
    const workspaceId = made!["id"] as string;
    await seed(page, "workspace_members", {
      workspace_id: workspaceId,
      member_id: page.userId,
      role: "admin",
      joined_via: "bootstrap",
    });
    // Builds a stored message with a single text part, the shape the conversation is saved in.
    const said = (id: string, role: string, text: string) => ({
      id,
      role,
      parts: [{ type: "text", text }],
    });
    // 86,400,000 ms is 24 hours. Using it for both the update and the deletion time makes the
    // first thread archived and older than the second.
    const dayAgo = new Date(Date.now() - 86_400_000).toISOString();
    await seed(page, "chat_threads", {
      workspace_id: workspaceId,
      messages: [
        said("a1", "user", "Where is the   pricing doc?"),
        said("a2", "assistant", "In Finance."),
      ],
      edits: {},
      updated_at: dayAgo,
      deleted_at: dayAgo,
    });
    // With no deletion time this is the live thread, the one the panel should open with.
    await seed(page, "chat_threads", {
      workspace_id: workspaceId,
      messages: [
        said("b1", "user", "What changed in onboarding?"),
        said("b2", "assistant", "Two steps moved."),
      ],
      edits: {},
    });
    getWorkspaceChatSession(workspaceId, { siteUrl: web.url });
    const active = page.container.get<ActiveWorkspaceService>(ActiveWorkspaceServiceToken);
    // Set before the render, so the presenter binds to this workspace's session from the start.
    active.setActive(workspaceId);
    const channel = createAssistantChannel();
    sessionStorage.setItem("workspace-chat-pane", JSON.stringify({ open: true, width: 340 }));
    try {
      const screen = render(
        <SdkContainerProvider container={page.container}>
          <WorkspaceChatRoot channel={channel} onOpenDocument={() => {}} log={silentLogger} />
        </SdkContainerProvider>,
      );
      await waitFor(() => expect(screen.getByText("Two steps moved.")).toBeTruthy(), {
        timeout: 10_000,
      });

      fireEvent.click(screen.getByRole("button", { name: "Conversation history" }));
      // The count is checked inside the wait, so a list that is still empty or partly filled is
      // tried again.
      const items = await waitFor(
        () => {
          const found = screen.getAllByRole("menuitem");
          expect(found).toHaveLength(2);
          return found;
        },
        { timeout: 10_000 },
      );
      // Newest first; white space collapsed; the live one is the current one.
      expect(items.map((item) => item.textContent)).toEqual([
        expect.stringMatching(/^What changed in onboarding\?/),
        expect.stringMatching(/^Where is the pricing doc\?/),
      ]);
      // The brand-coloured icon marks the current conversation, so only the first item may have
      // it.
      expect(items[0]!.querySelector("svg.text-brand")).not.toBeNull();
      expect(items[1]!.querySelector("svg.text-brand")).toBeNull();

      fireEvent.click(items[1]!);
      await waitFor(() => expect(screen.getByText("In Finance.")).toBeTruthy(), {
        timeout: 10_000,
      });
      // Switching replaces the messages on screen; it does not add the older thread to them.
      expect(screen.queryByText("Two steps moved.")).toBeNull();

      fireEvent.click(screen.getByRole("button", { name: "New conversation" }));
      await waitFor(() =>
        expect(
          screen.getByText(
            "Ask about anything in this workspace, or ask for a Slack message or email drafted from it.",
          ),
        ).toBeTruthy(),
      );
      expect(screen.queryByText("In Finance.")).toBeNull();
      // With the conversation empty there is nothing to clear, so the button goes away too.
      expect(screen.queryByRole("button", { name: "New conversation" })).toBeNull();
    } finally {
      // The container is shared, so the page's own workspace is made active again whatever the
      // outcome.
      active.setActive(page.workspaceId);
    }
  });
});
