// Checked by the type build only: each `@ts-expect-error` fails the build once its line compiles.
import { bridgeCall, bridgeFunction, bridgeMember, subscribe } from "./bridge-access";

export async function pageCalls(): Promise<void> {
  const open = bridgeFunction("openExternal");
  const opened: boolean | undefined = await open?.("https://example.com");
  const setDemo = bridgeFunction("demoMode.set");
  // @ts-expect-error: the demo flag is a boolean
  await setDemo?.("on");
  // @ts-expect-error: a member the bridge does not have
  bridgeFunction("openExternalLink");
  // @ts-expect-error: a group is not a function
  bridgeFunction("media.cache");
  const cache = bridgeMember("media.cache");
  await cache?.pinRevisions?.(await pins());
  // @ts-expect-error: names picked at run time must still be the bridge's
  bridgeCall("media.cache.pinRevision");
  subscribe("onMainWindowVisibility", (visible: boolean) => visible);
  // @ts-expect-error: the window's visibility arrives as a boolean
  subscribe("onMainWindowVisibility", (visible: string) => visible);
  void opened;
}

declare function pins(): Promise<
  Parameters<NonNullable<ReturnType<typeof bridgeFunction<"media.cache.pinRevisions">>>>[0]
>;
