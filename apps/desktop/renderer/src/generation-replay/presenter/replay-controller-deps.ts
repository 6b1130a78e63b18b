import type { Logger } from "@zorvia/sdk";
import type { ReplayBridge } from "../replay-bridge";

/** What every replay controller is handed; tests hand in their own. */
export interface ReplayControllerDeps {
  readonly bridge: () => ReplayBridge | null;
  readonly storage: () => Storage | null;
  readonly copyText: (text: string) => Promise<void>;
  readonly now: () => Date;
  readonly log: Logger;
  /** False once the page is gone: late answers are dropped. */
  readonly alive: () => boolean;
}

export const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** Copies text for the user; a refused clipboard is only logged. */
export function copyForUser(deps: ReplayControllerDeps, text: string): void {
  void deps.copyText(text).catch((error: unknown) => {
    deps.log.warn("The text could not be copied", error);
  });
}
