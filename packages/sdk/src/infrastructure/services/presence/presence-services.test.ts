/*
 * Runs the presence services against a locally started cloud with three real users, where the
 * owner and the teammate share the owner's workspace and the outsider has another. The clients are
 * shared by the tests, so what one test does to a client's channels is still there in the next.
 * Members arrive over the network, so the tests poll with `until` before they compare. Services
 * made on the way go into one list, which is emptied of its connections before the cloud stops.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type CloudUser,
  type LocalCloud,
  joinWorkspace,
  startCloudWithUsers,
  until,
} from "../../../../test/cloud/cloud-harness";
import type { AuthState } from "../auth/auth-state";
import { SupabaseAuthService } from "../auth/supabase-auth-service";
import { DocumentViewerPresenceService } from "./document-viewer-presence-service";
import type { PresenceAuthSource } from "./presence-channel";
import type { PresenceMember } from "./presence-member";
import { WorkspacePresenceService } from "./workspace-presence-service";

let cloud: LocalCloud;
let owner: CloudUser;
let teammate: CloudUser;
let outsider: CloudUser;
const services: { dispose(): void }[] = [];

beforeAll(async () => {
  const started = await startCloudWithUsers("owner", "teammate", "outsider");
  cloud = started.cloud;
  [owner, teammate, outsider] = started.users;
  // The outsider is left out on purpose: the first test rests on this being the only shared
  // membership.
  await joinWorkspace(owner, teammate);
});
afterAll(async () => {
  // Services go first, while the server they leave is still running. A workspace service that a
  // test has already disposed returns early here.
  for (const service of services) service.dispose();
  await cloud?.stop();
});

async function authOf(user: CloudUser, fullName?: string): Promise<SupabaseAuthService> {
  if (fullName) await user.client.auth.updateUser({ data: { full_name: fullName } });
  const auth = new SupabaseAuthService({
    client: user.client,
    config: {},
    createVerificationClient: () => user.client,
  });
  // Joining needs a signed-in state. A `setWorkspace` call made before it joins nothing and is not
  // repeated by itself, so the test would wait in vain.
  await until(() => auth.getCurrentState().status === "signed-in", "sign-in state");
  services.push(auth);
  return auth;
}

function workspacePresence(user: CloudUser, auth: PresenceAuthSource) {
  const service = new WorkspacePresenceService({ client: user.client, auth });
  services.push(service);
  return service;
}

/**
 * Sorted because the order in which members arrive is not fixed; expected lists must be in sorted
 * order too.
 */
const names = (members: PresenceMember[]) => members.map((member) => member.displayName).sort();

describe("workspace presence against the local cloud", () => {
  it("shows the members of one workspace to each other and to no one else", async () => {
    const ownerPresence = workspacePresence(owner, await authOf(owner, "Olive Owner"));
    const matePresence = workspacePresence(teammate, await authOf(teammate, "Tim Mate"));
    const outsiderPresence = workspacePresence(outsider, await authOf(outsider, "Otto Side"));

    ownerPresence.setWorkspace(owner.workspaceId);
    matePresence.setWorkspace(owner.workspaceId);
    outsiderPresence.setWorkspace(outsider.workspaceId);

    await until(() => ownerPresence.getCurrentMembers().length === 2, "owner sees two");
    await until(() => matePresence.getCurrentMembers().length === 2, "teammate sees two");
    expect(names(ownerPresence.getCurrentMembers())).toEqual(["Olive Owner", "Tim Mate"]);
    // A page counts itself as a member, so a user alone in a workspace reads 1, not 0.
    await until(() => outsiderPresence.getCurrentMembers().length === 1, "outsider sees self");
    expect(names(outsiderPresence.getCurrentMembers())).toEqual(["Otto Side"]);

    // Activity re-tracks, and the others see it.
    matePresence.setDocumentActivity({
      docId: "00000000-0000-4000-8000-000000000001",
      kind: "recording",
    });
    await until(
      () => ownerPresence.getCurrentMembers().some((m) => m.busyKind === "recording"),
      "the recording shows",
    );

    // Leaving takes the teammate off the owner's list.
    matePresence.setWorkspace(null);
    // No wait is needed: `setScope(null)` empties the local list before it returns. Only the other
    // pages learn of it over the network.
    expect(matePresence.getCurrentMembers()).toEqual([]);
    // After a re-track too: the earlier payload must not linger once the teammate has left.
    await until(() => ownerPresence.getCurrentMembers().length === 1, "teammate gone");
    ownerPresence.dispose();
    outsiderPresence.dispose();
  });

  // Runs right after the owner's earlier service left this channel: the join waits for that removal.
  it("joins nothing while signed out and joins on the same call after sign-in", async () => {
    // The auth source below reads this variable on each call, so assigning it later signs the same
    // service in.
    let state: AuthState = { status: "signed-out" };
    const auth: PresenceAuthSource = {
      getCurrentState: () => state,
      getAccessToken: async () =>
        (await owner.client.auth.getSession()).data.session?.access_token ?? null,
    };
    const service = workspacePresence(owner, auth);
    // Compared with a count taken just before, not with zero, because the owner's client is shared
    // with the earlier test. Nothing is awaited in between, so a late removal cannot change the
    // number.
    const channelsBefore = owner.client.getChannels().length;
    service.setWorkspace(owner.workspaceId);
    expect(owner.client.getChannels()).toHaveLength(channelsBefore);
    expect(service.getCurrentMembers()).toEqual([]);
    state = {
      status: "signed-in",
      userId: owner.userId,
      email: owner.email,
      fullName: null,
      avatarUrl: null,
      hasPasswordIdentity: true,
    };
    // The same id works a second time because the signed-out call set the stored scope id back to
    // null. Had it been kept, `setScope` would see no change and return.
    service.setWorkspace(owner.workspaceId);
    await until(
      () => service.getCurrentMembers().some((m) => m.userId === owner.userId),
      "joined after sign-in",
    );
    // No full name: the e-mail is the display name.
    expect(service.getCurrentMembers().find((m) => m.userId === owner.userId)?.displayName).toBe(
      owner.email,
    );
  });

  it("drops the late events of a channel it switched away from", async () => {
    const auth = await authOf(teammate);
    const viewer = new DocumentViewerPresenceService({ client: teammate.client, auth });
    services.push(viewer);
    viewer.setDocument("00000000-0000-4000-8000-00000000000a");
    // Switch at once: the first channel's events must not land on the second's list.
    viewer.setDocument(null);
    // A fixed wait, since the test expects nothing to happen and so has no condition to poll for.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(viewer.getCurrentViewers()).toEqual([]);
    viewer.dispose();
    viewer.setDocument("00000000-0000-4000-8000-00000000000b");
    expect(viewer.getCurrentViewers()).toEqual([]);
  });
});
