import { useEffect, useRef } from "react";
import {
  settingsFocusRequests,
  type SettingsFocusRequests,
  type SettingsFocusTarget,
} from "./settings-focus-requests";

const FOCUSABLE = "button, [role='combobox'], select, input";

/**
 * The element of one setting: when it is asked for, now or while it is on screen, it is
 * scrolled to the middle of its scroll area and its control takes the focus.
 */
export function useSettingsFocusTarget<T extends HTMLElement>(
  target: SettingsFocusTarget,
  requests: SettingsFocusRequests = settingsFocusRequests,
) {
  const element = useRef<T | null>(null);
  useEffect(() => {
    const bring = () => {
      const node = element.current;
      if (!node || !requests.take(target)) return;
      node.scrollIntoView({ block: "center" });
      node.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
    };
    bring();
    return requests.subscribe(bring);
  }, [target, requests]);
  return element;
}
