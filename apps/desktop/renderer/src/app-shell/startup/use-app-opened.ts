import { IAnalyticsService } from "@zorvia/sdk";
import { useEffect } from "react";
import type { StoreContainer } from "../../stores";
import type { ShellBridge } from "../bridge/shell-bridge";
import { announceAppOpened } from "./app-opened";

// Once a page, however often the shell mounts.
let appOpenedSent = false;

/** Reports the app as opened once the user is signed in and the page's analytics run. */
export function useAppOpened(inputs: {
  signedIn: boolean;
  bridge: ShellBridge | null;
  container: StoreContainer | undefined;
  sdkConfigured: boolean;
}): void {
  const { signedIn, bridge, container, sdkConfigured } = inputs;
  useEffect(() => {
    if (!signedIn || appOpenedSent) return;
    // The page's analytics come with its cloud services.
    if (container && !sdkConfigured) return;
    appOpenedSent = true;
    void announceAppOpened(bridge, (event, properties) =>
      container?.get(IAnalyticsService).track(event, properties),
    );
  }, [signedIn, bridge, container, sdkConfigured]);
}
