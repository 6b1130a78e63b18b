/*
 * Measures two parts of the sharing code in process, with in-memory fakes in place of the cloud.
 * One inbox controller is started and filled once while the module loads, and its background
 * refresh is then timed against a direct rebuild from the same rows. The last bench is about a
 * count: how many loads a share presenter makes after a burst of member events. The benches leave
 * their figures in module-level variables, which the closing hook prints before it disposes the
 * controller.
 */
import { ok, silentLogger } from "@zorvia/sdk";
import { Subject } from "rxjs";
import { afterAll, bench, describe } from "vitest";
import {
  SharedInboxController,
  type SharedInboxServices,
} from "../src/sharing/inbox/shared-inbox-controller";
import { loadSharedWithMeInbox } from "../src/sharing/inbox/shared-with-me-inbox";
import { ResourceSharePresenter } from "../src/sharing/resource-share/resource-share-presenter";
import { fakeShareDeps } from "../src/sharing/testing/fake-share-deps";

// A recipient with 200 shared documents: a background read whose shares did not change only takes
// the notifications, against rebuilding the same raw inbox. Then 50 member events in one turn
// against the loads the share dialog makes for them.
const now = "2030-01-01T00:00:00Z";
/**
 * Both inbox benches read this one array, so the raw shares are identical on each read. The
 * padding makes text order match number order: r-007 sorts before r-010.
 */
const resources = Array.from({ length: 200 }, (_, index) => ({
  member: { id: `m-${index}`, role: "viewer", updatedAt: now, acceptedAt: now },
  resource: {
    id: `r-${String(index).padStart(3, "0")}`,
    resourceType: "document",
    documentId: `d-${index}`,
    folderId: null,
    status: "active",
    deletedAt: null,
    updatedAt: now,
  },
}));
const documentRow = (id: string) => ({
  id,
  ownerId: "u-owner",
  title: `Document ${id}`,
  summary: "",
  status: "ready",
  deletedAt: null,
  createdAt: now,
  updatedAt: now,
});
const services: SharedInboxServices = {
  userId: "u-1",
  sharing: {
    claimMyPendingInvites: async () => ok(null),
    listSharedWithMeInbox: async () =>
      ok({ resources: resources as never, unreadNotifications: [] }),
    // Nothing here pushes into this subject, so no notification arrives during a timed run.
    subscribeToRecipientNotifications: () => new Subject(),
    markShareNotificationsReadForResource: async () => ok(null),
    markAllShareNotificationsRead: async () => ok(null),
  } as never,
  documents: {
    // Answers for whatever id is asked, so each of the 200 shares finds its document.
    getById: async (id: never) => documentRow(id) as never,
    listByFolder: async () => [],
  },
  folders: { getById: async () => null },
};

const controller = new SharedInboxController(services, silentLogger, () => ({
  sharedListActive: false,
  activeProjectId: undefined,
}));
controller.start();
// This first read has to finish before the benches start, because a background refresh can only
// find the shares unchanged against an earlier result.
await controller.refresh("foreground");

const timing = { shortcut: { ms: 0, runs: 0 }, rebuild: { ms: 0, runs: 0 } };
let loadsPerBurst = 0;

afterAll(() => {
  // A bench that was filtered out has 0 runs, and dividing by at least 1 gives it a mean of 0
  // instead of NaN.
  const shortcut = timing.shortcut.ms / Math.max(1, timing.shortcut.runs);
  const rebuild = timing.rebuild.ms / Math.max(1, timing.rebuild.runs);
  console.log(
    `inbox refresh over 200 shared documents: unchanged shares ${shortcut.toFixed(3)} ms, full rebuild ${rebuild.toFixed(3)} ms (ratio ${(shortcut / rebuild).toFixed(3)}); ` +
      `50 member events in one turn: ${loadsPerBurst} load(s)`,
  );
  controller.dispose();
});

describe("shared-with-me refresh", () => {
  bench("background refresh, shares unchanged", async () => {
    const start = performance.now();
    await controller.refresh("background");
    timing.shortcut.ms += performance.now() - start;
    timing.shortcut.runs += 1;
  });

  bench("full rebuild of the same raw inbox", async () => {
    const start = performance.now();
    await loadSharedWithMeInbox(services, {
      resources: resources as never,
      unreadNotifications: [],
    });
    timing.rebuild.ms += performance.now() - start;
    timing.rebuild.runs += 1;
  });
});

describe("share dialog realtime", () => {
  bench("50 member events in one turn", async () => {
    const rig = fakeShareDeps({
      state: {
        resource: { id: "r-1", ownerId: "u-owner", workspaceAccess: "none", linkAccess: "none" },
        members: [],
        invites: [],
        links: [],
      },
    });
    const presenter = new ResourceSharePresenter(rig.deps, {
      resource: { id: "d-1", type: "document", title: "Plan" },
      open: true,
    });
    presenter.attach();
    await presenter.load();
    // Taken after the opening load, so that load is not counted as part of the burst.
    const before = rig.sharing.listDocumentShareManagementState.mock.calls.length;
    // The loop never awaits, so all 50 events land before any promise callback can run.
    for (let event = 0; event < 50; event += 1) rig.cloud.memberListeners[0]?.next({});
    // Ten microtask turns let loads queued behind promises start before they are counted. Timers
    // do not fire in between, so a load delayed by a timer would be missed.
    for (let round = 0; round < 10; round += 1) await Promise.resolve();
    // Each iteration overwrites the figure, so the summary shows the last burst and not a sum.
    loadsPerBurst = rig.sharing.listDocumentShareManagementState.mock.calls.length - before;
    presenter.detach();
  });
});
