import { ZORVIA_PUBLIC_SITE_URL } from "@zorvia/shared";
import { homedir } from "node:os";
import type { SupabaseRuntimeConfig } from "../../base/supabase-runtime-config";
import { AgentCliIpcController } from "../../ipc/agent-cli-ipc";
import type { CoreBundle } from "./core-phase";

/** The coding-agent tools' channels; they register only the app's own `<site>/api/mcp`. */
export function buildAgentCliPhase(
  core: CoreBundle,
  runtimeConfig: SupabaseRuntimeConfig,
): AgentCliIpcController {
  const { host } = core;
  return new AgentCliIpcController({
    getMainWebContents: () => core.mainWindow.getWebContents(),
    getTelemetry: () => core.telemetry,
    log: core.log.child("agent-cli"),
    environment: () => ({
      env: process.env,
      homeDir: process.env.HOME || homedir(),
      platform: host.app.platform as NodeJS.Platform,
    }),
    ownEndpointUrl: () =>
      `${(runtimeConfig.apiBaseUrl || ZORVIA_PUBLIC_SITE_URL).replace(/\/+$/, "")}/api/mcp`,
    requireHttps: host.app.isPackaged,
  });
}
