/*
 * Runs the sharing use cases against a local cloud that is started once and shared by the tests,
 * with three signed-in users: one who shares, one who is invited and one who must gain nothing.
 * `sharingOf` wires a user's own client and sign-in into a fresh set of use cases, so what a call
 * may see or change depends on whose pair it was built from. Results go through `dataOf` where
 * success is expected and are read raw where the failure is the point. Rows stay in the cloud
 * between tests, so each test seeds its own documents or its own user.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ConflictError,
  SharingUseCases,
  type ShareInviteMailer,
  type ShareSnapshotInsert,
  SupabaseShareInviteMailerService,
  SupabaseSharesRepository,
  type UseCaseAuth,
} from "../../src/index";
import {
  type CloudUser,
  type LocalCloud,
  seed,
  seedNotices,
  seedDocument,
  userWithWorkspace,
} from "./cloud-harness";
import {
  RecordingIds,
  SteppingClock,
  dataOf,
  signInServiceOf,
  startSignedInUsers,
} from "./page-use-cases-fixture";
import { silentLogger } from "../../src/logging/logger";
import { NoopTelemetryService } from "../../src/infrastructure/services/noop-telemetry-service";

let cloud: LocalCloud;
let owner: CloudUser;
let invitee: CloudUser;
let outsider: CloudUser;
let ownerAuth: UseCaseAuth;
let inviteeAuth: UseCaseAuth;
let outsiderAuth: UseCaseAuth;

beforeAll(async () => {
  // The parentheses turn this into an assignment to the variables above; a statement that opens
  // with a bare brace would be read as a block. Users and sign-ins are matched by position to the
  // names passed in.
  ({
    cloud,
    users: [owner, invitee, outsider],
    auths: [ownerAuth, inviteeAuth, outsiderAuth],
  } = await startSignedInUsers("owner", "invitee", "outsider"));
}, 60_000);

afterAll(async () => {
  // If the start-up failed, `cloud` was never assigned; the optional call keeps this hook from
  // adding a second error on top of the real one.
  await cloud?.stop();
});

const DAY = 86_400_000;
/**
 * The commands here that take a mutation id get this same one. The tests therefore count on a
 * repeated id not being treated as a repeated command: three links made with it must still lead to
 * new snapshots.
 */
const mutationId = "m-1";

/**
 * Returns the clock and repository along with the use cases, so a test can compare times with the
 * very clock that produced them, move it forward, or read rows behind the use cases' back. `user`
 * and `auth` must belong to the same person, because rows travel through the user's client while
 * the caller's identity comes from `auth`.
 */
function sharingOf(
  user: CloudUser,
  auth: UseCaseAuth,
  options: {
    shares?: SupabaseSharesRepository;
    /**
     * Null is a value of its own here and is passed on as it is, while leaving the option out
     * selects the Supabase mailer. That is why the default below compares with undefined instead
     * of using `??`, which would replace null too.
     */
    mailer?: ShareInviteMailer | null;
    clock?: SteppingClock;
  } = {},
) {
  // Starts at the real time, so an expiry worked out from it, such as now plus 14 days, also lies
  // ahead of the real clock.
  const clock = options.clock ?? new SteppingClock(Date.now());
  const shares =
    options.shares ??
    new SupabaseSharesRepository(user.client, new NoopTelemetryService(), silentLogger);
  return {
    clock,
    shares,
    sharing: new SharingUseCases({
      shares,
      ids: new RecordingIds(),
      clock,
      auth,
      mailer:
        options.mailer === undefined
          ? new SupabaseShareInviteMailerService(user.client)
          : options.mailer,
    }),
  };
}

async function seedFolder(user: CloudUser, name: string): Promise<string> {
  const [folder] = await seed(user, "folders", { workspace_id: user.workspaceId, name });
  return folder!["id"] as string;
}

describe("named invitations", () => {
  it("invites by document and by folder, mails the token, and only the invitee accepts it", async () => {
    const { sharing, clock } = sharingOf(owner, ownerAuth);
    const documentId = await seedDocument(owner, "Plan");
    const folderId = await seedFolder(owner, "Team");
    const byDocument = dataOf(
      await sharing.createNamedInviteForDocument({
        mutationId,
        documentId,
        inviteeEmail: invitee.email,
      }),
    );
    const byFolder = dataOf(
      await sharing.createNamedInviteForFolder({
        mutationId,
        folderId,
        inviteeEmail: invitee.email,
        role: "editor",
      }),
    );
    // Both kinds of invite must have the same shape. The raw token is returned beside the invite,
    // never its hash or the hash of the address inside it. The undo revokes this invite and
    // carries its `updatedAt` from creation as the precondition.
    for (const created of [byDocument, byFolder]) {
      expect(created.data.emailStatus).toBe("sent");
      expect(created.data.invite).not.toHaveProperty("tokenHash");
      expect(created.data.invite).not.toHaveProperty("inviteeEmailHash");
      expect(created.undo).toEqual({
        kind: "share-invite.revoke",
        payload: { shareInviteId: created.data.invite.id },
        precondition: {
          targetType: "share_invite",
          targetId: created.data.invite.id,
          expectedUpdatedAt: created.data.invite.updatedAt,
        },
      });
    }
    // No role was given for the document, so viewer is the default; the folder invite keeps the
    // editor role it asked for.
    expect(byDocument.data.invite.role).toBe("viewer");
    expect(byFolder.data.invite.role).toBe("editor");
    // Equality to the millisecond works because the expiry is derived from the injected clock,
    // which still gives the same reading here.
    expect(Date.parse(byDocument.data.invite.expiresAt)).toBe(clock.now().getTime() + 14 * DAY);

    const mails = cloud.mailbox.messages(invitee.email).map((mail) => mail.data["token"]);
    expect(mails).toEqual(expect.arrayContaining([byDocument.data.token, byFolder.data.token]));

    const inviteeSharing = sharingOf(invitee, inviteeAuth).sharing;
    const pending = dataOf(await inviteeSharing.listMyPendingInvites());
    // Both sides are sorted because the order of the list is not under test.
    expect(pending.map((invite) => invite.shareInviteId).sort()).toEqual(
      [byDocument.data.invite.id, byFolder.data.invite.id].sort(),
    );

    // The outsider presents a genuine token under the wrong account and gets no membership. The
    // invitee then accepts with the same token, which shows that the refused attempt did not use
    // it up.
    const stolen = await sharingOf(outsider, outsiderAuth).sharing.acceptInvite({
      token: byDocument.data.token,
    });
    expect(stolen.data).toBeNull();
    const member = dataOf(await inviteeSharing.acceptInvite({ token: byDocument.data.token }));
    expect(member).toMatchObject({ memberId: invitee.userId, role: "viewer" });

    const inbox = dataOf(await inviteeSharing.listSharedWithMeInbox());
    expect(inbox.resources.map((item) => item.resource.documentId)).toContain(documentId);
    // Accepting moved the document invite out of the pending list, so only the folder invite
    // remains there.
    expect(inbox.pendingInvites.map((invite) => invite.shareInviteId)).toEqual([
      byFolder.data.invite.id,
    ]);
    // The cloud left the invitee one notice per invite, naming the invite and its resource.
    const notices = inbox.unreadNotifications.filter(
      (notice) => notice.type === "share_invite" && notice.recipientId === invitee.userId,
    );
    // Sorting an array of pairs compares their comma-joined text, so the invite id decides the
    // order on both sides. Two notices are still unread although one invite has been accepted:
    // accepting does not mark its notice as read.
    expect(notices.map((notice) => [notice.shareInviteId, notice.shareResourceId]).sort()).toEqual(
      [
        [byDocument.data.invite.id, byDocument.data.invite.shareResourceId],
        [byFolder.data.invite.id, byFolder.data.invite.shareResourceId],
      ].sort(),
    );
    expect(dataOf(await sharingOf(outsider, outsiderAuth).sharing.listSharedWithMe())).toEqual([]);
  });

  it("answers the invite with the mail's status when the mailer skips or raises", async () => {
    const documentId = await seedDocument(owner, "Mailed");
    // The first mailer answers that it skipped the mail; the second rejects. A rejected send must
    // not fail the command, since the invite exists either way, so it is turned into the status
    // "failed".
    const cases: [ShareInviteMailer, string][] = [
      [{ sendInviteEmail: async () => ({ status: "skipped", reason: "quota" }) }, "skipped"],
      [{ sendInviteEmail: () => Promise.reject(new Error("offline")) }, "failed"],
    ];
    for (const [mailer, status] of cases) {
      const created = dataOf(
        await sharingOf(owner, ownerAuth, { mailer }).sharing.createNamedInviteForDocument({
          mutationId,
          documentId,
          inviteeEmail: `${status}@example.test`,
        }),
      ).data;
      expect(created.emailStatus).toBe(status);
      // The token is returned even when no mail went out, so the caller can still pass it on. The
      // pattern is 32 characters from a 64-character URL-safe alphabet, six bits each, 192 bits in
      // all.
      expect(created.token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    }
  });
});

describe("share resources and general access", () => {
  it("ensures one resource per document and changes either half of the access alone", async () => {
    const { sharing } = sharingOf(owner, ownerAuth);
    const documentId = await seedDocument(owner, "Access");
    const first = dataOf(await sharing.ensureDocumentShareResource({ mutationId, documentId }));
    expect(first.data).toMatchObject({ workspaceAccess: "none", linkAccess: "none" });
    expect(first.undo?.kind).toBe("share-resource.archive");
    const again = dataOf(await sharing.ensureDocumentShareResource({ mutationId, documentId }));
    // The second call finds the resource that the first one made and returns it unchanged. Its
    // undo is null because it created nothing; an archive undo here would take away the earlier
    // call's resource.
    expect(again).toEqual({ data: first.data, undo: null });

    dataOf(
      await sharing.setGeneralAccess({
        mutationId,
        resourceType: "document",
        documentId,
        workspaceAccess: "editor",
      }),
    );
    const linkOnly = dataOf(
      await sharing.setGeneralAccess({
        mutationId,
        resourceType: "document",
        documentId,
        linkAccess: "viewer",
      }),
    ).data;
    // Each call named one half only. The editor access from the first call survives the second, so
    // a half that is left out means "keep", not "reset to none".
    expect(linkOnly).toMatchObject({ workspaceAccess: "editor", linkAccess: "viewer" });
  });
});

describe("public links", () => {
  it("reuses a live snapshot of the same preview and writes a new one otherwise", async () => {
    const { sharing, shares, clock } = sharingOf(owner, ownerAuth);
    const documentId = await seedDocument(owner, "Public");
    // The spread omits `expiresAt` altogether when none is given, instead of passing it as
    // undefined.
    const make = async (title: string, expiresAt?: string) =>
      dataOf(
        await sharing.createPublicLinkForDocument({
          mutationId,
          documentId,
          publicPreview: { title, excerpt: "" },
          ...(expiresAt ? { expiresAt } : {}),
        }),
      );
    const inAnHour = new Date(clock.now().getTime() + 3_600_000).toISOString();
    const first = await make("", inAnHour);
    expect(first.data.link).not.toHaveProperty("token");
    expect(first.data.link).not.toHaveProperty("tokenHash");
    expect(first.undo?.kind).toBe("share-link.revoke");
    const preview = dataOf(await sharing.resolvePublicSnapshot(first.data.token));
    // An empty title and excerpt are replaced by fallback texts before the snapshot is stored. The
    // hash is pinned because the last step below counts snapshots by it.
    expect(preview).toMatchObject({
      title: "Shared document",
      excerpt: "No generated result yet.",
      contentHash: "public-preview:793ecc87",
    });
    const snapshotsOf = async () => shares.listSnapshots(first.data.link.shareResourceId);

    // A title of three spaces falls back just like an empty one, so the preview is the same and
    // the live snapshot is reused: still one row.
    await make("   ");
    expect(await snapshotsOf()).toHaveLength(1);
    await make("Renamed");
    expect(await snapshotsOf()).toHaveLength(2);
    // Past the first snapshot's expiry the same preview is written anew.
    clock.advance(2 * 3_600_000);
    await make("");
    const hashes = (await snapshotsOf()).map((snapshot) => snapshot.contentHash);
    // The clock moved two hours, past the one-hour expiry. The expired row stays listed and the
    // new one has the same hash, hence two matches beside the "Renamed" snapshot.
    expect(hashes.filter((hash) => hash === "public-preview:793ecc87")).toHaveLength(2);
  });

  it("revokes the new link when the snapshot cannot be written", async () => {
    class FailingShares extends SupabaseSharesRepository {
      /**
       * Only the snapshot write is replaced; the other calls still reach the cloud, so a real link
       * exists when this fails. It throws at once instead of returning a rejected promise, and the
       * `never` return type fits the overridden signature.
       */
      override insertSnapshot(_snapshot: ShareSnapshotInsert): never {
        throw new ConflictError({ message: "snapshot refused" });
      }
    }
    const shares = new FailingShares(owner.client, new NoopTelemetryService(), silentLogger);
    const { sharing } = sharingOf(owner, ownerAuth, { shares });
    const documentId = await seedDocument(owner, "Broken preview");
    const result = await sharing.createPublicLinkForDocument({
      mutationId,
      documentId,
      publicPreview: { title: "Plan", excerpt: "Steps" },
    });
    // The caller must see the error that stopped the snapshot, not anything from the clean-up that
    // follows it.
    expect(result.error).toBeInstanceOf(ConflictError);
    expect(result.error?.message).toBe("snapshot refused");
    const resource = await shares.getResourceForDocument(documentId);
    const [link] = await shares.listLinks(resource!.id);
    // The link row is kept and marked revoked, not deleted, so its token cannot be left pointing
    // at a link with no preview.
    expect(link?.status).toBe("revoked");
  });
});

describe("the recipient's notifications", () => {
  it("marks all read with one clock reading, leaving workspace invitations unread", async () => {
    // A new user, so notices that earlier tests left for the invitee cannot enter the counts.
    const recipient = await userWithWorkspace(cloud, "recipient");
    const auth = await signInServiceOf(cloud, recipient);
    await seedNotices(
      cloud,
      owner,
      ["share_invite", "share_access_revoked", "workspace_invite"].map((type) => ({
        recipient_id: recipient.userId,
        type,
        payload_json: { resource_title: "Doc" },
      })),
    );
    const { sharing, clock } = sharingOf(recipient, auth);
    const marked = dataOf(await sharing.markAllNotificationsRead());
    expect(marked.map((notification) => notification.type).sort()).toEqual([
      "share_access_revoked",
      "share_invite",
    ]);
    for (const notification of marked) {
      // Each notice is stamped with the same reading of the injected clock, so a batch shares one
      // read time.
      expect(Date.parse(notification.readAt!)).toBe(clock.now().getTime());
    }
    const unread = dataOf(await sharing.listUnreadSharedWithMe());
    expect(unread.map((notification) => notification.type)).toEqual(["workspace_invite"]);
    // Marking a notice that is already read answers NOT_FOUND, so a repeated call is an error and
    // does not move the read time.
    const read = await sharing.markNotificationRead({ notificationId: marked[0]!.id });
    expect(read.error?.code).toBe("NOT_FOUND");
  });
});
