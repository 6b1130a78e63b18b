import { useCallback, useEffect, useRef, useState } from "react";
import type { PageBridge } from "../../bridge-adapters/bridge-access";
import { appToast } from "../../kit";

/** The bridge's login-item members; each may be missing. */
export type LoginItemBridge = Pick<PageBridge, "getOpenAtLogin" | "setOpenAtLogin">;

export const OPEN_AT_LOGIN_FAILED = "Could not change Open Zorvia on Login.";

/**
 * The open-at-login switch: read once at mount, changed at once on a click; a refused change
 * puts the switch back and says so, so it never shows a login item that was not written.
 */
export function useOpenAtLogin(bridge: LoginItemBridge | null): {
  openAtLogin: boolean;
  setOpenAtLogin: (enabled: boolean) => void;
} {
  const [openAtLogin, setShown] = useState(false);
  const mounted = useRef(true);
  // Only the latest change may put the switch back.
  const generation = useRef(0);

  useEffect(() => {
    mounted.current = true;
    const read = bridge?.getOpenAtLogin;
    if (read) {
      const asked = generation.current;
      read()
        .then((value) => {
          if (mounted.current && asked === generation.current) setShown(value === true);
        })
        .catch(() => {});
    }
    return () => {
      mounted.current = false;
    };
  }, [bridge]);

  const setOpenAtLogin = useCallback(
    (enabled: boolean) => {
      generation.current += 1;
      const mine = generation.current;
      setShown(enabled);
      const write = bridge?.setOpenAtLogin;
      if (!write) return;
      write(enabled).catch(() => {
        if (!mounted.current || mine !== generation.current) return;
        setShown(!enabled);
        appToast.error(OPEN_AT_LOGIN_FAILED);
      });
    },
    [bridge],
  );
  return { openAtLogin, setOpenAtLogin };
}
