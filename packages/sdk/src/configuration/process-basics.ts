import { ClockPort } from "../domain/ports/clock-port";
import {
  ConnectionStatusPort,
  setProcessConnectionStatus,
} from "../domain/ports/connection-status-port";
import { IdGeneratorPort } from "../domain/ports/id-generator-port";
import { ConnectionStatusMonitorService } from "../infrastructure/services/connection-status-monitor-service";
import { buildHttpProbe, healthCheckUrl } from "../infrastructure/services/http-probe";
import { SystemClockService } from "../infrastructure/services/system-clock-service";
import { UuidV7IdGeneratorService } from "../infrastructure/services/uuid-v7-id-generator-service";
import type { Container } from "./container";
import type { SdkConfig } from "./sdk-config";

/**
 * The clock, the ids and the connection monitor, alike in every process: the monitor probes
 * the configured backend once there is a configuration, and is the process's one monitor.
 */
export function registerProcessBasics(
  container: Container,
  config: () => SdkConfig | undefined,
): void {
  container.registerSingleton(ClockPort, () => new SystemClockService());
  container.registerSingleton(ConnectionStatusPort, () => {
    const monitor = new ConnectionStatusMonitorService({
      probe: buildHttpProbe(() => healthCheckUrl(config()?.supabaseUrl)),
    });
    setProcessConnectionStatus(monitor);
    return monitor;
  });
  container.registerSingleton(IdGeneratorPort, () => new UuidV7IdGeneratorService());
}
