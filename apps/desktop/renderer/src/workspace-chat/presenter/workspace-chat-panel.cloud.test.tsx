// @vitest-environment node
import "../../document-detail/testing/node-page-dom";

const { act, cleanup, fireEvent, render, waitFor } = await import("@testing-library/react");
import { silentLogger } from "@zorvia/sdk";
import { startLocalCloud } from "@zorvia/local-cloud";
import type { LocalCloud } from "@zorvia/local-cloud";
import {
  type LocalWebService,
  silentServiceLog,
  startLocalWebService,
} from "@zorvia/local-web-service";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WorkspaceChatRoot } from "../../assistant/workspace-chat-root";
import { createAssistantChannel } from "../../assistant/assistant-channel";
import { SdkContainerProvider } from "../../container/sdk-container";
import { seed, signedInPage } from "../../document-detail/testing/cloud-page";
import type { CloudPage } from "../../document-detail/testing/cloud-page";
import { getWorkspaceChatSession } from "../session/workspace-chat-session";

let cloud: LocalCloud;
let web: LocalWebService;
let page: CloudPage;

beforeAll(async () => {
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
afterAll(async () => {
  await web?.stop();
  await cloud?.stop();
});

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
    act(() => channel.ask('rename this to "Q3 launch plan"'));
    fireEvent.click(screen.getByRole("button", { name: "Send message" }));

    await waitFor(
      () => expect(screen.getByText('Renamed document to "Q3 launch plan"')).toBeTruthy(),
      { timeout: 20_000 },
    );
    expect(await title(documentId)).toBe("Q3 launch plan");
    await waitFor(
      () =>
        expect(
          screen.getByText('Done. Renamed document "Q3 plan" to "Q3 launch plan".'),
        ).toBeTruthy(),
      { timeout: 20_000 },
    );

    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    await waitFor(async () => expect(await title(documentId)).toBe("Q3 plan"), { timeout: 10_000 });
    await waitFor(() =>
      expect(screen.getByText('Renamed document to "Q3 launch plan"').className).toContain(
        "line-through",
      ),
    );
  });
});
