/*
 * Runs the membership channels from a page client through the real service to a fetch with a
 * prepared answer, and checks that the page gets a result record either way.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryHost } from "@zorvia/desktop-host";
import { WorkspaceMembershipService } from "../services/workspace-membership/workspace-membership-service";
import { registerWorkspaceMembershipIpc } from "./workspace-membership-ipc";
import { appRegistry } from "../../test/rig/app-registry";

function reply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status });
}

/**
 * One Response object answers every fetch, and a body can be read just once, so a second call that
 * reads it would need a new service.
 */
function service(options: { answer: Response }) {
  const fetch = vi.fn(async () => options.answer);
  const membership = new WorkspaceMembershipService({
    getApiBaseUrl: () => "https://web.example//",
    getAccessToken: async () => "tok",
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  return { membership };
}

describe("workspace membership channels", () => {
  it("answers result records, also for bad arguments", async () => {
    const host = new MemoryHost();
    host.start();
    const { membership } = service({
      answer: reply(200, { joined: true, workspaceId: "w9" }),
    });
    registerWorkspaceMembershipIpc(appRegistry(host.channels), membership);
    const window = host.windows.create({ show: false });
    await window.loadUrl("app://main/");
    const { client } = window.page;
    await expect(client.invoke("workspace-membership:join-workspace", "w9")).resolves.toEqual({
      ok: true,
      joined: true,
      workspaceId: "w9",
    });
    // The text "yes" is refused as the approve argument, yet the promise resolves: onInvalid
    // supplies a failure record in place of a rejection.
    await expect(
      client.invoke("workspace-membership:decide-join-request", "r", "yes"),
    ).resolves.toMatchObject({ ok: false, kind: "invalid_request" });
  });
});
