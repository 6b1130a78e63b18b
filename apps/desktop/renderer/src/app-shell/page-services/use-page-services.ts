import { AuthService, WorkspacesRepository, type AuthState, type ServiceToken } from "@zorvia/sdk";
import type { Observable } from "rxjs";
import { useEffect, useState } from "react";
import type { Workspace } from "@zorvia/sdk";
import { array, state } from "../../deepstate";
import { workspacesStoreFor, type StoreContainer, type WorkspacesStore } from "../../stores";
import type { MembershipFeed } from "./use-workspace-loader";

/** What the page boot ends with, as far as the shell needs it. */
export type PageServicesBoot = Promise<{ status: string }>;

export interface PageServices {
  sdkConfigured: boolean;
  workspacesStore: WorkspacesStore | null;
  membership: MembershipFeed | null;
  /** The user the page's own cloud session is signed in as; empty until it is. */
  sessionUserId: string;
  /** The page boot ended without cloud services, or the page was given none. */
  cloudUnavailable: boolean;
}

const NO_SERVICES: PageServices = {
  sdkConfigured: false,
  workspacesStore: null,
  membership: null,
  sessionUserId: "",
  cloudUnavailable: false,
};

/** Stands in for the workspaces store until the cloud services start, or when they never do. */
export const idleWorkspaces = state({
  workspaces: array<Workspace>([]),
  active: null as string | null,
  status: "idle" as "idle" | "loading" | "loaded",
});

/** The shell's stores once the page boot has given the container its cloud configuration. */
export function usePageServices(
  boot: PageServicesBoot | undefined,
  container: StoreContainer | undefined,
): PageServices {
  const [services, setServices] = useState(NO_SERVICES);
  const [auth$, setAuth$] = useState<Observable<AuthState> | null>(null);
  const [sessionUserId, setSessionUserId] = useState("");
  const [bootFailed, setBootFailed] = useState(false);
  useEffect(() => {
    if (!boot || !container) return;
    let live = true;
    void boot
      .then((result) => {
        if (!live) return;
        if (result.status !== "ready") {
          setBootFailed(true);
          return;
        }
        setServices({
          sdkConfigured: true,
          workspacesStore: workspacesStoreFor(container),
          membership: container.get(WorkspacesRepository as ServiceToken<MembershipFeed>),
          sessionUserId: "",
          cloudUnavailable: false,
        });
        setAuth$(
          container.get(AuthService as ServiceToken<{ authState$: Observable<AuthState> }>)
            .authState$,
        );
      })
      .catch(() => {
        if (live) setBootFailed(true);
      });
    return () => {
      live = false;
    };
  }, [boot, container]);
  // The stores read as this session, which signs in a moment after the main process says so.
  useEffect(() => {
    if (!auth$) return;
    const subscription = auth$.subscribe((state) =>
      setSessionUserId(state.status === "signed-in" ? state.userId : ""),
    );
    return () => subscription.unsubscribe();
  }, [auth$]);
  return { ...services, sessionUserId, cloudUnavailable: !boot || !container || bootFailed };
}
