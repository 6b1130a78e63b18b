/*
 * Checks the two membership steps against mocked services, with the bridge's reply as the main
 * variable. A shared rig builds the mocks and records reloads, optimistic inserts and activations
 * in one list, so tests can assert their sequence as well as the result. The accept tests cover
 * the bridge path, the fallback to the cloud and failures. The join tests run a table of replies,
 * then the case where nothing matched.
 */
import { UnknownError, err, ok } from "@zorvia/sdk";
import { describe, expect, it, vi } from "vitest";
import { scopedWarnings } from "../testing/scoped-warnings";
import { acceptWorkspaceInvite, joinWorkspaceByDomain } from "./workspace-membership-steps";

/**
 * The workspace id differs from the "w-joined" that the bridge returns below, which shows whose id
 * the step used.
 */
const invite = { workspaceInviteId: "wi-1", workspaceId: "w-1", workspaceName: "Acme" };

/**
 * The reply is what both bridge methods resolve to, and null means no bridge. Null is passed on as
 * it is, because undefined would make the steps look up the page's bridge.
 */
function rig(reply: unknown | null) {
  const order: string[] = [];
  // Does nothing until loadAll has been called, which swaps in the function that ends that reload.
  let finishReload: () => void = () => {};
  const workspaces = {
    acceptPendingWorkspaceInvite: vi.fn(async () =>
      ok({ data: { workspaceId: "w-1", ownerId: "owner" }, undo: null }),
    ),
    requestWorkspaceJoin: vi.fn(async () => ok({ data: { id: "jr" }, undo: null })),
  };
  // A reload stays open until finish is called, so a test can see what happens while it is
  // running.
  const store = {
    loadAll: vi.fn(
      () =>
        new Promise<void>((resolve) => {
          order.push("reload");
          finishReload = () => {
            order.push("reloaded");
            resolve();
          };
        }),
    ),
    upsertOptimisticJoinedWorkspace: vi.fn(() => order.push("optimistic")),
  };
  const active = { setActive: vi.fn((id: string) => order.push(`active ${id}`)) };
  const bridge =
    reply === null
      ? null
      : {
          acceptInvite: vi.fn(async () => reply as never),
          joinWorkspace: vi.fn(async () => reply as never),
        };
  const log = scopedWarnings(vi.fn());
  const services = { workspaces, ids: { newId: () => "m" }, bridge, log };
  return {
    order,
    workspaces,
    store,
    active,
    bridge,
    log,
    // Wrapped in an arrow to read the variable at call time; returning finishReload itself would
    // hand out the initial no-op.
    finish: () => finishReload(),
    accept: () =>
      acceptWorkspaceInvite({
        ...services,
        workspacesStore: store,
        activeWorkspaceService: active,
        invite,
      }),
    join: () => joinWorkspaceByDomain({ ...services, workspaceId: "w-9" }),
  };
}

describe("accepting a workspace invitation", () => {
  it("through the bridge waits for the reload, then activates the joined workspace", async () => {
    const r = rig({ ok: true, workspaceId: "w-joined" });
    const pending = r.accept();
    // With the reload still open, the list must hold its start and nothing else; an early
    // activation would show up here.
    await vi.waitFor(() => expect(r.order).toEqual(["reload"]));
    r.finish();
    expect((await pending).data).toEqual({ joinedWorkspaceId: "w-joined" });
    expect(r.order).toEqual(["reload", "reloaded", "active w-joined"]);
    expect(r.workspaces.acceptPendingWorkspaceInvite).not.toHaveBeenCalled();
  });

  it.each([
    ["no answer (status 0)", { ok: false, status: 0, message: "timeout" }],
    ["a server without configuration", { ok: false, status: 503, kind: "server_config" }],
    ["no bridge", null],
  ])("falls back to the cloud on %s and activates before the reload ends", async (_name, reply) => {
    const r = rig(reply);
    // No test step ends the reload here, so this await would hang if the cloud path waited for it.
    const result = await r.accept();
    expect(r.workspaces.acceptPendingWorkspaceInvite).toHaveBeenCalledWith({
      mutationId: "m",
      workspaceInviteId: "wi-1",
    });
    expect(result.data).toEqual({ joinedWorkspaceId: "w-1" });
    expect(r.store.upsertOptimisticJoinedWorkspace).toHaveBeenCalledWith({
      workspaceId: "w-1",
      ownerId: "owner",
      name: "Acme",
    });
    // The optimistic row comes before the activation, so the workspace being activated is already
    // in the store.
    expect(r.order).toEqual(["optimistic", "active w-1", "reload"]);
  });

  it("reports another refusal with the server's message and does not fall back", async () => {
    // A 410 is a definite answer from the server, unlike status 0, so the cloud must not be asked
    // a second time.
    const r = rig({ ok: false, status: 410, message: "This invite has expired.", kind: "gone" });
    const result = await r.accept();
    expect(result.error?.message).toBe("This invite has expired.");
    expect(r.workspaces.acceptPendingWorkspaceInvite).not.toHaveBeenCalled();
  });

  it("passes a cloud failure on unchanged", async () => {
    const r = rig(null);
    const failure = new UnknownError({ message: "revoked" });
    r.workspaces.acceptPendingWorkspaceInvite.mockResolvedValueOnce(err(failure) as never);
    // Compares by identity, so wrapping or copying the error would fail the test.
    expect((await r.accept()).error).toBe(failure);
  });
});

describe("joining a workspace of the user's domain", () => {
  // The columns are the title, the bridge's reply, whether the cloud is called, the expected
  // workspace id and the expected error. The mocked cloud answers with the id "jr", yet "w-9" is
  // expected, because the step returns the workspace that was asked for.
  it.each([
    ["the bridge's answer", { ok: true, workspaceId: "w-bridge" }, false, "w-bridge", null],
    ["a bridge answer without an id", { ok: true }, false, "w-9", null],
    ["a refusal", { ok: false, status: 403, message: "Not allowed" }, false, null, "Not allowed"],
    ["no answer", { ok: false, status: 0 }, true, "w-9", null],
    ["no bridge", null, true, "w-9", null],
  ])("%s", async (_name, reply, cloud, workspaceId, error) => {
    const r = rig(reply);
    const result = await r.join();
    expect(r.workspaces.requestWorkspaceJoin).toHaveBeenCalledTimes(cloud ? 1 : 0);
    expect(result.data?.workspaceId ?? null).toBe(workspaceId);
    expect(result.error?.message ?? null).toBe(error);
  });

  it("says so when no workspace matched", async () => {
    const r = rig(null);
    // The call itself succeeds but carries no data, which the step must report as an error.
    r.workspaces.requestWorkspaceJoin.mockResolvedValueOnce(
      ok({ data: null, undo: null }) as never,
    );
    expect((await r.join()).error?.message).toBe("no matching workspace to join");
  });
});
