// Checked by the type build only: each `@ts-expect-error` fails the build once its line compiles.
import type { LoginItemBridge } from "./use-open-at-login";

export async function loginItemCalls(bridge: LoginItemBridge): Promise<void> {
  const enabled: boolean | undefined = await bridge.getOpenAtLogin?.();
  await bridge.setOpenAtLogin?.(true);
  // @ts-expect-error: the switch is a boolean
  await bridge.setOpenAtLogin?.("on");
  // @ts-expect-error: the read takes no arguments
  await bridge.getOpenAtLogin?.(true);
  void enabled;
}
