/*
 * Checks that someone's membership, invitations and join requests in one team workspace agree
 * after they get in by either of two routes. The suite is handed a `start` by
 * `describeOnEachDatabase`; alice creates the team once in `beforeAll`, and both tests share it.
 * Because the join policy is state on that shared team, each test sets the policy it needs first
 * and brings a new person. The tests act as alice or the newcomer, then read the result back
 * through alice's client with `standing`.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import {
  describeOnEachDatabase,
  memberWithWorkspace,
  startCloudWithAliceAndBob,
  type LocalCloud,
  type Member,
} from "./harness";

// Whoever joins leaves no invitation or request of theirs open in that workspace.
describeOnEachDatabase("one membership standing", (start) => {
  let cloud: LocalCloud;
  let alice: Member;
  let team = "";
  beforeAll(async () => {
    ({ cloud, alice } = await startCloudWithAliceAndBob(start));
    team = randomUUID();
    const made = await alice.client.rpc("create_team_workspace", {
      p_workspace_id: team,
      p_name: "Acme",
    });
    // The client reports a failed call in `error` without throwing, so setup has to throw for
    // itself to stop the tests.
    if (made.error) throw new Error(made.error.message);
  }, 30_000);
  afterAll(() => cloud.stop());

  async function policy(value: "open" | "approval") {
    const set = await alice.client.rpc("set_workspace_domain_join_policy", {
      p_id: team,
      p_policy: value,
    });
    expect(set.error).toBeNull();
  }

  async function invited(who: Member): Promise<string> {
    const made = await alice.client
      .rpc("create_workspace_named_invite", {
        workspace_id: team,
        invitee_email: who.email,
        token: randomUUID(),
        expires_at: "2099-01-01T00:00:00Z",
      })
      .single();
    expect(made.error).toBeNull();
    return (made.data as { id: string }).id;
  }

  // Takes all three readings as alice, whoever is being asked about. Null data counts as an empty
  // list.
  async function standing(who: Member) {
    const [members, invites, requests] = await Promise.all([
      alice.client
        .from("workspace_members")
        .select("joined_via")
        .eq("workspace_id", team)
        .eq("member_id", who.userId),
      alice.client
        .from("workspace_invites")
        .select("status")
        .eq("workspace_id", team)
        .eq("invitee_email_normalized", who.email),
      alice.client.rpc("list_workspace_join_requests", { p_workspace_id: team }),
    ]);
    return {
      member: (members.data ?? []).map((row) => (row as { joined_via: string }).joined_via),
      invites: (invites.data ?? []).map((row) => (row as { status: string }).status),
      pendingRequests: ((requests.data ?? []) as { requester_id: string; status: string }[]).filter(
        (row) => row.requester_id === who.userId && row.status === "pending",
      ).length,
    };
  }

  it("accepting the invitation of someone who asked to join closes the request", async () => {
    await policy("approval");
    const carol = await memberWithWorkspace(cloud, "carol");
    expect(
      (await carol.client.rpc("request_workspace_join", { p_workspace_id: team })).error,
    ).toBeNull();
    // The request comes before the invitation so that both are open at once, which the next line
    // confirms before carol accepts.
    const id = await invited(carol);
    expect(await standing(carol)).toEqual({ member: [], invites: ["pending"], pendingRequests: 1 });
    const accepted = await carol.client.rpc("accept_my_pending_workspace_invite", {
      invite_id: id,
    });
    expect(accepted.error).toBeNull();
    expect(await standing(carol)).toEqual({
      member: ["invite"],
      invites: ["accepted"],
      pendingRequests: 0,
    });
  });

  it("joining by the domain counts the open invitation as accepted", async () => {
    await policy("approval");
    const dave = await memberWithWorkspace(cloud, "dave");
    await invited(dave);
    // Opening the policy after the invitation is what changes the outcome: under "approval" this
    // same call left carol a pending request, while here it makes dave a member through "domain".
    await policy("open");
    expect(
      (await dave.client.rpc("request_workspace_join", { p_workspace_id: team })).error,
    ).toBeNull();
    expect(await standing(dave)).toEqual({
      member: ["domain"],
      invites: ["accepted"],
      pendingRequests: 0,
    });
  });
});
