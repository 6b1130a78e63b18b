import { ActiveWorkspaceServiceToken } from "@zorvia/sdk";
import type { ServiceToken } from "@zorvia/sdk";
import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from "react";

/** What page code asks of the page's service container. */
export interface SdkContainer {
  get<T>(token: ServiceToken<T>): T;
  has(token: symbol): boolean;
}

const SdkContainerContext = createContext<SdkContainer | null>(null);
/** The context itself, for hooks that also take a container directly. */
export const SdkContainerContextValue = SdkContainerContext;

export const NO_CONTAINER_TEXT = "useSdkContainer must be used within an SdkContainerProvider";

/** Hands the page's container to every component below it; an inner provider shadows an outer. */
export function SdkContainerProvider({
  container,
  children,
}: {
  container: SdkContainer;
  children?: ReactNode;
}) {
  return <SdkContainerContext.Provider value={container}>{children}</SdkContainerContext.Provider>;
}

export function useSdkContainer(): SdkContainer {
  const container = useContext(SdkContainerContext);
  if (!container) throw new Error(NO_CONTAINER_TEXT);
  return container;
}

/** The container's answer for the token, asked afresh on every render; its errors pass through. */
export function useService<T>(token: ServiceToken<T>): T {
  return useSdkContainer().get(token);
}

interface ActiveWorkspaceSource {
  current$: { subscribe(next: () => void): { unsubscribe(): void } };
  getCurrent(): string | null;
  setActive(workspaceId: string): void;
}

/** The active workspace's id, kept live, and the way to switch it. */
export function useActiveWorkspace(): {
  activeWorkspaceId: string | null;
  setActive(workspaceId: string): void;
} {
  const service = useService(ActiveWorkspaceServiceToken as ServiceToken<ActiveWorkspaceSource>);
  const subscribeTo = useCallback(
    (changed: () => void) => {
      const subscription = service.current$.subscribe(() => changed());
      return () => subscription.unsubscribe();
    },
    [service],
  );
  const activeWorkspaceId = useSyncExternalStore(subscribeTo, () => service.getCurrent());
  const setActive = useCallback((id: string) => service.setActive(id), [service]);
  return { activeWorkspaceId, setActive };
}
