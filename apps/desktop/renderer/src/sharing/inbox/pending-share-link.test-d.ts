// Checked by the type build only: each `@ts-expect-error` fails the build once its line compiles.
import type { z } from "zod";
import type { openedShareSchema, ShareLinkBridge } from "./pending-share-link";

type Opened =
  NonNullable<ShareLinkBridge["onSharedDocumentShareOpened"]> extends (
    listener: (payload: infer P) => void,
  ) => unknown
    ? P
    : never;

// The contract's "opened" push must pass the page's lenient read of it.
export function openedFitsItsRead(opened: Opened): void {
  const read: z.input<typeof openedShareSchema> = opened;
  const token: string = opened.token;
  // @ts-expect-error: the opened share's token is a string
  const numbered: number = opened.token;
  void [read, token, numbered];
}
