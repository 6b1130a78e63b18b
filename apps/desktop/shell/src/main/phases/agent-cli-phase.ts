import { mcpEndpointFor } from "@zorvia/shared";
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
    environment: () => agentCliEnvironment(core.env, host.app.platform as NodeJS.Platform),
    ownEndpointUrl: () => mcpEndpointFor(runtimeConfig.apiBaseUrl),
    requireHttps: host.app.isPackaged,
  });
}

/**
 * The tools run in the user's home with the user's shell; a local run with the stand-in tools
 * names a home and shell of their own, so the real tools and their sign-ins stay untouched.
 */
export function agentCliEnvironment(env: NodeJS.ProcessEnv, platform: NodeJS.Platform) {
  const home = env.ZORVIA_AGENT_CLI_HOME || env.HOME || homedir();
  const shell = env.ZORVIA_AGENT_CLI_SHELL || env.SHELL;
  return {
    env: { ...env, HOME: home, ...(shell ? { SHELL: shell } : {}) },
    homeDir: home,
    platform,
  };
}
