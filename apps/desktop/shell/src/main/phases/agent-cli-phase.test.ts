import type { MemoryWindow } from "@zorvia/desktop-host";
import {
  approveAgentCliStandInSignIn,
  prepareAgentCliStandInHome,
  readAgentCliStandInState,
} from "@zorvia/native-helpers";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  createHarness,
  disposeHarness,
  startHarness,
  type Harness,
} from "../../../test/rig/main-process-harness";

interface RunUpdate {
  runId: string;
  phase: string;
  reason?: string;
  message?: string;
  exitCode?: number | null;
}
interface AgentCliBridge {
  probe(): Promise<{ codex: boolean; claude: boolean }>;
  connectCodex(input: unknown): Promise<{ runId: string }>;
  onUpdate(listener: (update: RunUpdate) => void): () => void;
}

/**
 * The app gets this as `API_BASE_URL`, and a run is accepted for the MCP endpoint below it.
 */
const site = "http://127.0.0.1:9";
let home: TempDir;
let harness: Harness;

beforeEach(async () => {
  home = await makeTempDir("zorvia-agent-home-");
  await prepareAgentCliStandInHome(home.path);
  harness = await createHarness({
    env: {
      PATH: process.env.PATH,
      API_BASE_URL: site,
      ZORVIA_AGENT_CLI_HOME: home.path,
      ZORVIA_AGENT_CLI_SHELL: "/bin/bash",
    },
  });
  await startHarness(harness);
});
afterEach(async () => {
  await disposeHarness(harness);
  await home.remove();
});

function agentCli(): AgentCliBridge {
  // Looked up on every call because each case has a new harness and window.
  const window = harness.app.mainWindowController.getMainWindow() as MemoryWindow;
  return (window.page.globals.get("zorvia") as { agentCli: AgentCliBridge }).agentCli;
}

/** Starts a run through the bridge and answers its updates once it ends. */
async function runToEnd(input: unknown): Promise<RunUpdate[]> {
  const seen: RunUpdate[] = [];
  // The placeholder satisfies the compiler. The promise's executor runs at once and replaces it
  // before any update can arrive.
  let finish: () => void = () => undefined;
  const ended = new Promise<void>((resolve) => (finish = resolve));
  // Subscribed before the run starts, so its first phases are not missed.
  const stop = agentCli().onUpdate((update) => {
    seen.push(update);
    if (update.phase === "exited" || update.phase === "failed") finish();
  });
  await agentCli().connectCodex(input);
  await ended;
  stop();
  return seen;
}

describe("the agent CLI channels of the running main process", () => {
  it("find the tools in the declared home and sign Codex in to the app's own address", async () => {
    expect(await agentCli().probe()).toEqual({ codex: true, claude: true });
    // Not awaited yet, so the approval can proceed while the run waits at its sign-in.
    const approved = approveAgentCliStandInSignIn(home.path, "codex");
    const updates = await runToEnd({ endpointUrl: `${site}/api/mcp` });
    await approved;
    expect(updates.map((update) => update.phase)).toEqual([
      "resolving",
      "configuring",
      "login-started",
      "exited",
    ]);
    expect(updates.at(-1)!.exitCode).toBe(0);
    expect((await readAgentCliStandInState(home.path, "codex")).servers).toEqual([
      { name: "zorvia", url: `${site}/api/mcp`, authenticated: true },
    ]);
  });

  it("refuse another address without running a tool, and reject a malformed request", async () => {
    const updates = await runToEnd({ endpointUrl: "https://elsewhere.test/api/mcp" });
    expect(updates.map(({ phase, reason }) => [phase, reason])).toEqual([["failed", "error"]]);
    // An empty state shows that the refusal came before the tool recorded anything.
    expect(await readAgentCliStandInState(home.path, "codex")).toEqual({});
    // A request of the wrong shape rejects the call itself, whereas a refused address arrives as a
    // `failed` update.
    await expect(agentCli().connectCodex("https://elsewhere.test")).rejects.toThrow();
  });
});
