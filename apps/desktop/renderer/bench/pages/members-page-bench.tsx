/*
 * Times the Members settings section from the arrival of a large team's list to its painted rows,
 * and a bare list of the same names beside it, as async calls on `window.membersBench` that return
 * milliseconds. `mountHeld` draws the section with its member list held back; `page` then starts
 * the clock and lets the list through. Both calls clear the one shared stage first, so they must
 * run one after another.
 */
import {
  ActiveWorkspaceServiceToken,
  AuthService,
  IdGeneratorPort,
  WorkspaceUseCasesToken,
  ok,
} from "@zorvia/sdk";
import { BehaviorSubject } from "rxjs";
import "../../src/styles.css";
import { SdkContainerProvider } from "../../src/container";
import { MembersSettingsSection } from "../../src/members/members-settings-section";
import {
  fakeMembersDeps,
  invite,
  member,
  teamWorkspace,
} from "../../src/members/testing/fake-members-deps";
import { workspaceRow } from "../../src/members/testing/workspace-row";
import { workspacesStoreFor, type StoreContainer } from "../../src/stores";
import { painted, whenPresent } from "./document-screen-page";
import { benchStage } from "./bench-stage";

// A team of 500 members with 100 pending invitations, the viewer its admin.
const MEMBERS = 500;
const INVITES = 100;
/**
 * The first three are admins (`ada`, `person1`, `person2`), the other 497 plain members.
 */
const members = Array.from({ length: MEMBERS }, (_, index) =>
  member(index === 0 ? "ada" : `person${index}`, index < 3 ? "admin" : "member"),
);
const invites = Array.from({ length: INVITES }, (_, index) => invite(`guest${index}@acme.test`));
const ROW = "li[data-row-kind]";
const { root: stage, mount, clear } = benchStage();

/**
 * Mounts the section over fake services and resolves, once the loading state is painted, with the
 * function that lets the member list through. Store setup, mounting and the first paint so stay
 * out of the caller's timing.
 */
async function mountHeld(): Promise<() => void> {
  const rig = fakeMembersDeps({ members, invites });
  // The no-op only gives the variable a value for the type checker: a promise runs its executor at
  // once, so the real resolver is in place before anything can call it.
  let release: () => void = () => {};
  const gate = new Promise<void>((done) => (release = done));
  rig.deps.useCases.listMembers = async () => {
    await gate;
    return ok(members);
  };
  const workspace = teamWorkspace();
  const current = new BehaviorSubject<string | null>(workspace.id);
  const services = new Map<unknown, unknown>([
    [
      ActiveWorkspaceServiceToken,
      {
        current$: current,
        getCurrent: () => current.value,
        setActive: (id: string) => current.next(id),
        setKnownWorkspaces: () => {},
      },
    ],
    [WorkspaceUseCasesToken, { listMyWorkspaces: async () => ok([workspaceRow(workspace)]) }],
    [AuthService, rig.deps.auth],
    [IdGeneratorPort, rig.deps.ids],
  ]);
  // `get` gives undefined for a token that is not in the map, so a new dependency of the store
  // needs an entry above.
  const container = {
    get: (token: unknown) => services.get(token),
    has: () => false,
  } as unknown as StoreContainer;
  const store = workspacesStoreFor(container);
  await store.loadAll();
  rig.deps.workspaces = store;
  mount().render(
    <SdkContainerProvider container={container}>
      <MembersSettingsSection deps={rig.deps} />
    </SdkContainerProvider>,
  );
  // Releasing before the loading state is up would put part of the mount into the measured time.
  await whenPresent(stage, () => stage.querySelector('[aria-label="Loading members"]') !== null);
  await painted();
  return release;
}

Object.assign(window, {
  membersBench: {
    ready: () => true,
    /** From the snapshot's arrival to the 600 painted rows of the Members page. */
    async page(): Promise<number> {
      clear();
      const release = await mountHeld();
      const started = performance.now();
      release();
      // Waits for exactly 600 rows and has no timeout: a section that drew only part of the list
      // would leave this call pending.
      await whenPresent(stage, () => stage.querySelectorAll(ROW).length === MEMBERS + INVITES);
      await painted();
      return performance.now() - started;
    },
    /** The same 600 names as a bare list in the same page. */
    async bare(): Promise<number> {
      clear();
      await painted();
      const started = performance.now();
      const list = document.createElement("ul");
      for (const name of [
        ...members.map((entry) => entry.display),
        ...invites.map((entry) => entry.inviteeEmailNormalized),
      ]) {
        const item = document.createElement("li");
        item.textContent = name;
        list.append(item);
      }
      stage.append(list);
      await painted();
      return performance.now() - started;
    },
  },
});
