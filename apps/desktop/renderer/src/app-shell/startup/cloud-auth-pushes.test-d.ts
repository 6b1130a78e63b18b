// Checked by the type build only: each `@ts-expect-error` fails the build once its line compiles.
import type { z } from "zod";
import type { ShellBridge } from "../bridge/shell-bridge";
import type { authRedirectResultSchema, cloudAuthStateSchema } from "../records/cloud-auth-state";

type Cloud = NonNullable<ShellBridge["cloudAuth"]>;
/** What the shell's contract pushes to a listener of the member. */
type Pushed<F> =
  NonNullable<F> extends (listener: (payload: infer P) => void) => unknown ? P : never;

// The page re-reads the session pushes leniently; what the contract pushes must still pass
// that read, so a field renamed in the contract fails here.
export function cloudPushesFitTheirReads(
  changed: Pushed<Cloud["onStateChanged"]>,
  redirect: Pushed<Cloud["onAuthRedirectResult"]>,
  signOut: Pushed<Cloud["onSignOutRequest"]>,
): void {
  const stateRead: z.input<typeof cloudAuthStateSchema> = changed.auth;
  const redirectRead: z.input<typeof authRedirectResultSchema> = redirect;
  const scope: "local" | "global" = signOut.scope;
  // @ts-expect-error: the state push carries the session under `auth`
  const bare: z.input<typeof cloudAuthStateSchema> = changed;
  // @ts-expect-error: a redirect result tells whether it signed in as `ok`
  const succeeded: string = redirect.ok;
  void [stateRead, redirectRead, scope, bare, succeeded];
}
