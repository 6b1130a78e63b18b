import { act, renderHook, waitFor } from "@testing-library/react";
import { silentLogger } from "@zorvia/sdk";
import { describe, expect, it, vi } from "vitest";
import { looseBridge } from "../../bridge-adapters/testing/loose-bridge";
import type { ShareLinkAccess } from "./share-link-open";
import { useLinkOpening, type LinkOpeningServices } from "./use-link-opening";
import type { ShareLinkBridge } from "./use-share-link-opener";

const ok = <T>(data: T) => ({ data, error: null });

function fakeBridge() {
  const pending: unknown[] = [];
  let listener: (payload: unknown) => void = () => {};
  return {
    pending,
    push: (payload: unknown) => listener(payload),
    bridge: looseBridge<ShareLinkBridge>({
      consumePendingSharedDocumentShare: async () => pending.shift() ?? null,
      onSharedDocumentShareOpened: (next: (payload: unknown) => void) => {
        listener = next;
        return () => {};
      },
    }),
  };
}

function servicesFor(
  level: "owner" | "viewer",
  options: { resolve?: () => Promise<unknown> } = {},
): LinkOpeningServices {
  const access = {
    resolveAccessState:
      options.resolve ??
      (async () =>
        ok({
          state: "accepted",
          tokenKind: "public_link",
          resourceType: "document",
          shareResourceId: "res-1",
          documentId: "doc-1",
          documentTicketId: null,
          folderId: null,
        })),
    claimLinkAccess: async () => ok({ outcome: "already_member", workspaceId: "ws-claim" }),
    getDocumentAccess: async () => ok(level),
    getFolderAccess: async () => ok(level),
  } as unknown as ShareLinkAccess;
  return {
    access,
    readDocumentWorkspaceId: async () => "ws-doc",
    readFolderWorkspaceId: async () => "ws-folder",
  };
}

function mount(services: LinkOpeningServices | null, bridge = fakeBridge()) {
  const calls: string[] = [];
  const inputs = {
    bridge: bridge.bridge,
    services,
    logger: silentLogger,
    activateWorkspace: vi.fn((id: string) => calls.push(`workspace ${id}`)),
    openDocument: vi.fn((id: string) => calls.push(`document ${id}`)),
    openFolder: vi.fn((id: string) => calls.push(`folder ${id}`)),
    showError: vi.fn((message: string) => calls.push(`error ${message}`)),
  };
  const hook = renderHook((props) => useLinkOpening(props), { initialProps: inputs });
  return { hook, calls, inputs, bridge };
}

describe("opening documents and folders from links", () => {
  it("opens a pending share of an owned document in its workspace, focusing its task", async () => {
    const bridge = fakeBridge();
    bridge.pending.push({ token: "tok", focusTicketId: "task-7", seekMs: 1500 });
    const { hook, calls } = mount(servicesFor("owner"), bridge);
    await waitFor(() => expect(calls).toEqual(["workspace ws-doc", "document doc-1"]));
    expect(hook.result.current.documentTicketFocus).toEqual({
      documentId: "doc-1",
      ticketId: "task-7",
      seekMs: 1500,
      nonce: 1,
    });
    expect(hook.result.current.openingDeepLink).toBe(false);

    await act(() => hook.result.current.openOwnedDocumentFromLink("doc-2"));
    expect(hook.result.current.documentTicketFocus).toBeNull();
    await act(() =>
      hook.result.current.openOwnedDocumentFromLink("doc-2", { ticketId: "t", seekMs: null }),
    );
    expect(hook.result.current.documentTicketFocus?.nonce).toBe(2);
  });

  it("makes the claim's workspace active for a shared document, then opens it", async () => {
    const bridge = fakeBridge();
    const { calls } = mount(servicesFor("viewer"), bridge);
    bridge.pending.push({ token: "tok", focusTicketId: null, seekMs: null });
    act(() => bridge.push({ ok: true, token: "tok", message: "" }));
    await waitFor(() =>
      expect(calls).toEqual(["workspace ws-claim", "workspace ws-doc", "document doc-1"]),
    );
  });

  it("shows Opening… while a token resolves and ignores the same token again", async () => {
    let settle: (value: unknown) => void = () => {};
    const resolve = vi.fn(() => new Promise((done) => (settle = done)));
    const bridge = fakeBridge();
    const { hook, calls } = mount(servicesFor("owner", { resolve }), bridge);
    bridge.pending.push({ token: "tok" }, { token: "tok" });
    act(() => bridge.push({ ok: true }));
    act(() => bridge.push({ ok: true }));
    await waitFor(() => expect(hook.result.current.openingDeepLink).toBe(true));
    expect(resolve).toHaveBeenCalledTimes(1);
    await act(async () => settle({ data: null, error: new Error("gone") }));
    await waitFor(() => expect(hook.result.current.openingDeepLink).toBe(false));
    expect(calls).toEqual(["error This shared document could not be opened."]);
  });

  it("reports a link the desktop app could not open, with its message or the fallback", () => {
    const { calls, bridge } = mount(servicesFor("owner"));
    act(() => bridge.push({ ok: false, token: "tok", message: "Sign in to open this link." }));
    act(() => bridge.push({ ok: false, token: "tok", message: "" }));
    expect(calls).toEqual([
      "error Sign in to open this link.",
      "error This shared ticket could not be opened.",
    ]);
  });

  it("waits for the cloud services before taking a pending share", async () => {
    const bridge = fakeBridge();
    bridge.pending.push({ token: "tok" });
    const { hook, calls, inputs } = mount(null, bridge);
    await act(async () => {});
    expect(calls).toEqual([]);
    expect(bridge.pending).toHaveLength(1);
    hook.rerender({ ...inputs, services: servicesFor("owner") });
    await waitFor(() => expect(calls).toEqual(["workspace ws-doc", "document doc-1"]));
  });
});
