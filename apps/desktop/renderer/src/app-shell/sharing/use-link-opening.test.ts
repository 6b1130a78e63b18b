/*
 * Drives the link-opening hook with stub workspace lookups and records the callbacks in one shared
 * list. Comparing that list checks the order of the calls as well as their arguments, which
 * matters because the workspace must be active before the document or folder opens. The focus
 * state is read from the hook's result after each open.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useLinkOpening, type LinkOpeningServices } from "./use-link-opening";

/**
 * The id f-lost rejects, which stands for a folder whose row cannot be read; any other folder id
 * resolves to ws-folder.
 */
const services: LinkOpeningServices = {
  readDocumentWorkspaceId: async () => "ws-doc",
  readFolderWorkspaceId: async (id) =>
    id === "f-lost" ? Promise.reject(new Error("gone")) : "ws-folder",
};

/**
 * Passing null plays the time before the cloud services run: no lookup is made and no workspace is
 * activated.
 */
function mount(given: LinkOpeningServices | null) {
  const calls: string[] = [];
  const hook = renderHook(() =>
    useLinkOpening({
      services: given,
      activateWorkspace: vi.fn((id: string) => calls.push(`workspace ${id}`)),
      openDocument: vi.fn((id: string) => calls.push(`document ${id}`)),
      openFolder: vi.fn((id: string) => calls.push(`folder ${id}`)),
    }),
  );
  return { hook, calls };
}

describe("opening documents and folders a link led to", () => {
  it("makes the document's workspace active first and focuses the named task with a fresh nonce", async () => {
    const { hook, calls } = mount(services);
    await act(() =>
      hook.result.current.openOwnedDocumentFromLink("doc-1", { ticketId: "t-7", seekMs: 1500 }),
    );
    expect(calls).toEqual(["workspace ws-doc", "document doc-1"]);
    expect(hook.result.current.documentTicketFocus).toEqual({
      documentId: "doc-1",
      ticketId: "t-7",
      seekMs: 1500,
      nonce: 1,
    });
    // A link without a task clears the focus; the next focus is a new request.
    await act(() => hook.result.current.openOwnedDocumentFromLink("doc-2"));
    // The counter behind the nonce is not reset when the focus is cleared, so asking for the same
    // task again yields 2 and the two requests can be told apart.
    expect(hook.result.current.documentTicketFocus).toBeNull();
    await act(() =>
      hook.result.current.openOwnedDocumentFromLink("doc-1", { ticketId: "t-7", seekMs: 1500 }),
    );
    expect(hook.result.current.documentTicketFocus?.nonce).toBe(2);
    act(() => hook.result.current.clearDocumentTicketFocus());
    expect(hook.result.current.documentTicketFocus).toBeNull();
  });

  // The last two rows expect a single call: without a workspace id the folder opens in whichever
  // workspace is active.
  it.each([
    ["a folder in its workspace", services, "f-1", ["workspace ws-folder", "folder f-1"]],
    ["a folder whose workspace cannot be read, where it is", services, "f-lost", ["folder f-lost"]],
    ["a folder before the cloud services run", null, "f-1", ["folder f-1"]],
  ])("opens %s", async (_name, given, folderId, expected) => {
    const { hook, calls } = mount(given);
    await act(() => hook.result.current.openOwnedFolderFromLink(folderId));
    expect(calls).toEqual(expected);
  });
});
