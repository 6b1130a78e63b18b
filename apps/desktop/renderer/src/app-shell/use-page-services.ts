import { WorkspacesRepository, type ServiceToken } from "@zorvia/sdk";
import { useEffect, useState } from "react";
import type { Workspace } from "@zorvia/sdk";
import { array, state } from "../deepstate";
import { workspacesStoreFor, type StoreContainer, type WorkspacesStore } from "../stores";
import type { MembershipFeed } from "./use-workspace-loader";

/** What the page boot ends with, as far as the shell needs it. */
export type PageServicesBoot = Promise<{ status: string }>;

export interface PageServices {
  sdkConfigured: boolean;
  workspacesStore: WorkspacesStore | null;
  membership: MembershipFeed | null;
}

const NO_SERVICES: PageServices = { sdkConfigured: false, workspacesStore: null, membership: null };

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
  useEffect(() => {
    if (!boot || !container) return;
    let live = true;
    void boot
      .then((result) => {
        if (!live || result.status !== "ready") return;
        setServices({
          sdkConfigured: true,
          workspacesStore: workspacesStoreFor(container),
          membership: container.get(WorkspacesRepository as ServiceToken<MembershipFeed>),
        });
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [boot, container]);
  return services;
}
