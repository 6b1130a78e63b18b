/*
 * Runs the screen of a user without a workspace, who can create one under a suggested or typed
 * name or accept a pending invitation. One hook owns the state, the module component shares it
 * through context, and the presenter hook reads it in the children. Both routes work through the
 * injected services and finish by calling onWorkspaceReady. Refs carry what asynchronous code must
 * read at its current value, such as the newest props or whether the component is still mounted.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { appToast } from "../../kit";
import { userErrorText } from "../../kit/lib/user-error-text";

export interface PendingInvite {
  workspaceInviteId: string;
  workspaceId: string;
  workspaceName: string;
  ownerDisplay: string;
}

/**
 * Testing error narrows data to T. The code below also handles a rejected promise, so a service
 * may fail in either way.
 */
type Outcome<T> = { data: T; error: null } | { data: null; error: { message: string } };

/** The services the screen needs; the shell builds them from the page's container. */
export interface NoWorkspaceServices {
  listMyPendingWorkspaceInvites(): Promise<Outcome<readonly PendingInvite[]>>;
  ensureDefaultWorkspace(name: string): Promise<{ id: string }>;
  acceptWorkspaceInvite(invite: PendingInvite): Promise<Outcome<unknown>>;
  setActive(workspaceId: string): void;
  suggestWorkspaceName(): Promise<string | null>;
  trackWorkspaceCreated(): void;
  /**
   * Returns the function that ends the subscription; the effect calls it on cleanup.
   */
  onFocusRefresh(refresh: () => void): () => void;
  logWarning(message: string, error: unknown): void;
}

/** The first word of the name followed by "’s Team"; "My Team" without a name. */
export function defaultWorkspaceName(fullName: string): string {
  // Splitting an empty string gives one empty entry, so a blank name reaches the test below as "".
  // The input "  Sam Lee " gives "Sam’s Team".
  const first = fullName.trim().split(/\s+/)[0] ?? "";
  return first === "" ? "My Team" : `${first}’s Team`;
}

function messageOf(error: unknown): string {
  return userErrorText(error, "Unknown error");
}

function useNoWorkspaceModel(props: {
  fullName: string;
  services: NoWorkspaceServices;
  onSignOut: () => void;
  onWorkspaceReady: () => void;
}) {
  const { services } = props;
  const placeholder = defaultWorkspaceName(props.fullName);
  const [pendingInvites, setPendingInvites] = useState<PendingInvite[]>([]);
  const [invitesLoaded, setInvitesLoaded] = useState(false);
  // The placeholder is only the starting text. If fullName changes later, the placeholder follows
  // but this text stays.
  const [workspaceName, setWorkspaceNameState] = useState(placeholder);
  const [creating, setCreating] = useState(false);
  const [acceptingInviteId, setAcceptingInviteId] = useState<string | null>(null);
  // Nothing sets this back to false, so once the user has touched the field no later suggestion
  // replaces its text.
  const typed = useRef(false);
  const mounted = useRef(true);
  // The creating state changes only with the next render, so two clicks before it would both pass
  // a test of that state. The ref blocks the second at once.
  const busy = useRef({ creating: false, accepting: false });
  const latest = useRef(props);
  latest.current = props;

  const loadInvites = useCallback(async () => {
    try {
      const result = await services.listMyPendingWorkspaceInvites();
      if (!mounted.current) return;
      if (result.error) services.logWarning("failed to load invitations", result.error);
      else setPendingInvites([...result.data]);
    } catch (error) {
      if (!mounted.current) return;
      services.logWarning("failed to load invitations", error);
    }
    // Set after a failure too, so the screen can stop waiting. A failed reload leaves the
    // invitations already shown in place.
    if (mounted.current) setInvitesLoaded(true);
  }, [services]);

  useEffect(() => {
    // The cleanup sets this to false, and the effect runs again when services change. Without
    // setting it back, the new run would throw away its own results.
    mounted.current = true;
    const refresh = () => {
      // A page that is hidden on mount skips the first load and gets its invitations with a later
      // focus refresh.
      if (document.visibilityState !== "hidden") void loadInvites();
    };
    refresh();
    const stop = services.onFocusRefresh(refresh);
    // A failed suggestion is ignored, because the field already holds a usable name.
    void services
      .suggestWorkspaceName()
      .then((name) => {
        if (mounted.current && !typed.current && name && name.trim() !== "")
          setWorkspaceNameState(name);
      })
      .catch(() => {});
    return () => {
      mounted.current = false;
      stop();
    };
  }, [services, loadInvites]);

  const setWorkspaceName = useCallback((text: string) => {
    typed.current = true;
    setWorkspaceNameState(text);
  }, []);

  // A suggestion that answers once the user is in the field would change the text under them.
  const keepWorkspaceName = useCallback(() => {
    typed.current = true;
  }, []);

  const createWorkspace = useCallback(async () => {
    if (busy.current.creating) return;
    busy.current.creating = true;
    setCreating(true);
    try {
      // A blank field falls back to the placeholder, which is never empty, so the service always
      // receives a name.
      const workspace = await services.ensureDefaultWorkspace(workspaceName.trim() || placeholder);
      services.trackWorkspaceCreated();
      // The workspace is made active before readiness is announced, so onWorkspaceReady can count
      // on setActive having been called.
      services.setActive(workspace.id);
      latest.current.onWorkspaceReady();
    } catch (error) {
      appToast.error(`Workspace creation failed: ${messageOf(error)}`);
    } finally {
      // Released on failure as well, so the user can try again. The ref is reset even after
      // unmounting, while the state is then left alone.
      busy.current.creating = false;
      if (mounted.current) setCreating(false);
    }
  }, [services, workspaceName, placeholder]);

  const acceptInvite = useCallback(
    async (invite: PendingInvite) => {
      if (busy.current.accepting) return;
      busy.current.accepting = true;
      setAcceptingInviteId(String(invite.workspaceInviteId));
      let result: Outcome<unknown>;
      try {
        result = await services.acceptWorkspaceInvite(invite);
      } catch (error) {
        // A thrown error takes the shape of a returned one, which leaves a single failure path
        // below.
        result = { data: null, error: { message: messageOf(error) } };
      }
      busy.current.accepting = false;
      if (mounted.current) setAcceptingInviteId(null);
      if (result.error) {
        appToast.error(`Workspace invite failed: ${userErrorText(result.error, "Unknown error")}`);
        // The invitation may have stopped being valid, so the list is fetched again to match what
        // the service still offers.
        void loadInvites().catch(() => {});
        return;
      }
      // Filters the list as it is now and not as it was when accepting began, since a focus
      // refresh may have replaced it in between.
      setPendingInvites((list) =>
        list.filter((entry) => entry.workspaceInviteId !== invite.workspaceInviteId),
      );
      appToast.success(`You joined ${invite.workspaceName}`);
      // Read through the ref because the parent may have passed a new callback while the request
      // was running.
      latest.current.onWorkspaceReady();
    },
    [services, loadInvites],
  );

  return {
    data: {
      pendingInvites,
      invitesLoaded,
      workspaceName,
      workspacePlaceholder: placeholder,
      creating,
      acceptingInviteId,
    },
    actions: {
      setWorkspaceName,
      keepWorkspaceName,
      createWorkspace,
      acceptInvite,
      signOut: () => latest.current.onSignOut(),
    },
  };
}

export type NoWorkspaceModel = ReturnType<typeof useNoWorkspaceModel>;

const NoWorkspaceContext = createContext<NoWorkspaceModel | null>(null);

export function NoWorkspaceModule(props: {
  fullName: string;
  services: NoWorkspaceServices;
  onSignOut: () => void;
  onWorkspaceReady: () => void;
  children: ReactNode;
}) {
  // The model is a new object on each render, so whenever this module renders, all consumers of
  // the context render too.
  const model = useNoWorkspaceModel(props);
  return <NoWorkspaceContext.Provider value={model}>{props.children}</NoWorkspaceContext.Provider>;
}

export function useNoWorkspacePresenter(): NoWorkspaceModel {
  const model = useContext(NoWorkspaceContext);
  // The context's default is null, so this catches a component used outside the module right away
  // instead of failing later on a missing field.
  if (!model) throw new Error("useNoWorkspacePresenter must be used inside NoWorkspaceModule.");
  return model;
}
