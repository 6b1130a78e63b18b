/*
 * Connects the presenter of one resource's share dialog to React. Services arrive through one
 * context, the module builds the presenter from them and drives it, and a second context hands the
 * derived data and the actions to what is rendered below. Props go into the presenter after a
 * render, its snapshots come back through an external-store subscription, and both are combined
 * into one memoized model. The hooks throw when their provider is absent, so the services provider
 * must sit above the module, and the module above its consumers.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { KitMotion } from "../../kit";
import type { ResourceShareDeps } from "./resource-share-deps";
import {
  deriveResourceShareData,
  type ResourceShareActions,
  type ResourceShareModel,
} from "./resource-share-model";
import { ResourceSharePresenter, type ResourceShareProps } from "./resource-share-presenter";

const DepsContext = createContext<ResourceShareDeps | null>(null);
const PresenterContext = createContext<ResourceShareModel | null>(null);

export function ResourceShareDepsProvider({
  deps,
  children,
}: {
  deps: ResourceShareDeps;
  children?: ReactNode;
}) {
  return <DepsContext.Provider value={deps}>{children}</DepsContext.Provider>;
}

export function useResourceShareDeps(): ResourceShareDeps {
  const deps = useContext(DepsContext);
  if (!deps) throw new Error("useResourceShareDeps must be used inside ResourceShareDepsProvider.");
  return deps;
}

export function useResourceSharePresenter(): ResourceShareModel {
  const model = useContext(PresenterContext);
  if (!model) throw new Error("useResourceSharePresenter must be used inside ResourceShareModule.");
  return model;
}

/**
 * The methods are handed over detached from the presenter, so they have to work without it as
 * their `this`.
 */
function actionsOf(presenter: ResourceSharePresenter): ResourceShareActions {
  return {
    setOpen: presenter.setOpen,
    setPillAnchorElement: presenter.setPillAnchorElement,
    refresh: presenter.refresh,
    setInviteEmail: presenter.setInviteEmail,
    setInviteLevel: presenter.setInviteLevel,
    createInvite: presenter.createInvite,
    updateMemberRole: presenter.updateMemberRole,
    removeMember: presenter.removeMember,
    updateInviteRole: presenter.updateInviteRole,
    revokeInvite: presenter.revokeInvite,
    setWorkspaceAccess: presenter.setWorkspaceAccess,
    setLinkAccess: presenter.setLinkAccess,
    setLinkExpiry: presenter.setLinkExpiry,
    copyLink: presenter.copyLink,
    quickCopyLink: presenter.quickCopyLink,
    copyInviteLink: presenter.copyInviteLink,
  };
}

/** Mounts the share dialog's presenter for one resource and publishes its model. */
export function ResourceShareModule({
  children,
  ...props
}: ResourceShareProps & { children?: ReactNode }) {
  const deps = useResourceShareDeps();
  // A new set of services (another signed-in page) starts the dialog afresh.
  const presenter = useMemo(() => new ResourceSharePresenter(deps, props), [deps]);
  // Inputs reach the presenter after the render, so its jobs never start during one.
  useLayoutEffect(() => presenter.setProps(props));
  // Layout effects run before this one, so the presenter already holds the current props when it
  // attaches. The cleanup detaches the old presenter on unmount and when new services replace it.
  useEffect(() => {
    presenter.attach();
    return () => presenter.detach();
  }, [presenter]);
  // The snapshot must stay the same object until something changes, because React compares it by
  // identity and would otherwise render again without end.
  const state = useSyncExternalStore(presenter.subscribe, presenter.getSnapshot);
  const actions = useMemo(() => actionsOf(presenter), [presenter]);
  const auth = deps.auth.getCurrentState();
  // ["t1", "t2"] becomes "t1,t2"; a missing list and an empty one both become "".
  const ticketKey = (props.ticketFilterIds ?? []).join(",");
  // An `open` prop of false still wins over the presenter's own flag, since the fallback applies
  // to null and undefined alone.
  const open = props.open ?? state.uncontrolledOpen;
  const ownerId = presenter.ownerIdFor(open, props.resource);
  const data = useMemo(
    () =>
      deriveResourceShareData({
        state,
        props,
        open,
        ownerId,
        auth,
        agentSetupHref: deps.agentSetupHref,
      }),
    // The ticket selection counts by its text, not by the array's identity.
    [
      state,
      open,
      ownerId,
      auth.status,
      auth.userId,
      auth.email,
      ticketKey,
      props.resource.id,
      props.resource.type,
      props.resource.title,
    ],
  );
  // Keeping the model's identity spares context consumers a render when neither data nor actions
  // changed.
  const model = useMemo(() => ({ data, actions }), [data, actions]);
  return (
    <PresenterContext.Provider value={model}>
      <KitMotion>{children}</KitMotion>
    </PresenterContext.Provider>
  );
}
