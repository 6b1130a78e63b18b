import { createToken } from "../../configuration/service-token";

/** Whether the cloud backend can be reached right now. */
export interface ConnectionStatusPort {
  isOnline(): boolean;
  /** Completes when online (at once if already) or when the monitor is disposed. */
  waitForOnline(): Promise<void>;
  /** Called with the new flag on every flip; returns the unsubscribe operation. */
  subscribe(listener: (online: boolean) => void): () => void;
  reportNetworkFailure(): void;
  reportNetworkSuccess(): void;
  hint(online: boolean): void;
  dispose(): void;
}

export const ConnectionStatusPort = createToken<ConnectionStatusPort>("ConnectionStatusPort");

// One monitor per process, recorded by the container that builds it.
let processConnectionStatus: ConnectionStatusPort | undefined;

export function setProcessConnectionStatus(monitor: ConnectionStatusPort): void {
  processConnectionStatus = monitor;
}

export function getProcessConnectionStatus(): ConnectionStatusPort | undefined {
  return processConnectionStatus;
}
