/*
 * Renders the share dialog over fake services and checks what a viewer, an editor and a share
 * admin see and can do, and what appears when nobody has been named. Each test describes the user
 * and the stored sharing state in a rig, mounts the dialog already open, and finds it by its test
 * id. The role tests then wait for a loaded member before checking that controls are absent,
 * because those checks would also pass on a dialog still loading. The kit's test environment is
 * imported first, so its setup runs ahead of the other modules.
 */
import "../../kit/testing/kit-test-env";
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { ResourceShareDepsProvider, ResourceShareModule } from "./resource-share-module";
import { ShareDialogPopover } from "../share-dialog/share-dialog-popover";
import { fakeShareDeps } from "../testing/fake-share-deps";

afterEach(cleanup);

const shared = {
  resource: { id: "r-1", ownerId: "u-owner", workspaceAccess: "editor", linkAccess: "none" },
  members: [
    {
      id: "s-1",
      memberId: "u-admin",
      email: "ada@z.test",
      display: "ada@z.test",
      displayName: "Ada Admin",
      avatarUrl: null,
      role: "admin" as const,
    },
    {
      id: "s-2",
      memberId: "u-ed",
      email: "ed@z.test",
      display: "ed@z.test",
      displayName: "",
      avatarUrl: null,
      role: "editor" as const,
    },
  ],
  invites: [
    { id: "i-9", inviteeEmailNormalized: "pat@z.test", role: "viewer" as const, status: "pending" },
  ],
  links: [],
};

function renderDialog(rig: ReturnType<typeof fakeShareDeps>) {
  // Passing `open` makes the dialog controlled, so no test has to click the pill first.
  return render(
    <ResourceShareDepsProvider deps={rig.deps}>
      <ResourceShareModule resource={{ id: "d-1", type: "document", title: "Plan" }} open>
        <ShareDialogPopover />
      </ResourceShareModule>
    </ResourceShareDepsProvider>,
  );
}

describe("the share dialog by role", () => {
  it("shows a viewer static labels, no invite form and a disabled Copy Link with the hint", async () => {
    const rig = fakeShareDeps({
      userId: "u-viewer",
      email: "vi@z.test",
      documentAccess: "viewer",
      state: shared,
    });
    renderDialog(rig);
    const dialog = await screen.findByTestId("resource-share-dialog");
    await within(dialog).findByText("Ada Admin");
    expect(within(dialog).queryByLabelText("Invite by email")).toBeNull();
    expect(within(dialog).queryAllByRole("combobox")).toHaveLength(0);
    expect(within(dialog).getByText("Everyone at Acme")).toBeTruthy();
    // Both the workspace access and Ed's role are "editor", so the label may occur more than once
    // and a single-match query could throw.
    expect(within(dialog).getAllByText("Can edit").length).toBeGreaterThan(0);
    // A viewer has no link to copy here and can't create one, so the button is disabled and its
    // title says whom to ask.
    const copy = within(dialog).getByTestId("resource-share-copy-link");
    expect((copy as HTMLButtonElement).disabled).toBe(true);
    expect(copy.getAttribute("title")).toBe("Ask an editor to create the share link");
  });

  it("lets an editor change editors but not admins, and offers no admin level", async () => {
    const rig = fakeShareDeps({
      userId: "u-ed",
      email: "ed@z.test",
      documentAccess: "editor",
      state: shared,
    });
    renderDialog(rig);
    const dialog = await screen.findByTestId("resource-share-dialog");
    await within(dialog).findByText("Ada Admin");
    expect(
      within(dialog).queryByRole("combobox", { name: "Access level for Ada Admin" }),
    ).toBeNull();
    // The signed-in user is Ed himself, so this opens the list on his own row.
    await userEvent.click(
      within(dialog).getByRole("combobox", { name: "Access level for ed@z.test" }),
    );
    // Options are searched on the whole screen, which also finds a list rendered outside the
    // dialog element.
    expect(screen.queryByRole("option", { name: "Admin" })).toBeNull();
    expect(screen.getByRole("option", { name: "Remove" })).toBeTruthy();
  });

  it("gives a share admin the admin options and sends an invite from the form", async () => {
    // No user is given, so the rig's default one applies; it gets admin options without being in
    // the member list.
    const rig = fakeShareDeps({ state: shared });
    renderDialog(rig);
    const dialog = await screen.findByTestId("resource-share-dialog");
    await within(dialog).findByText("Ada Admin");
    // The address field appears once the details load, and typing goes straight to it.
    await waitFor(() =>
      expect(document.activeElement).toBe(within(dialog).getByLabelText("Invite by email")),
    );
    await userEvent.click(
      within(dialog).getByRole("combobox", { name: "Access level for Ada Admin" }),
    );
    expect(screen.getByRole("option", { name: "Admin" })).toBeTruthy();
    // Closes the option list so that the typing below goes to the form.
    await userEvent.keyboard("{Escape}");
    const field = within(dialog).getByLabelText("Invite by email");
    const invite = within(dialog).getByRole("button", { name: "Invite" }) as HTMLButtonElement;
    await userEvent.type(field, "pat@z.test");
    // The address matches the pending invite i-9, which blocks submitting before anything is sent.
    expect(invite.disabled).toBe(true);
    expect(await screen.findByText("Already invited")).toBeTruthy();
    await userEvent.clear(field);
    // Enter submits without the button, and the message shows the address in lower case.
    await userEvent.type(field, "New@Z.test{Enter}");
    expect(await within(dialog).findByText("Invite sent to new@z.test.")).toBeTruthy();
    expect(within(dialog).getAllByRole("button", { name: "Copy invite link" })).toHaveLength(1);
  });

  it("says who has access when nobody is named", async () => {
    const rig = fakeShareDeps();
    renderDialog(rig);
    const dialog = await screen.findByTestId("resource-share-dialog");
    // The default rig stores no sharing state, so the people list is empty while general access
    // can still be set.
    expect(await within(dialog).findByText("No one has access yet.")).toBeTruthy();
    expect(within(dialog).getByRole("combobox", { name: "General access" })).toBeTruthy();
  });
});
