/*
 * Renders the members page on fake dependencies and checks what it offers to a plain member, an
 * admin, and the owner of a personal or starting workspace. A test builds a rig, passes it to
 * renderMembers with a workspace, and waits for the first content before it reads anything else,
 * because the page fills in asynchronously. Menus are compared as whole ordered lists, so an
 * added, missing or moved entry fails. What an action sends is read from the rig's use case and
 * toast mocks.
 */
import "../kit/testing/kit-test-env";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  fakeMembersDeps,
  invite,
  joinRequest,
  member,
  teamWorkspace,
} from "./testing/fake-members-deps";
import { renderMembers } from "./testing/render-members";

/**
 * Sends the press and the click a real mouse would produce, inside one act so the menu has mounted
 * before it is looked up. getByRole throws when more than one menu matches, which is why tests
 * press Escape before opening the next one.
 */
async function openMenu(label: string) {
  const trigger = screen.getByRole("button", { name: label });
  await act(async () => {
    fireEvent.pointerDown(trigger, { button: 0, pointerType: "mouse" });
    fireEvent.click(trigger);
  });
  return screen.getByRole("menu");
}

/**
 * Turns each item into a pair of text and disabled flag. textContent joins a label and the reason
 * below it without a space, so "Make member" with its reason reads "Make memberWorkspaces need at
 * least one admin". An item without aria-disabled yields false.
 */
function entries(menu: HTMLElement) {
  return within(menu)
    .getAllByRole("menuitem")
    .map((item) => [item.textContent, item.getAttribute("aria-disabled") === "true"]);
}

// All tests query the same global screen, so a page left mounted would answer the next test's
// queries.
afterEach(cleanup);

describe("the members page", () => {
  it("gives a plain member the list without menus and only a way to leave", async () => {
    // The fake holds a join request on purpose: the missing "Pending requests" heading then comes
    // from the viewer's role and not from an empty list.
    const rig = fakeMembersDeps({ userId: "bo", joinRequests: [joinRequest("gus")] });
    await renderMembers(rig, teamWorkspace());
    // Waiting for a row comes first. The absence checks below would also pass on a page that has
    // not loaded yet.
    expect(await screen.findByText("Bo")).toBeTruthy();
    expect(screen.getByText("(You)")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Invite member" })).toBeNull();
    expect(screen.queryByRole("button", { name: /Member actions for/ })).toBeNull();
    expect(screen.queryByText("Pending requests")).toBeNull();
    expect(screen.queryByRole("textbox", { name: "Workspace name" })).toBeNull();
    expect(entries(await openMenu("Workspace actions"))).toEqual([["Leave workspace", false]]);
  });

  it("disables the last admin's role change, removal and leaving, each with its reason", async () => {
    const rig = fakeMembersDeps({ invites: [invite("eve@acme.test")] });
    await renderMembers(rig, teamWorkspace());
    // The invitation is listed with the two members, and counted apart.
    expect(await screen.findByText("2 members")).toBeTruthy();
    expect(screen.getByText("1 pending invitation")).toBeTruthy();
    expect(screen.getAllByRole("listitem")).toHaveLength(3);
    expect(entries(await openMenu("Member actions for Ada"))).toEqual([
      ["Make memberWorkspaces need at least one admin", true],
      ["Remove from workspaceWorkspaces need at least one admin", true],
    ]);
    fireEvent.keyDown(screen.getByRole("menu"), { key: "Escape" });
    expect(entries(await openMenu("Workspace actions"))).toEqual([
      ["Rename workspace", false],
      ["Change workspace icon", false],
      ["Leave workspaceWorkspaces need at least one admin", true],
      ["Delete workspace", false],
    ]);
    fireEvent.keyDown(screen.getByRole("menu"), { key: "Escape" });
    expect(entries(await openMenu("Member actions for eve@acme.test"))).toEqual([
      ["Resend inviteSends a new link; the old one stops working", false],
      ["Revoke invite", false],
    ]);
  });

  describe("who may bring people in", () => {
    const personal = teamWorkspace({
      id: "w-own",
      name: "Ada's",
      kind: "personal",
      isDefault: true,
    });

    it("tells the owner of a personal workspace why there is no invitation, and makes it a team", async () => {
      const rig = fakeMembersDeps({
        members: [member("ada", "admin", { joinedVia: "bootstrap" })],
      });
      // The function given to renderMembers reads this variable each time it is called, so
      // assigning it later changes the workspace that function returns.
      let kind: "personal" | "team" = "personal";
      await renderMembers(rig, personal, () => ({ ...personal, kind }));
      expect(
        await screen.findByText(/This is your personal workspace, so only you are in it/),
      ).toBeTruthy();
      expect(screen.getByText("1 member")).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Invite member" })).toBeNull();
      // Switched before the click, so a read made while the mutation settles already gets a team
      // workspace.
      kind = "team";
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "Make it a team workspace" }));
      });
      expect(rig.useCases.makeWorkspaceTeam).toHaveBeenCalledWith({
        mutationId: expect.any(String),
        workspaceId: "w-own",
      });
      expect(await screen.findByRole("button", { name: "Invite member" })).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Make it a team workspace" })).toBeNull();
      expect(rig.toast.success).toHaveBeenCalledWith("Ada's is a team workspace now.");
    });

    it("offers neither to a member of a personal workspace, nor keeps the offer when making the team fails", async () => {
      const rig = fakeMembersDeps({ userId: "bo" });
      // Bo views a workspace owned by Ada, so both offers must be absent for a viewer who is not
      // the owner.
      await renderMembers(rig, { ...personal, ownerId: "ada" });
      expect(await screen.findByText("Bo")).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Make it a team workspace" })).toBeNull();
      expect(screen.queryByRole("button", { name: "Invite member" })).toBeNull();
      // The second half renders another page in the same test. Without unmounting here, its
      // queries could match buttons of the first one.
      cleanup();

      const failing = fakeMembersDeps({ members: [member("ada", "admin")] });
      // Being async, this rejects instead of throwing at the call, as a failed request would. The
      // message must reach the error toast unchanged.
      failing.useCases.makeWorkspaceTeam.mockImplementation(async () => {
        throw new Error("only the owner may make a workspace a team");
      });
      await renderMembers(failing, personal);
      await act(async () => {
        fireEvent.click(await screen.findByRole("button", { name: "Make it a team workspace" }));
      });
      expect(failing.toast.error).toHaveBeenCalledWith(
        "only the owner may make a workspace a team",
      );
      // getByRole throws when nothing matches, so the offer has to be on screen still after the
      // failure.
      expect(screen.getByRole("button", { name: "Make it a team workspace" })).toBeTruthy();
    });
  });

  it("keeps the owner in their starting workspace: no leaving, no removal, no deleting", async () => {
    // Two admins keep the last-admin rule out of play: "Make member" stays enabled for Ada, and
    // the blocked removal can only come from the starting-workspace rule.
    const rig = fakeMembersDeps({
      members: [member("ada", "admin", { joinedVia: "bootstrap" }), member("cy", "admin")],
    });
    // The avatar address is what brings "Remove workspace icon" into the menu. Leaving is absent
    // altogether here, whereas for a last admin it is listed but disabled.
    await renderMembers(rig, teamWorkspace({ isDefault: true, avatarUrl: "https://x.test/i.png" }));
    expect(await screen.findByText("Cy")).toBeTruthy();
    expect(entries(await openMenu("Workspace actions"))).toEqual([
      ["Rename workspace", false],
      ["Change workspace icon", false],
      ["Remove workspace icon", false],
      ["Delete workspaceYou can't delete your starting workspace", true],
    ]);
    fireEvent.keyDown(screen.getByRole("menu"), { key: "Escape" });
    expect(entries(await openMenu("Member actions for Ada"))).toEqual([
      ["Make member", false],
      ["Remove from workspaceOwners can't be removed from their starting workspace", true],
    ]);
  });

  it("keeps the focus on a row's menu button when its menu mounts, and opens it from the keyboard", async () => {
    const rig = fakeMembersDeps();
    await renderMembers(rig, teamWorkspace());
    const button = await screen.findByRole("button", { name: "Member actions for Bo" });
    await act(async () => button.focus());
    // Looked up again after focusing, because mounting the menu may replace the button. The focus
    // must sit on the element that is now in the page.
    const armed = screen.getByRole("button", { name: "Member actions for Bo" });
    expect(document.activeElement).toBe(armed);
    await act(async () => {
      fireEvent.keyDown(armed, { key: "ArrowDown" });
    });
    expect(entries(screen.getByRole("menu"))[0]).toEqual(["Make admin", false]);
  });

  it("asks an admin about join requests and confirms a denial before sending it", async () => {
    const rig = fakeMembersDeps({
      joinRequests: [joinRequest("gus", { requesterDisplay: "Gus", previouslyMember: true })],
    });
    await renderMembers(rig, teamWorkspace());
    expect(await screen.findByText("Pending requests")).toBeTruthy();
    expect(screen.getByText("Previously removed")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Deny" }));
    expect(await screen.findByText("Deny Gus's request?")).toBeTruthy();
    // The first "Deny" may only open the dialog. The second click is searched for within that
    // dialog, since the row has a button of the same name.
    expect(rig.useCases.decideWorkspaceJoinRequest).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Deny" }));
    });
    expect(rig.useCases.decideWorkspaceJoinRequest).toHaveBeenCalledWith(
      expect.objectContaining({ requestId: "jr-gus", approve: false }),
    );
  });

  it("invites from the dialog: the error shows once the field is left, Enter sends the address", async () => {
    const rig = fakeMembersDeps({ members: [member("ada", "admin")] });
    await renderMembers(rig, teamWorkspace());
    expect(await screen.findByText("A little company goes a long way.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Invite member" }));
    const field = await screen.findByLabelText("Invite by email");
    // Typing Ada's own address shows no alert yet; only the blur below, with the focus going to
    // Cancel, brings the error up.
    fireEvent.change(field, { target: { value: "ada@acme.test" } });
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.blur(field, { relatedTarget: screen.getByRole("button", { name: "Cancel" }) });
    expect((await screen.findByRole("alert")).textContent).toBe(
      "You can’t invite yourself. Enter your teammate’s email.",
    );
    fireEvent.change(field, { target: { value: "New@Acme.test" } });
    await act(async () => {
      fireEvent.submit(field.closest("form")!);
    });
    expect(rig.useCases.createWorkspaceInvite).toHaveBeenCalledWith(
      expect.objectContaining({ inviteeEmail: "new@acme.test" }),
    );
  });
});
