import { appendFile, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { silentLogger } from "@zorvia/sdk";
import {
  agentCliStandInLoginPidFile,
  approveAgentCliStandInSignIn,
  prepareAgentCliStandInHome,
  readAgentCliStandInState,
  writeAgentCliStandInState,
  type AgentCliStandInTool,
} from "@zorvia/native-helpers";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AgentCliRunUpdate } from "./agent-cli-run-update";
import { AgentCliService, FOREIGN_ENDPOINT_MESSAGE } from "./agent-cli-service";

const endpoint = "http://127.0.0.1:9/api/mcp";

let home: TempDir;
let updates: AgentCliRunUpdate[];
/**
 * Waiting callers by run id; emit calls the one whose run has just ended.
 */
let ended: Map<string, (update: AgentCliRunUpdate) => void>;

/**
 * HOME and SHELL are overridden so that the login shell is bash reading the temporary home's
 * profile, not the developer's own. The rest of the environment is passed on.
 */
function serviceFor(folder: string): AgentCliService {
  return new AgentCliService({
    emit: (update) => {
      // Recorded before anyone is woken, so the terminal update is already in the list when
      // untilEnd filters it.
      updates.push(update);
      if (update.phase === "exited" || update.phase === "failed") ended.get(update.runId)?.(update);
    },
    log: silentLogger,
    environment: {
      env: { ...process.env, HOME: folder, SHELL: "/bin/bash" },
      homeDir: folder,
      platform: process.platform,
    },
    // Only this endpoint passes, with or without trailing slashes; the foreign-endpoint tests rely
    // on every other address being refused.
    isAllowedEndpoint: (url) => url.replace(/\/+$/, "") === endpoint,
  });
}

/** Runs to its one terminal update; answers the phases in order and that update. */
async function untilEnd(start: () => { runId: string }) {
  let runId = "";
  // The callback runs at once and without a pause, so no update can slip in between the search for
  // an early end and the registration in ended.
  const terminal = new Promise<AgentCliRunUpdate>((resolve) => {
    const { runId: id } = start();
    runId = id;
    // A run refused before its first step ends before its id is answered.
    const early = updates.find(
      (update) => update.runId === id && (update.phase === "exited" || update.phase === "failed"),
    );
    if (early) resolve(early);
    else ended.set(id, resolve);
  });
  const last = await terminal;
  // The list is shared by all runs of a test, so it is narrowed to this run's id.
  const own = updates.filter((update) => update.runId === runId);
  return { phases: own.map((update) => update.phase), last };
}

/**
 * Approves one sign-in prompt. Tests start it before the run and await it afterwards, so the
 * approval is under way when the tool asks.
 */
const approve = (tool: AgentCliStandInTool) => approveAgentCliStandInSignIn(home.path, tool);

// The emit callback reads these variables when it is called, so an update from a service left
// running would land in the next test's list.
beforeEach(async () => {
  home = await makeTempDir("zorvia-agent-cli-");
  updates = [];
  ended = new Map();
  await prepareAgentCliStandInHome(home.path);
});
afterEach(() => home.remove());

describe("finding the tools", () => {
  it("reads the login shell past its banner, keeps a found path and looks for a missing one again", async () => {
    const log = join(home.path, "lookups.log");
    // Each login shell that reads the profile adds one line to the log, so the number of lines is
    // the number of lookups.
    const countLookups = () => appendFile(join(home.path, ".bash_profile"), `echo x >> "${log}"\n`);
    const lookups = async () => (await readFile(log, "utf8")).trim().split("\n").length;
    await rm(join(home.path, ".zorvia-agent-standins", "bin", "claude"));
    await countLookups();
    const service = serviceFor(home.path);

    expect(await service.probe()).toEqual({ codex: true, claude: false });
    // Nothing is known yet, so the first probe looks up both tools.
    expect(await lookups()).toBe(2);
    expect(await service.probe()).toEqual({ codex: true, claude: false });
    // The found codex path is kept and only the missing claude is looked up again: 2 + 1 = 3.
    expect(await lookups()).toBe(3);

    await prepareAgentCliStandInHome(home.path);
    // The counting line has to be added again, because preparing the home puts back a fresh
    // profile along with the claude tool.
    await countLookups();
    expect(await service.probe()).toEqual({ codex: true, claude: true });
    expect(await service.probe()).toEqual({ codex: true, claude: true });
    // The first of these two probes looks up claude once more and finds it, 3 + 1 = 4; the second
    // needs no lookup at all.
    expect(await lookups()).toBe(4);
    expect(await service.resolveBinary("claude")).toBe(
      join(home.path, ".zorvia-agent-standins", "bin", "claude"),
    );
  });
});

describe("the Codex run", () => {
  it("adds the server and signs in with the browser", async () => {
    const service = serviceFor(home.path);
    const signedIn = approve("codex");
    const { phases, last } = await untilEnd(() => service.connectCodex({ endpointUrl: endpoint }));
    await signedIn;
    // The whole list is compared, so a repeated, missing or reordered phase fails the test.
    expect(phases).toEqual(["resolving", "configuring", "login-started", "exited"]);
    expect(last).toMatchObject({ exitCode: 0, authorizePrompts: 1, retriedWithoutScopes: false });
    expect(last.outputTail).toContain("Successfully logged in");
    expect((await readAgentCliStandInState(home.path, "codex")).servers).toEqual([
      { name: "zorvia", url: endpoint, authenticated: true },
    ]);
    // A run must be off the service's books by the time its terminal update has been handled.
    expect(service.activeRuns).toBe(0);
  });

  it("ends after an add that signed in by itself, with no login step", async () => {
    await writeAgentCliStandInState(home.path, "codex", { addSignsIn: true });
    const service = serviceFor(home.path);
    const signedIn = approve("codex");
    const { phases, last } = await untilEnd(() => service.connectCodex({ endpointUrl: endpoint }));
    await signedIn;
    // The login-started phase is reported even though the add did the signing in, so it does not
    // prove that a separate login command ran.
    expect(phases).toEqual(["resolving", "configuring", "login-started", "exited"]);
    expect(last.exitCode).toBe(0);
  });

  // The list shapes are the two that the listing reader accepts. In the second case the saved
  // entry keeps its old address after sign-in: the Codex run does not replace it, unlike the
  // Claude Code run.
  it.each([
    ["an entry at the endpoint", endpoint, "servers"],
    [
      "an entry at another address (the add reports it exists)",
      "https://old.test/api/mcp",
      "array",
    ],
  ] as const)("signs in to %s", async (_case, url, listShape) => {
    await writeAgentCliStandInState(home.path, "codex", {
      listShape,
      servers: [{ name: "zorvia", url }],
      login: { prompts: 2, retryWithoutScopes: true },
    });
    const service = serviceFor(home.path);
    const signedIn = (async () => {
      await approve("codex");
      await approve("codex");
    })();
    const { phases, last } = await untilEnd(() =>
      service.connectCodex({ endpointUrl: endpoint, freshClient: true }),
    );
    await signedIn;
    expect(phases).toEqual(["resolving", "configuring", "login-started", "exited"]);
    expect(last).toMatchObject({ exitCode: 0, authorizePrompts: 2, retriedWithoutScopes: true });
    expect((await readAgentCliStandInState(home.path, "codex")).servers).toEqual([
      { name: "zorvia", url, authenticated: true },
    ]);
  });

  it.each([
    [
      "an old version",
      { version: "old" as const },
      {
        reason: "unsupported-version",
        message: "This Codex CLI is too old to sign in to MCP servers.",
      },
    ],
    ["a foreign endpoint", {}, { reason: "error", message: FOREIGN_ENDPOINT_MESSAGE }],
  ])("fails for %s", async (name, state, expected) => {
    await writeAgentCliStandInState(home.path, "codex", state);
    const service = serviceFor(home.path);
    // The case name picks the address, so the row's name and this comparison must be changed
    // together.
    const url = name === "a foreign endpoint" ? "https://evil.test/api/mcp" : endpoint;
    const { last } = await untilEnd(() => service.connectCodex({ endpointUrl: url }));
    expect(last).toMatchObject({ phase: "failed", ...expected });
    // No server list was ever saved, which shows that the run failed before it could add an entry.
    expect((await readAgentCliStandInState(home.path, "codex")).servers).toBeUndefined();
  });

  it("fails as not installed where no codex is found", async () => {
    await prepareAgentCliStandInHome(home.path, ["claude"]);
    // Preparing for claude alone does not take away the codex tool that beforeEach put there.
    // Without the force option, rm would throw if the file were already gone.
    await rm(join(home.path, ".zorvia-agent-standins", "bin", "codex"));
    const { phases, last } = await untilEnd(() =>
      serviceFor(home.path).connectCodex({ endpointUrl: endpoint }),
    );
    // The run stops while looking for the tool, so configuring is never reported.
    expect(phases).toEqual(["resolving", "failed"]);
    expect(last).toMatchObject({ reason: "not-installed", message: "Codex is not installed." });
  });

  it("cancelled while the browser is open, ends once and leaves no process of the group", async () => {
    const service = serviceFor(home.path);
    let runId = "";
    // Not awaited yet, since the run ends only through the cancel below. The id is copied out
    // inside the callback because untilEnd answers only after the end.
    const result = untilEnd(() => {
      const started = service.connectCodex({ endpointUrl: endpoint });
      runId = started.runId;
      return started;
    });
    // The sign-in writes its process id once it waits for the browser.
    const pid = Number(await waitForText(agentCliStandInLoginPidFile(home.path, "codex")));
    service.cancel(runId);
    const { phases, last } = await result;
    // Killing the tool also makes its process close, and that must not produce a second terminal
    // update.
    expect(phases.filter((phase) => phase === "exited" || phase === "failed")).toEqual(["failed"]);
    expect(last).toMatchObject({ reason: "cancelled", message: "Cancelled." });
    // Signal 0 delivers nothing and throws when the target does not exist; the negative id on the
    // next line asks the same of the whole process group.
    expect(() => process.kill(pid, 0)).toThrow();
    expect(() => process.kill(-pid, 0)).toThrow();
  });
});

describe("the Claude Code run", () => {
  it("replaces an entry at another address, then signs in", async () => {
    await writeAgentCliStandInState(home.path, "claude", {
      servers: [{ name: "zorvia", url: "https://old.test/api/mcp", scope: "user" }],
    });
    const service = serviceFor(home.path);
    const signedIn = approve("claude");
    const { phases, last } = await untilEnd(() =>
      service.signInClaudeCode({ endpointUrl: endpoint }),
    );
    await signedIn;
    expect(phases).toEqual(["resolving", "configuring", "login-started", "exited"]);
    expect(last.exitCode).toBe(0);
    // One entry is left, at the new address, so the old one was removed and not merely joined by
    // another.
    expect((await readAgentCliStandInState(home.path, "claude")).servers).toEqual([
      { name: "zorvia", url: endpoint, scope: "user", authenticated: true },
    ]);
  });

  it("reports a refusal with both streams", async () => {
    await writeAgentCliStandInState(home.path, "claude", { login: { refuse: true } });
    const service = serviceFor(home.path);
    const signedIn = approve("claude");
    const { last } = await untilEnd(() => service.signInClaudeCode({ endpointUrl: endpoint }));
    await signedIn;
    // A tool that ran and refused is exited with its own code; failed is the phase for runs that
    // were refused, cancelled or could not go on.
    expect(last).toMatchObject({ phase: "exited", exitCode: 1 });
    // The stderr field carries the refusal first and the sign-in prompt after it, so the cause is
    // not lost among the other output.
    expect(last.stderr).toMatch(/refused the client\n+Authorize `zorvia`/);
  });
});

describe("the inspections", () => {
  // The connector is a separate entry from the "zorvia" server, and a state may hold both at once.
  const connectorName = "claude.ai Zorvia";

  // The first row differs from the endpoint by a trailing slash and must still count as
  // configured. A tool name the service does not know is answered as cli-missing, not thrown.
  it.each([
    ["codex", [{ name: "zorvia", url: `${endpoint}/` }], "configured"],
    ["codex", [{ name: "zorvia", url: "https://old.test/api/mcp" }], "mismatched"],
    ["claude", [], "missing"],
    ["claude", [{ name: "zorvia", url: endpoint }], "configured"],
    ["cursor", [], "cli-missing"],
  ] as const)("tell whether %s holds the server (%#)", async (tool, servers, state) => {
    if (tool !== "cursor")
      await writeAgentCliStandInState(home.path, tool, { servers: [...servers] });
    expect(await serviceFor(home.path).inspectCliServer({ tool, endpointUrl: endpoint })).toEqual({
      state,
    });
  });

  it("refuse a foreign endpoint without running the tool", async () => {
    // An inspection has no updates to carry a refusal, so its promise rejects; a run reports the
    // same message in a failed update.
    await expect(
      serviceFor(home.path).inspectCliServer({ tool: "codex", endpointUrl: "https://evil.test" }),
    ).rejects.toThrow(FOREIGN_ENDPOINT_MESSAGE);
  });

  // Removal needs a user scope, a pending sign-in and the given endpoint together. Each later row
  // changes just one of these, and the entry stays.
  it.each([
    ["a user entry needing sign-in is removed", "user", false, endpoint, true],
    ["a signed-in entry stays", "user", true, endpoint, false],
    ["a project entry stays", "project", false, endpoint, false],
    ["an entry elsewhere stays", "user", false, "https://old.test/api/mcp", false],
  ] as const)(
    "with a connected connector, %s",
    async (_case, scope, authenticated, url, removed) => {
      await writeAgentCliStandInState(home.path, "claude", {
        servers: [
          { name: connectorName, url: "https://claude.ai/mcp", authenticated: true },
          { name: "zorvia", url, scope, authenticated },
        ],
      });
      expect(await serviceFor(home.path).inspectClaudeConnector({ endpointUrl: endpoint })).toEqual(
        { state: "connected", removedStaleEntry: removed },
      );
      const left = (await readAgentCliStandInState(home.path, "claude")).servers ?? [];
      // The saved state is checked as well, so the flag cannot claim a removal that did not
      // happen.
      expect(left.some((server) => server.name === "zorvia")).toBe(!removed);
    },
  );

  it("read a connector that needs sign-in, and the Codex plugin", async () => {
    await writeAgentCliStandInState(home.path, "claude", {
      servers: [{ name: connectorName, url: "https://claude.ai/mcp" }],
    });
    await writeAgentCliStandInState(home.path, "codex", {
      plugins: { installed: [{ name: "app-zorvia", installed: true }] },
    });
    const service = serviceFor(home.path);
    expect(await service.inspectClaudeConnector({ endpointUrl: endpoint })).toEqual({
      state: "needs-auth",
      removedStaleEntry: false,
    });
    expect(await service.inspectCodexPlugin({ pluginId: "plugin_zorvia" })).toEqual({
      state: "installed",
    });
    // The same service is asked again: its answer follows the tool's present output, and a tool
    // too old to list plugins gives unknown, not missing.
    await writeAgentCliStandInState(home.path, "codex", { version: "old" });
    expect(await service.inspectCodexPlugin({ pluginId: "plugin_zorvia" })).toEqual({
      state: "unknown",
    });
  });
});

/** Waits on file events until the file holds text. */
async function waitForText(file: string): Promise<string> {
  const { watch } = await import("node:fs");
  return new Promise((resolve) => {
    // Several file events can start overlapping reads, so only the first one that finds text
    // closes the watcher and resolves.
    let done = false;
    // A missing file or an empty one just created is no failure; the next event in the folder
    // tries again.
    const attempt = () =>
      void readFile(file, "utf8").then(
        (text) => {
          if (done || text === "") return;
          done = true;
          watcher.close();
          resolve(text);
        },
        () => undefined,
      );
    // The folder is watched because the file may not exist yet, though the folder must. Watching
    // starts before the first attempt, so a write between the two is not missed.
    const watcher = watch(join(file, ".."), attempt);
    attempt();
  });
}
