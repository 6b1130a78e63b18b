import { UnknownError } from "@zorvia/sdk";
import { toZorviaBridgeError } from "../../adapters/remote-method-errors";
import {
  bridgeFunction,
  type BridgeFunctionPath,
  type BridgeMemberAt,
} from "../../bridge-adapters/bridge-access";

/** A bridge method, or an error asking for a restart when this build of the shell lacks it. */
export function requireBridgeMethod<P extends BridgeFunctionPath>(
  path: P,
  missingMessage: string,
): BridgeMemberAt<P> {
  const method = bridgeFunction(path);
  if (!method) throw new UnknownError({ message: missingMessage });
  return method;
}

/** Calls a bridge method, answering failures as members of the error family. */
export async function callBridge<R>(call: () => R | Promise<R>, fallback: string): Promise<R> {
  try {
    return await call();
  } catch (error) {
    throw toZorviaBridgeError(error, fallback);
  }
}
