import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** The folder holding the `codex` and `claude` stand-ins; put it first on a login shell's PATH. */
export const agentCliStandInFolder: string = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "agent-bin",
);

export type AgentCliStandInTool = "codex" | "claude";

export interface AgentCliStandInServer {
  name: string;
  url: string;
  scope?: "user" | "project";
  authenticated?: boolean;
}

/** What a stand-in keeps and how it behaves; see agent-bin/agent-cli-standin.mjs. */
export interface AgentCliStandInState {
  servers?: AgentCliStandInServer[];
  version?: "current" | "old";
  listShape?: "array" | "servers";
  plugins?: { installed?: unknown[]; available?: unknown[] };
  addSignsIn?: boolean;
  login?: { refuse?: boolean; prompts?: number; retryWithoutScopes?: boolean };
}

export function agentCliStandInStateFile(home: string, tool: AgentCliStandInTool): string {
  return join(home, ".zorvia-agent-standins", `${tool}.json`);
}

/** The process id of a stand-in's sign-in while it waits for the browser. */
export function agentCliStandInLoginPidFile(home: string, tool: AgentCliStandInTool): string {
  return join(home, ".zorvia-agent-standins", `${tool}-login.pid`);
}

/**
 * Makes `home` a home whose bash login shell finds the stand-ins before anything else, so the
 * app's own login-shell lookup finds them as it would find the real tools.
 */
export async function prepareAgentCliStandInHome(
  home: string,
  tools: readonly AgentCliStandInTool[] = ["codex", "claude"],
): Promise<void> {
  const linkFolder = join(home, ".zorvia-agent-standins", "bin");
  await mkdir(linkFolder, { recursive: true });
  // Only the chosen tools are reachable: each gets its own small launcher.
  for (const tool of tools) {
    const launcher = join(linkFolder, tool);
    await writeFile(launcher, `#!/bin/sh\nexec "${join(agentCliStandInFolder, tool)}" "$@"\n`, {
      mode: 0o755,
    });
  }
  await writeFile(
    join(home, ".bash_profile"),
    `export PATH="${linkFolder}:$PATH"\necho "welcome to the stand-in shell"\n`,
  );
}

/** The latest authorize address a stand-in's sign-in printed. */
export function agentCliStandInAuthorizeUrlFile(home: string, tool: AgentCliStandInTool): string {
  return join(home, ".zorvia-agent-standins", `${tool}-authorize.url`);
}

export async function writeAgentCliStandInState(
  home: string,
  tool: AgentCliStandInTool,
  state: AgentCliStandInState,
): Promise<void> {
  const file = agentCliStandInStateFile(home, tool);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, `${JSON.stringify(state, null, 2)}\n`);
}

export async function readAgentCliStandInState(
  home: string,
  tool: AgentCliStandInTool,
): Promise<AgentCliStandInState> {
  try {
    return JSON.parse(
      await readFile(agentCliStandInStateFile(home, tool), "utf8"),
    ) as AgentCliStandInState;
  } catch {
    return {};
  }
}

/** Waits (on file events, not a clock) until the file exists, then answers its text. */
async function fileWhenWritten(file: string, signal?: AbortSignal): Promise<string> {
  const { watch } = await import("node:fs");
  return new Promise((resolve, reject) => {
    const folder = dirname(file);
    let done = false;
    const attempt = () => {
      if (done) return;
      readFile(file, "utf8").then(
        (text) => {
          if (done || text === "") return;
          done = true;
          watcher.close();
          resolve(text);
        },
        () => undefined,
      );
    };
    const watcher = watch(folder, attempt);
    signal?.addEventListener("abort", () => {
      done = true;
      watcher.close();
      reject(new Error("stopped waiting for the stand-in's sign-in"));
    });
    attempt();
  });
}

/**
 * Plays the browser of a stand-in sign-in: waits for its authorize address, has `consent`
 * approve it (answering the address the authorization server sends the browser back to), and
 * opens that address. Without `consent`, for a sign-in with no server to reach, it goes back at
 * once with a made-up code. Answers the authorize address.
 */
export async function approveAgentCliStandInSignIn(
  home: string,
  tool: AgentCliStandInTool,
  options: { signal?: AbortSignal; consent?: (authorize: URL) => Promise<URL> } = {},
): Promise<URL> {
  await mkdir(join(home, ".zorvia-agent-standins"), { recursive: true });
  const authorize = new URL(
    await fileWhenWritten(agentCliStandInAuthorizeUrlFile(home, tool), options.signal),
  );
  let callback: URL;
  if (options.consent) callback = await options.consent(authorize);
  else {
    callback = new URL(authorize.searchParams.get("redirect_uri") ?? "");
    callback.searchParams.set("code", "stand-in-code");
    callback.searchParams.set("state", authorize.searchParams.get("state") ?? "");
  }
  const response = await fetch(callback);
  if (!response.ok) throw new Error(`stand-in callback answered ${response.status}`);
  return authorize;
}
