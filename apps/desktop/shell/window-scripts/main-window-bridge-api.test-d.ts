// Checked by the type build only: each `@ts-expect-error` fails the build once its line compiles.
import type { PermissionsState } from "../src/services/permissions";
import type { AppBootstrapData } from "../src/ipc/contracts/app-bootstrap";
import type { MainWindowBridge } from "./main-window-bridge-api";

declare const bridge: MainWindowBridge;

export async function contractedMembers(): Promise<void> {
  const boot: AppBootstrapData = await bridge.getBootstrapData();
  const permissions: PermissionsState = await bridge.requestPermission("screen");
  const visible: boolean = await bridge.demoMode.set(true);
  await bridge.media.cache.pinRevisions(await bridgeArgs());
  bridge.onMainWindowVisibility((shown: boolean) => shown);
  bridge.analytics.onEvent((record) => record.event);
  bridge.hapticTap();
  void [boot, permissions, visible];

  // @ts-expect-error: the demo flag is a boolean
  await bridge.demoMode.set("on");
  // @ts-expect-error: an unknown privacy pane
  await bridge.requestPermission("microphone-and-camera");
  // @ts-expect-error: the request takes no arguments
  await bridge.getBootstrapData("again");
  // @ts-expect-error: the reply is a boolean, not a string
  const wrongReply: string = await bridge.getOpenAtLogin();
  // @ts-expect-error: no such member
  void bridge.media.cache.pinRevision;
  void wrongReply;
}

declare function bridgeArgs(): Promise<
  Parameters<MainWindowBridge["media"]["cache"]["pinRevisions"]>[0]
>;

export function uncontractedMembers(): void {
  // Areas without a contract yet take and answer unknown values, never `any`.
  const reply: Promise<unknown> = bridge.agentCli.probe();
  // @ts-expect-error: an unknown reply is not a string
  const text: string = bridge.agentCli.probe();
  void [reply, text];
}
