import { useEffect, useMemo } from "react";
import {
  addressParameters,
  desktopAuthHandoffUrl,
  webAuthCodeCallbackUrl,
} from "./browser-handoff";

/** The web service's site for code callbacks when a build names none. */
const LOCAL_SITE_ORIGIN = "http://localhost:3000";

export interface BrowserHandoffLinks {
  desktop: string;
  web: string;
}

/**
 * A page opened in a browser rather than the app hands a sign-in result on: a code to the web
 * service's callback, a token to the desktop app.
 */
export function useBrowserHandoff(bridgeMissing: boolean): BrowserHandoffLinks {
  const links = useMemo(() => {
    if (!bridgeMissing) return { desktop: "", web: "" };
    const params = addressParameters(window.location);
    return {
      web: webAuthCodeCallbackUrl(params, LOCAL_SITE_ORIGIN),
      desktop: desktopAuthHandoffUrl(params, window.location.hostname),
    };
  }, [bridgeMissing]);

  useEffect(() => {
    if (links.web !== "") window.location.assign(links.web);
    else if (links.desktop !== "") {
      // The one-time token leaves the history before the app is asked to open.
      window.history.replaceState(null, "", window.location.pathname);
      window.location.assign(links.desktop);
    }
  }, [links]);
  return links;
}
