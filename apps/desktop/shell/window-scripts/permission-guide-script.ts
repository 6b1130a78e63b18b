import type { WindowScriptContext } from "@zorvia/desktop-host";

/** The guide card's Done; the card has nothing else to do. */
export default function permissionGuideScript(context: WindowScriptContext): void {
  if (typeof document === "undefined") return;
  const wire = () =>
    document
      .getElementById("guide-done")
      ?.addEventListener("click", () => context.channels.send("permission-guide:dismiss"));
  if (document.readyState === "loading")
    document.addEventListener("DOMContentLoaded", wire, { once: true });
  else wire();
}
