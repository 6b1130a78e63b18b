/*
 * Renders the members section with a hand-made container holding the few services it and the
 * workspaces store need. The store is real and is loaded before mounting, so the active workspace
 * is already listed on first render. Use cases, sign-in and ids come from the rig.
 */
import { render } from "@testing-library/react";
import {
  ActiveWorkspaceServiceToken,
  AuthService,
  IdGeneratorPort,
  WorkspaceUseCasesToken,
  ok,
} from "@zorvia/sdk";
import { BehaviorSubject } from "rxjs";
import { SdkContainerProvider } from "../../container";
import { workspacesStoreFor, type StoreContainer } from "../../stores";
import type { WorkspaceInView } from "../members-model";
import { MembersSettingsSection } from "../members-settings-section";
import type { fakeMembersDeps } from "./fake-members-deps";
import { workspaceRow } from "./workspace-row";

/** Mounts the members section over the rig's use cases, its workspace active in a real store. */
export async function renderMembers(
  rig: ReturnType<typeof fakeMembersDeps>,
  workspace: WorkspaceInView,
  /** The workspace as the cloud lists it on each load; the one given unless told. */
  listed: () => WorkspaceInView = () => workspace,
) {
  // Kept outside the service so that a test can switch the active workspace, or watch `setActive`
  // change it.
  const current = new BehaviorSubject<string | null>(workspace.id);
  const services = new Map<unknown, unknown>([
    [
      ActiveWorkspaceServiceToken,
      {
        current$: current,
        // `listed` is called again on every load, so a test can have a later load return a renamed
        // or changed workspace.
        getCurrent: () => current.value,
        setActive: (id: string) => current.next(id),
        setKnownWorkspaces: () => {},
      },
    ],
    [WorkspaceUseCasesToken, { listMyWorkspaces: async () => ok([workspaceRow(listed())]) }],
    [AuthService, rig.deps.auth],
    [IdGeneratorPort, rig.deps.ids],
  ]);
  const container = {
    get: (token: unknown) => services.get(token),
    has: () => false,
  } as unknown as StoreContainer;
  const store = workspacesStoreFor(container);
  await store.loadAll();
  // Replaces the rig's fake, so from here on reloads reach the real store and the `loadAll` mock
  // in `rig.workspaces` no longer sees them.
  rig.deps.workspaces = store;
  const mounted = render(
    <SdkContainerProvider container={container}>
      <MembersSettingsSection deps={rig.deps} />
    </SdkContainerProvider>,
  );
  return { ...mounted, store, current };
}
