/*
 * Runs the workspace use cases against a local cloud with three users: an admin, an invitee and an
 * outsider. The tests follow an invitation from creation through mailing, acceptance, resending
 * and revocation, then cover icons, the default workspace, refused commands and the member list. A
 * helper builds the use cases for one user with a replaceable mailer and clock, so mail failures
 * and expiry times can be set exactly. The users and the admin's workspace are shared, so
 * memberships gained in one test remain for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  AuthExpiredError,
  NetworkError,
  NotFoundError,
  SupabaseWorkspaceInviteMailerService,
  SupabaseWorkspacesRepository,
  UnknownError,
  type UseCaseAuth,
  type WorkspaceInviteMailer,
  WorkspaceUseCases,
  silentLogger,
} from "../../src/index";
import { type CloudUser, type LocalCloud, joinWorkspace, takeRequests } from "./cloud-harness";
import {
  RecordingIds,
  SIGNED_OUT,
  SteppingClock,
  dataOf,
  startSignedInUsers,
} from "./page-use-cases-fixture";

let cloud: LocalCloud;
let admin: CloudUser;
let invitee: CloudUser;
let outsider: CloudUser;
let adminAuth: UseCaseAuth;
let inviteeAuth: UseCaseAuth;
let outsiderAuth: UseCaseAuth;

beforeAll(async () => {
  ({
    cloud,
    users: [admin, invitee, outsider],
    auths: [adminAuth, inviteeAuth, outsiderAuth],
  } = await startSignedInUsers("admin", "invitee", "outsider"));
}, 60_000);

afterAll(async () => {
  await cloud?.stop();
});

const DAY = 86_400_000;

/**
 * Builds the use cases for one user and returns the clock with them, so that a test can advance it
 * and work out expected times from it. Passing the same clock to two calls gives both instances
 * the same time.
 */
function useCasesOf(
  user: CloudUser,
  auth: UseCaseAuth,
  options: { mailer?: WorkspaceInviteMailer | null; clock?: SteppingClock } = {},
) {
  const clock = options.clock ?? new SteppingClock(Date.now());
  // Leaving the mailer out selects the Supabase one, while null means no mailer at all. The
  // comparison with undefined keeps the two apart; `??` would replace null with the real mailer.
  const mailer =
    options.mailer === undefined
      ? new SupabaseWorkspaceInviteMailerService(user.client)
      : options.mailer;
  return {
    clock,
    useCases: new WorkspaceUseCases({
      workspaces: new SupabaseWorkspacesRepository(user.client, silentLogger),
      ids: new RecordingIds(),
      clock,
      auth,
      mailer,
    }),
  };
}

const mutationId = "m-1";

describe("workspace invitations", () => {
  it("mails a week-long invitation whose token only the invitee can accept", async () => {
    const { useCases, clock } = useCasesOf(admin, adminAuth);
    const created = dataOf(
      await useCases.createWorkspaceInvite({
        mutationId,
        workspaceId: admin.workspaceId,
        inviteeEmail: invitee.email,
      }),
    ).data;
    expect(created.token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(created.emailStatus).toBe("sent");
    // The match is exact to the millisecond because the test's own clock sets the time and is not
    // advanced in between: the expiry is 7 × 86,400,000 = 604,800,000 ms after it.
    expect(Date.parse(created.invite.expiresAt)).toBe(clock.now().getTime() + 7 * DAY);
    // The admin gets the plain token once, next to the invite; the stored hashes must not come
    // along with it.
    expect(created.invite).not.toHaveProperty("tokenHash");
    expect(created.invite).not.toHaveProperty("inviteeEmailHash");

    const mail = cloud.mailbox.latest(invitee.email);
    expect(mail?.data["token"]).toBe(created.token);

    // The outsider tries first, while the token is still unused. After the invitee's acceptance, a
    // refusal could also come from the token being spent.
    const outsiderTry = await useCasesOf(outsider, outsiderAuth).useCases.acceptWorkspaceInvite({
      token: created.token,
    });
    expect(outsiderTry.data).toBeNull();
    const member = dataOf(
      await useCasesOf(invitee, inviteeAuth).useCases.acceptWorkspaceInvite({
        token: mail!.data["token"]!,
      }),
    );
    expect(member).toMatchObject({ memberId: invitee.userId, role: "member" });

    // The roles are read after the acceptance. The outsider gets a null role as a normal answer,
    // which holds only as long as no earlier test has added that user to the workspace.
    const roles = await Promise.all([
      useCasesOf(invitee, inviteeAuth).useCases.getMyWorkspaceRole(admin.workspaceId),
      useCasesOf(admin, adminAuth).useCases.getMyWorkspaceRole(admin.workspaceId),
      useCasesOf(outsider, outsiderAuth).useCases.getMyWorkspaceRole(admin.workspaceId),
    ]);
    expect(roles.map((result) => result.data)).toEqual([
      { role: "member", isAdmin: false },
      { role: "admin", isAdmin: true },
      { role: null, isAdmin: false },
    ]);
  });

  it("answers the invite and token with the mail status when the mailer fails or raises", async () => {
    // A mailer can report a status or reject. A reported "skipped" is passed on, and a rejection
    // becomes "failed"; in both cases the invitation exists and its token is returned, so the
    // admin can still share it.
    const cases: [WorkspaceInviteMailer, string][] = [
      [{ sendInviteEmail: async () => ({ status: "skipped", reason: "quota" }) }, "skipped"],
      [{ sendInviteEmail: () => Promise.reject(new Error("offline")) }, "failed"],
    ];
    // The status is part of the email, so the two rounds invite different people.
    for (const [mailer, status] of cases) {
      const created = dataOf(
        await useCasesOf(admin, adminAuth, { mailer }).useCases.createWorkspaceInvite({
          mutationId,
          workspaceId: admin.workspaceId,
          inviteeEmail: `later-${status}@example.test`,
        }),
      ).data;
      expect(created.emailStatus).toBe(status);
      expect(created.token).toHaveLength(32);
      expect(created.invite.status).toBe("pending");
    }
    const silent = dataOf(
      await useCasesOf(admin, adminAuth, { mailer: null }).useCases.createWorkspaceInvite({
        mutationId,
        workspaceId: admin.workspaceId,
        inviteeEmail: "unmailed@example.test",
      }),
    ).data;
    // Without a mailer the key is absent, which tells "no mail was attempted" apart from a mail
    // that was skipped or failed.
    expect(silent).not.toHaveProperty("emailStatus");
  });

  it("rotates the token before a resend fails on a mail not sent", async () => {
    const { useCases, clock } = useCasesOf(admin, adminAuth, { mailer: null });
    const first = dataOf(
      await useCases.createWorkspaceInvite({
        mutationId,
        workspaceId: admin.workspaceId,
        inviteeEmail: outsider.email,
      }),
    ).data;
    // Moving the clock by one minute makes the refreshed expiry differ from the first one. The
    // resending instance below shares this clock.
    clock.advance(60_000);
    const skipping = useCasesOf(admin, adminAuth, {
      clock,
      mailer: { sendInviteEmail: async () => ({ status: "skipped" }) },
    }).useCases;
    const resent = await skipping.resendWorkspaceInvite({
      mutationId,
      workspaceInviteId: first.invite.id,
    });
    expect(resent.error).toBeInstanceOf(NetworkError);
    // The mailer gave no reason, so the message falls back to "unknown".
    expect(resent.error?.message).toBe("Invite email resend skipped: unknown");
    expect(resent.error?.userFriendlyMessage).toBe(
      "The invite link was refreshed, but the email could not be sent. Try again.",
    );
    // The failed resend returns no invite, so the list is read to see whether the new expiry was
    // stored.
    const listed = dataOf(await useCases.listWorkspaceInvites(admin.workspaceId)).find(
      (invite) => invite.id === first.invite.id,
    )!;
    expect(Date.parse(listed.expiresAt)).toBe(clock.now().getTime() + 7 * DAY);
    // The first link is dead: the rotation happened although the mail did not go out.
    const stale = await useCasesOf(outsider, outsiderAuth).useCases.acceptWorkspaceInvite({
      token: first.token,
    });
    expect(stale.data).toBeFalsy();

    const before = cloud.mailbox.messages(outsider.email).length;
    // This instance has no mailer, so the resend succeeds, returns another token and leaves the
    // mailbox count as it was.
    const quiet = dataOf(
      await useCases.resendWorkspaceInvite({ mutationId, workspaceInviteId: first.invite.id }),
    ).data;
    expect(quiet.token).not.toBe(first.token);
    expect(quiet.invite).not.toHaveProperty("tokenHash");
    expect(cloud.mailbox.messages(outsider.email)).toHaveLength(before);

    const revoked = dataOf(
      await useCases.revokeWorkspaceInvite({ mutationId, workspaceInviteId: first.invite.id }),
    ).data;
    // Unlike creating and resending, revoking returns the invite with its `tokenHash`.
    expect(revoked.tokenHash).toBeTruthy();
    // A revoked invite is no longer pending, so a resend has to fail instead of bringing it back
    // with a new token.
    const gone = await useCases.resendWorkspaceInvite({
      mutationId,
      workspaceInviteId: first.invite.id,
    });
    expect(gone.error).toBeInstanceOf(NotFoundError);
    expect(gone.error?.message).toBe(
      `Invite ${first.invite.id} is not a pending invite you can resend`,
    );
  });
});

describe("workspace commands", () => {
  it("stores a new icon address on every upload and clears it again", async () => {
    const { useCases, clock } = useCasesOf(admin, adminAuth);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const first = dataOf(
      await useCases.updateWorkspaceAvatar({
        mutationId,
        workspaceId: admin.workspaceId,
        mimeType: "image/png",
        data: png,
      }),
    ).data;
    // The same bytes are uploaded twice, so the clock is what sets the two addresses apart. Each
    // address ends in `?v=` and the time in milliseconds; without this step both could carry the
    // same number.
    clock.advance(5);
    const second = dataOf(
      await useCases.updateWorkspaceAvatar({
        mutationId,
        workspaceId: admin.workspaceId,
        mimeType: "image/png",
        data: png,
      }),
    ).data;
    expect(second.avatarUrl).toMatch(new RegExp(`\\?v=${clock.now().getTime()}$`));
    expect(second.avatarUrl).not.toBe(first.avatarUrl);
    const removed = dataOf(
      await useCases.removeWorkspaceAvatar({ mutationId, workspaceId: admin.workspaceId }),
    );
    // Removing the icon offers no undo.
    expect(removed).toEqual({ data: expect.objectContaining({ avatarUrl: null }), undo: null });
  });

  it("calls the default-workspace procedure without a blank name", async () => {
    const { useCases } = useCasesOf(invitee, inviteeAuth);
    // This result is ignored on purpose: calls recorded earlier must not be mistaken for the one
    // made below.
    takeRequests(invitee, "rpc/ensure_default_workspace");
    dataOf(await useCases.ensureDefaultWorkspace({ mutationId, name: "   " }));
    const [call] = takeRequests(invitee, "rpc/ensure_default_workspace");
    // The blank name is left out of the arguments instead of being sent as spaces or an empty
    // string. A call without a body counts as the same thing.
    expect(JSON.parse(call!.body ?? "{}")).toEqual({});
  });

  it("refuses signed-in commands while signed out or without a random source, calling nothing", async () => {
    const signedOut = useCasesOf(admin, SIGNED_OUT).useCases;
    // Cleared once for both halves of the test, so the last check covers the signed-out calls and
    // the one without a random source.
    admin.requests.length = 0;
    const results = await Promise.all([
      signedOut.createWorkspaceInvite({
        mutationId,
        workspaceId: admin.workspaceId,
        inviteeEmail: "x@example.test",
      }),
      signedOut.renameWorkspace({ mutationId, workspaceId: admin.workspaceId, name: "Nope" }),
      signedOut.getMyWorkspaceRole(admin.workspaceId),
    ]);
    for (const result of results) expect(result.error).toBeInstanceOf(AuthExpiredError);

    // Built directly, because the helper has no option for `random`. This user is signed in, so
    // the refusal can only be about the token, and it has to come before the invite is stored.
    const noRandom = new WorkspaceUseCases({
      workspaces: new SupabaseWorkspacesRepository(admin.client, silentLogger),
      ids: new RecordingIds(),
      clock: new SteppingClock(),
      auth: adminAuth,
      random: null,
    });
    const refused = await noRandom.createWorkspaceInvite({
      mutationId,
      workspaceId: admin.workspaceId,
      inviteeEmail: "x@example.test",
    });
    expect(refused.error).toBeInstanceOf(UnknownError);
    expect(refused.error?.message).toBe("Secure random token generation is unavailable.");
    expect(admin.requests).toEqual([]);
  });

  it("lets a second workspace member see the members listed", async () => {
    // This makes the outsider a member for the rest of the run. The test stands last because the
    // invitation test expects that user to have no role in this workspace.
    await joinWorkspace(admin, outsider);
    const listed = dataOf(
      await useCasesOf(outsider, outsiderAuth).useCases.listMembers(admin.workspaceId),
    );
    expect(listed.map((member) => member.memberId)).toContain(outsider.userId);
  });
});
