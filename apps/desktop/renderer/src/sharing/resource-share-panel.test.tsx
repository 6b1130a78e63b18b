/*
 * Exercises the share panel through its rendered buttons and texts, with fake services passed in
 * by the provider. Each test builds a rig, renders the panel from it, clicks as a user would, and
 * then checks the copied texts, the toasts and the calls the fakes recorded. The cases cover
 * copying from the pill and from the open panel, a failed lookup, and a controlled panel that is
 * closed and opened again with a message.
 */
import "../kit/testing/kit-test-env";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { UnknownError, err, ok } from "@zorvia/sdk";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HomeActionServices } from "../library/home-actions/home-action-services";
import { ResourceSharePanel, ResourceShareServicesProvider } from "./resource-share-panel";

// Unmounts the panel after each test, so that queries by role or test id do not find one left by
// an earlier test.
afterEach(cleanup);

interface RigOptions {
  /** The share resource's access, or none when the document was never shared. */
  resource?: { workspaceAccess: string; linkAccess: string } | null;
  /**
   * Token of a public link that already exists; left out or null, there is no link and a copy has
   * to mint one.
   */
  token?: string | null;
  /**
   * The document lookup answers an error result; it does not throw.
   */
  lookupFails?: boolean;
  /**
   * Makes copyText reject, which the panel has to report as a missing clipboard.
   */
  clipboardFails?: boolean;
}

/**
 * Builds the fake services from a few options and returns the spies next to them. With no options
 * it describes a document that was never shared and has no link. The copied array holds each text
 * that reached the clipboard, in order.
 */
function rig(options: RigOptions = {}) {
  const copied: string[] = [];
  const toast = { success: vi.fn(), error: vi.fn(), loading: vi.fn(), message: vi.fn() };
  const resource = options.resource === undefined ? null : options.resource;
  const sharing = {
    getResourceForDocument: vi.fn(async () =>
      options.lookupFails
        ? err(new UnknownError({ message: "Sharing is offline." }))
        : ok(resource ? ({ id: "r-1", ...resource } as never) : null),
    ),
    getResourceForFolder: vi.fn(async () => ok(null)),
    getShareLinkForResource: vi.fn(async () =>
      ok(options.token ? ({ token: options.token } as never) : null),
    ),
    createPublicLinkForDocument: vi.fn(async () => ok({ data: { token: "minted" } } as never)),
    createPublicLinkForFolder: vi.fn(async () => ok({ data: { token: "minted-folder" } } as never)),
    setGeneralAccess: vi.fn(),
  };
  // The audience service is null, so access comes from the resource lookup alone and no folder or
  // workspace name plays a part. The cast lets the rig supply just the members these tests need.
  const services = {
    toast,
    track: vi.fn(),
    // Throws before recording, so a refused copy leaves the copied array empty.
    copyText: async (text: string) => {
      if (options.clipboardFails) throw new Error("denied");
      copied.push(text);
    },
    sharing,
    audience: null,
    ids: { newId: () => "m-1" },
    // The trailing slash is deliberate test input: the expected addresses have a single slash
    // before "share".
    siteUrl: () => "https://zorvia.test/",
  } as unknown as HomeActionServices;
  return { services, copied, toast, sharing };
}

/**
 * Declared once outside the tests, so the same resource object is passed on each render.
 */
const planDocument = { id: "d-1", type: "document" as const, title: "Plan" };

describe("ResourceSharePanel", () => {
  // The token holds a space to show that it is encoded in the path: "tok en" becomes "tok%20en".
  it("copies from the pill: an existing link is reused and tagged as an app copy", async () => {
    const { services, copied, toast, sharing } = rig({
      resource: { workspaceAccess: "none", linkAccess: "viewer" },
      token: "tok en",
    });
    render(
      <ResourceShareServicesProvider services={services}>
        <ResourceSharePanel resource={planDocument} pillTrigger />
      </ResourceShareServicesProvider>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Copy share link" }));
    await waitFor(() =>
      expect(copied).toEqual(["https://zorvia.test/share/tok%20en?src=app_copy"]),
    );
    // An existing link must be reused; minting here would mean the token lookup was skipped or
    // ignored.
    expect(sharing.createPublicLinkForDocument).not.toHaveBeenCalled();
    expect(toast.success).toHaveBeenCalledWith("Share link copied", { id: "share-link-copied" });
    // The pill's copy button works without opening the panel, so its outcome shows as a toast.
    expect(screen.queryByTestId("resource-share-dialog")).toBeNull();
  });

  // Both cases copy from inside the open panel. In the first, the status stays empty because the
  // button itself says "Link copied"; in the second, the button keeps its label and the status
  // line carries the reason.
  it.each([
    {
      name: "a never-shared document mints its link, scoped to the selected tasks",
      options: {},
      ticketFilterIds: ["t-1", "t-2"],
      sentence: "Only people invited can open it.",
      copiedUrl: "https://zorvia.test/share/minted?tickets=t-1,t-2&src=app_copy",
      status: "",
      button: "Link copied",
    },
    {
      name: "a clipboard that refuses says so",
      options: {
        resource: { workspaceAccess: "none", linkAccess: "viewer" },
        token: "t",
        clipboardFails: true,
      },
      ticketFilterIds: undefined,
      sentence: "Anyone with the link can view.",
      copiedUrl: undefined,
      status: "Clipboard is not available.",
      button: "Copy Link",
    },
  ])(
    "Copy Link: $name",
    async ({ options, ticketFilterIds, sentence, copiedUrl, status, button }) => {
      const { services, copied, toast } = rig(options);
      render(
        <ResourceShareServicesProvider services={services}>
          <ResourceSharePanel
            resource={planDocument}
            pillTrigger
            {...(ticketFilterIds ? { ticketFilterIds } : {})}
          />
        </ResourceShareServicesProvider>,
      );
      await userEvent.click(screen.getByRole("button", { name: "Share document" }));
      const dialog = await screen.findByTestId("resource-share-dialog");
      expect(dialog.textContent).toContain("Plan");
      // Waits for the access sentence, so the first load is over before the copy starts.
      await screen.findByText(sentence);
      await userEvent.click(screen.getByTestId("resource-share-copy-link"));
      await waitFor(() =>
        expect(screen.getByTestId("resource-share-copy-link").textContent).toBe(button),
      );
      expect(copied).toEqual(copiedUrl ? [copiedUrl] : []);
      expect(screen.getByRole("status").textContent).toBe(status);
      // Failures inside the panel belong in its status line, so even the refused clipboard must
      // raise no error toast.
      expect(toast.error).not.toHaveBeenCalled();
    },
  );

  it("shows a failed lookup in the panel, not as a copy", async () => {
    const { services, copied } = rig({ lookupFails: true });
    render(
      <ResourceShareServicesProvider services={services}>
        <ResourceSharePanel resource={planDocument} open />
      </ResourceShareServicesProvider>,
    );
    // Checked before the copy, while the access body is the one place showing this text;
    // afterwards the status line shows it too, which is why the next check goes by role.
    await screen.findByText("Sharing is offline.");
    await userEvent.click(screen.getByTestId("resource-share-copy-link"));
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("Sharing is offline."));
    expect(copied).toEqual([]);
  });

  // The parent controls this panel through the open prop, so each rerender stands for a parent
  // that reacts to onOpenChange or brings a new message.
  it("shows the initial message on every opening, reads access again for it, and reports closing", async () => {
    const { services, sharing } = rig();
    const onOpenChange = vi.fn();
    const view = (open: boolean, initialMessage?: string) => (
      <ResourceShareServicesProvider services={services}>
        <ResourceSharePanel
          resource={{ id: "f-1", type: "folder", title: "Launch" }}
          open={open}
          onOpenChange={onOpenChange}
          {...(initialMessage ? { initialMessage } : {})}
        />
      </ResourceShareServicesProvider>
    );
    const { rerender } = render(view(true, "Link copied."));
    expect((await screen.findByRole("status")).textContent).toBe("Link copied.");
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    // Close only reports the wish; the panel stays open until the parent renders it with open set
    // to false.
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    rerender(view(false));
    // Counted while closed, so the later check sees just the reads made after the second opening.
    const reads = sharing.getResourceForFolder.mock.calls.length;
    rerender(view(true, "Invite sent."));
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("Invite sent."));
    rerender(view(true, "Link copied."));
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("Link copied."));
    // The three reads are one for opening, one for the message that came with it, and one for the
    // message that changed while the panel stayed open.
    await waitFor(() =>
      expect(sharing.getResourceForFolder.mock.calls.length).toBeGreaterThanOrEqual(reads + 3),
    );
  });
});
