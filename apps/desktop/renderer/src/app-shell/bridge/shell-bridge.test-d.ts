// Checked by the type build only: each `@ts-expect-error` fails the build once its line compiles.
import type { ShareLinkBridge } from "../../sharing";
import type { ShellBridge } from "./shell-bridge";

export async function shellCalls(bridge: ShellBridge, links: ShareLinkBridge): Promise<void> {
  await bridge.requestPermission?.("microphone");
  // @ts-expect-error: not a privacy pane the shell knows
  await bridge.requestPermission?.("bluetooth");
  // @ts-expect-error: the sign-out scope is local or global
  await bridge.cloudAuth?.signOut?.({ scope: "everywhere" });
  const due: boolean | undefined = await bridge.notifyReminderDue?.({
    reminderId: "r1",
    documentId: "d1",
    title: "Due",
    body: "Now",
  });
  // @ts-expect-error: a reminder names its document
  await bridge.notifyReminderDue?.({ reminderId: "r1", title: "Due", body: "Now" });
  const pending = await links.consumePendingSharedDocumentShare?.();
  // @ts-expect-error: a pending share's token is a string
  const token: number | undefined = pending?.token;
  // @ts-expect-error: a member the bridge does not have
  bridge.openExternalLink?.("https://example.com");
  void due;
  void token;
}
