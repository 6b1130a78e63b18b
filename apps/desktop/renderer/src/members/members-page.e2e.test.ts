/*
 * Runs the workspace icon encoder and the Members page in a real Chromium page against a local
 * cloud. The hooks start one harness host and one cloud that all tests share, so each test signs
 * in users under its own names. The icon tests draw a picture inside the page, encode it there and
 * compare sampled pixels. The page tests prepare a workspace through the SDK, open it with a
 * user's session in both themes, check what that user sees and save screenshots. Within a test the
 * theme runs build on each other, so their order matters.
 */
import path from "node:path";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signedInPage, type CloudPage } from "../kit/testing/cloud-page";
import { harnessShotsDir, startHarnessHost, type HarnessHost } from "../kit/testing/harness-host";
import { acceptAs, emailOf, ownTeam } from "./testing/cloud-members";

let harnessHost: HarnessHost;
let cloud: LocalCloud;

// Starting both services can take far longer than a normal hook, so this one is given 180 seconds.
beforeAll(async () => {
  harnessHost = await startHarnessHost();
  cloud = await startLocalCloud();
}, 180_000);

// If the setup failed halfway, one of these variables is still unset; the optional calls let the
// other service be stopped anyway.
afterAll(async () => {
  await harnessHost?.close();
  await cloud?.stop();
});

/**
 * A result in plain values, since it has to be serialised on its way from the page to the test.
 */
interface EncodedShape {
  width: number;
  height: number;
  type: string;
  colours: string[];
}

/** Draws a picture in the page, encodes it as a workspace icon and reads the result back. */
function encodeIn(page: Page, width: number, height: number, type = "image/png") {
  // The callback runs in the browser, not in the test process. It can't see variables of this
  // module, which is why the sizes and the type are passed in as an argument.
  return page.evaluate(
    async ({ width, height, type }) => {
      const source = document.createElement("canvas");
      source.width = width;
      source.height = height;
      const context = source.getContext("2d")!;
      // Red beside the centred square, green inside it, a blue mark in its top-left corner.
      context.fillStyle = "#ff0000";
      context.fillRect(0, 0, width, height);
      // For 2000 × 1000 the side is 1000, left is 500 and top is 0, so 500 px of red lie on either
      // side of the green square. The blue mark then measures 250 px.
      const side = Math.min(width, height);
      const left = (width - side) / 2;
      const top = (height - side) / 2;
      context.fillStyle = "#00ff00";
      context.fillRect(left, top, side, side);
      context.fillStyle = "#0000ff";
      context.fillRect(left, top, side / 4, side / 4);
      // The bytes are PNG whatever type was asked for.
      const blob = await new Promise<Blob>((resolve) =>
        source.toBlob((b) => resolve(b!), "image/png"),
      );
      // The requested type is just the label on the file: the GIF case sends PNG bytes marked as
      // image/gif, which makes the refusal depend on the label.
      const file = new File([blob], "icon", { type });
      const harness = (
        window as unknown as {
          membersHarness: {
            encodeIcon(file: Blob): Promise<{ mimeType: string; data: Uint8Array }>;
          };
        }
      ).membersHarness;
      try {
        const icon = await harness.encodeIcon(file);
        // Decoding the result proves that the encoder returned a readable image and gives its true
        // size.
        const bitmap = await createImageBitmap(
          new Blob([icon.data as BlobPart], { type: icon.mimeType }),
        );
        const out = document.createElement("canvas");
        out.width = bitmap.width;
        out.height = bitmap.height;
        const read = out.getContext("2d")!;
        read.drawImage(bitmap, 0, 0);
        // Reads a single pixel and leaves out its alpha value.
        const at = (x: number, y: number) => {
          const [r, g, b] = read.getImageData(x, y, 1, 1).data;
          return `${r},${g},${b}`;
        };
        const w = bitmap.width;
        const h = bitmap.height;
        // Samples the corners clockwise from the top left, 2 px inside the edges, and then the
        // centre. Red at one of these points would mean that the crop took in something beside the
        // square.
        return {
          width: w,
          height: h,
          type: icon.mimeType,
          colours: [at(2, 2), at(w - 2, 2), at(w - 2, h - 2), at(2, h - 2), at(w / 2, h / 2)],
        } satisfies EncodedShape;
      } catch (error) {
        // Returned as data rather than thrown, so a test can compare the plain message without the
        // text Playwright adds around page errors.
        return { error: (error as Error).message };
      }
    },
    { width, height, type },
  );
}

describe("the workspace icon in Chromium", () => {
  // The shorter side decides: 1000 is scaled down to 512, while 300 stays 300 because small
  // pictures aren't enlarged.
  it.each([
    [2000, 1000, 512],
    [300, 400, 300],
  ])("%i × %i becomes a %i px PNG of the centred square", async (width, height, side) => {
    const page = await harnessHost.open("members-harness.html", "", "membersHarness");
    const blue = "0,0,255";
    const green = "0,255,0";
    // Blue comes first because the mark sits in the top-left corner of the square; finding it
    // there also rules out a flipped or turned picture.
    expect(await encodeIn(page, width, height)).toEqual({
      width: side,
      height: side,
      type: "image/png",
      colours: [blue, green, green, green, green],
    });
    await page.close();
  });

  it("refuses a GIF before reading it", async () => {
    const page = await harnessHost.open("members-harness.html", "", "membersHarness");
    expect(await encodeIn(page, 40, 40, "image/gif")).toEqual({
      error: "Choose a PNG, JPEG, or WebP workspace icon.",
    });
    await page.close();
  });
});

/**
 * Opens the harness page as the given user by passing the tokens of that user's current session in
 * the query. The user must be signed in already.
 */
async function openAs(page: CloudPage, workspaceId: string, theme: "light" | "dark") {
  const session = (await page.client.auth.getSession()).data.session!;
  const query = new URLSearchParams({
    cloud: cloud.url,
    key: cloud.anonKey,
    access: session.access_token,
    refresh: session.refresh_token,
    workspace: workspaceId,
    theme,
  });
  const opened = await harnessHost.open("members-harness.html", query.toString(), "membersHarness");
  // Fails at once with the harness's own message, instead of letting a later wait run into its
  // timeout.
  expect(await opened.evaluate("window.membersHarness.error")).toBe("");
  return opened;
}

describe("the Members page in Chromium", () => {
  it("shows an admin the team with requests and menus, and a member the list alone", async () => {
    // Three accounts for three views of one team: its admin, a member, and someone who asks to
    // join.
    const admin = await signedInPage(cloud, "page-admin");
    const mate = await signedInPage(cloud, "page-mate");
    const asker = await signedInPage(cloud, "page-asker");
    const team = await ownTeam(admin, "Northwind Studio");
    const { WorkspaceUseCasesToken } = await import("@zorvia/sdk");
    const cases = admin.container.get(WorkspaceUseCasesToken);
    // Gives each mutation an id of its own.
    const newId = () => crypto.randomUUID();
    await cases.createWorkspaceInvite({
      mutationId: newId(),
      workspaceId: team.id,
      inviteeEmail: emailOf(mate),
    });
    // Turns the first invitation into a membership. The second one is never accepted, so the light
    // run starts with two members and one pending invitation.
    await acceptAs(mate);
    await cases.createWorkspaceInvite({
      mutationId: newId(),
      workspaceId: team.id,
      inviteeEmail: "ramona.flowers@example.test",
    });
    // Set before the request below, so that it waits for an admin and fills the "Pending requests"
    // section.
    await cases.setWorkspaceDomainJoinPolicy({
      mutationId: newId(),
      workspaceId: team.id,
      policy: "approval",
    });
    await asker.container
      .get(WorkspaceUseCasesToken)
      .requestWorkspaceJoin({ mutationId: newId(), workspaceId: team.id });

    // Light has to run first: it sends another invitation, which the dark run expects to find in
    // its count.
    for (const theme of ["light", "dark"] as const) {
      const page = await openAs(admin, team.id, theme);
      await page.getByText("Pending requests").waitFor();
      // Two members; the invitations are counted apart (the light run adds one).
      await expect.poll(() => page.getByText("2 members").count()).toBe(1);
      const invitations = theme === "light" ? "1 pending invitation" : "2 pending invitations";
      expect(await page.getByText(invitations).count()).toBe(1);
      expect(await page.getByRole("button", { name: "Invite member" }).isVisible()).toBe(true);
      await page.screenshot({ path: path.join(harnessShotsDir, `members-admin-${theme}.png`) });
      // Done in one theme alone, as a second run would find the address already invited.
      if (theme === "light") {
        await page.getByRole("button", { name: "Invite member" }).click();
        const field = page.getByLabel("Invite by email");
        await field.fill(emailOf(mate));
        // Takes the focus out of the field. The inline error stays hidden until the field was
        // left.
        await page.getByText("Email address").click();
        await page.getByText("That person is already a workspace member.").waitFor();
        await page.screenshot({ path: path.join(harnessShotsDir, `members-invite-${theme}.png`) });
        await field.fill("new.person@example.test");
        // Enter in the field sends it, as the button does.
        await field.press("Enter");
        await page.getByText("Invite sent to new.person@example.test").waitFor();
        // Polled, because the count changes only once the new invitation has reached the list,
        // which may be after the notice appears.
        await expect.poll(() => page.getByText("2 pending invitations").count()).toBe(1);
      }
      await page.close();
    }
    for (const theme of ["light", "dark"] as const) {
      const page = await openAs(mate, team.id, theme);
      // Waits for the member's own row first. Without that, the two zero counts below would also
      // pass on a page that is still loading.
      await page.getByText("(You)").waitFor();
      expect(await page.getByRole("button", { name: /Member actions for/ }).count()).toBe(0);
      expect(await page.getByText("Pending requests").count()).toBe(0);
      await page.screenshot({ path: path.join(harnessShotsDir, `members-member-${theme}.png`) });
      await page.close();
    }
  });
  it("offers the owner of a personal workspace the step that makes it a team, then the invitation", async () => {
    const owner = await signedInPage(cloud, "page-solo");
    const { WorkspaceUseCasesToken } = await import("@zorvia/sdk");
    const made = await owner.container
      .get(WorkspaceUseCasesToken)
      .ensureDefaultWorkspace({ mutationId: crypto.randomUUID(), name: "Solo desk" });
    // The call reports failure in its result, so it is rethrown here to stop the test with the
    // real cause.
    if (made.error) throw made.error;
    const workspaceId = made.data.data.id;
    // The first run just looks at the personal workspace. The change to a team waits for the dark
    // run, since it would remove the personal notice that both runs expect.
    for (const theme of ["light", "dark"] as const) {
      const page = await openAs(owner, workspaceId, theme);
      await page
        .getByText("This is your personal workspace, so only you are in it.", { exact: false })
        .waitFor();
      // Checked after the notice has appeared, when the page knows that the workspace is personal.
      expect(await page.getByRole("button", { name: "Invite member" }).count()).toBe(0);
      await page.screenshot({ path: path.join(harnessShotsDir, `members-personal-${theme}.png`) });
      if (theme === "dark") {
        await page.getByRole("button", { name: "Make it a team workspace" }).click();
        // The invite button takes the place of the conversion step without a reload; waiting for
        // it makes the zero count that follows meaningful.
        await page.getByRole("button", { name: "Invite member" }).waitFor();
        expect(await page.getByRole("button", { name: "Make it a team workspace" }).count()).toBe(
          0,
        );
        await page.screenshot({
          path: path.join(harnessShotsDir, `members-made-team-${theme}.png`),
        });
      }
      await page.close();
    }
  });
});
