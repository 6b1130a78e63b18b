import { useEffect, useState } from "react";
import { bridgeFunction } from "../../bridge-adapters/bridge-access";

function pageVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState !== "hidden";
}

/**
 * Whether the user can see the main window: the main process's answer when the bridge offers
 * it, else the page's own visibility.
 */
export function useWindowVisible(): boolean {
  const ask = bridgeFunction("isMainWindowVisible");
  const follow = bridgeFunction("onMainWindowVisibility");
  const bridged = ask !== null && follow !== null;
  const [visible, setVisible] = useState(() => (bridged ? false : pageVisible()));
  useEffect(() => {
    if (ask && follow) {
      let live = true;
      void Promise.resolve(ask())
        .then((answer) => {
          if (live) setVisible(answer === true);
        })
        .catch(() => undefined);
      const end = follow((value) => {
        setVisible(value === true);
      });
      return () => {
        live = false;
        if (typeof end === "function") (end as () => void)();
      };
    }
    const onChange = () => setVisible(pageVisible());
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
    // The bridge is fixed for the page's life.
  }, []);
  return visible;
}
