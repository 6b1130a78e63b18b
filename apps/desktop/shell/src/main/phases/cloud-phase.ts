import {
  ConnectionStatusPort,
  GenerationExecutorPort,
  type ConnectionStatusPort as ConnectionStatus,
} from "@zorvia/sdk";
import { generationDeviceIdFor } from "../../base/app-identity";
import { pushAccessTokenRequests } from "../../ipc/cloud-auth/sdk-bridge-ipc";
import { AccessTokenBroker } from "../../services/access-token-broker";
import { VercelGenerationRequestRunner } from "../../services/ai/vercel-generation-request-runner";
import { GenerationExecutorLifecycle } from "../generation-executor-lifecycle";
import type { CoreBundle } from "./core-phase";

/** The cloud work of the main process; only built with an SDK configuration. */
export interface CloudBundle {
  /** Borrows access tokens from the main window's page. */
  broker: AccessTokenBroker;
  executor: GenerationExecutorLifecycle;
  /** The container's connection monitor; it probes the backend, so it needs one. */
  connectionStatus: ConnectionStatus;
}

/**
 * Registers the container's generation executor over a token broker. Without an SDK
 * configuration there is nothing to build: no broker, and no executor can ever start.
 */
export function buildCloudPhase(
  core: CoreBundle,
  options: { configured: boolean; apiBaseUrl: string },
): CloudBundle | undefined {
  if (!options.configured) return undefined;
  const { container, host, mainWindow, disposables } = core;
  const broker = new AccessTokenBroker({
    getSessionPage: () => mainWindow.getWebContents(),
    log: core.log,
  });
  pushAccessTokenRequests(broker);
  container.registerGenerationExecutor({
    deviceId: generationDeviceIdFor(host.app.getPath("userData")),
    tokenProvider: broker,
    runner: new VercelGenerationRequestRunner(options.apiBaseUrl),
  });
  const executor = new GenerationExecutorLifecycle(container.get(GenerationExecutorPort));
  const connectionStatus = container.get(ConnectionStatusPort);
  // Released in reverse: the executor stops before the broker it borrows tokens from goes.
  disposables.add(connectionStatus);
  disposables.add(broker);
  disposables.add(() => void executor.stop());
  return { broker, executor, connectionStatus };
}
