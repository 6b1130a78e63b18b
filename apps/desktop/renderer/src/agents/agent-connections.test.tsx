/*
 * Tests the Agents list and the connect prompt in a simulated page, with doubles for the CLI, the
 * links, the clipboard and the window. Each test mounts the real component tree, clicks through it
 * and pushes run updates by hand, then reads the rows and the recorded calls. Fake timers control
 * all waiting, so every click or push has to be followed by a flush before the outcome is read.
 * The environment import stands first because its set-up must run before the testing library
 * loads.
 */
import "../kit/testing/kit-test-env";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AgentCliRunUpdate, CliConnectInput } from "../bridge-adapters";
import { SdkContainerProvider } from "../container";
import { createAgentConnectPromptStore } from "../stores";
import { createAgentReconnectIntentStore } from "../trackers";
import type { AgentBinding, AgentGrant } from "./agent-cards";
import { AgentConnectPrompt, AGENT_CONNECT_PROMPT_MARKER } from "./agent-connect-prompt";
import type { AgentConnectionsDeps } from "./agent-connections-presenter";
import { AgentConnections } from "./agent-connections-view";
import { agentConnectionsTestContainer } from "./testing/agent-connections-test-container";
import { resetAgentConnectionCache } from "./use-agent-connection-data";

/**
 * One start function stands in for both Codex and Claude Code, so runs line up in the order they
 * began, whichever agent they belong to. Nothing moves by itself: a test sends each phase through
 * push.
 */
function cliDouble(probe = { codex: true, claude: true }) {
  const runs: { input: CliConnectInput; push: (update: Partial<AgentCliRunUpdate>) => void }[] = [];
  const cancels: string[] = [];
  const start = vi.fn(async (input: CliConnectInput, onUpdate: (u: AgentCliRunUpdate) => void) => {
    // Named before the run is stored, so the first run is r1 at index 0 and the second r2 at index
    // 1.
    const runId = `r${runs.length + 1}`;
    runs.push({
      input,
      // The given fields override these defaults, so a test names only what matters, such as a
      // phase and an exit code.
      push: (update) => onUpdate({ runId, kind: "codex-connect", phase: "resolving", ...update }),
    });
    return {
      runId,
      // Only notes the run id. No cancelled update follows, so a test that needs one pushes it.
      cancel: async () => {
        cancels.push(runId);
      },
    };
  });
  return {
    cli: {
      probe: vi.fn(async () => probe),
      inspectCliServer: vi.fn(async () => ({ state: "configured" })),
      inspectClaudeConnector: vi.fn(async () => ({ state: "missing", removedStaleEntry: false })),
      inspectCodexPlugin: vi.fn(async () => ({ state: "missing" })),
      connectCodex: start,
      signInClaudeCode: start,
    },
    runs,
    cancels,
    start,
  };
}

interface MountOptions {
  grants?: AgentGrant[];
  bindings?: AgentBinding[];
  probe?: { codex: boolean; claude: boolean };
  /**
   * False means the system reports that nothing opened, "reject" makes the call throw, and leaving
   * it out counts as success.
   */
  opened?: boolean | "reject";
}

async function mount(options: MountOptions = {}) {
  const rig = agentConnectionsTestContainer({ grants: options.grants, bindings: options.bindings });
  const cli = cliDouble(options.probe);
  const opened: string[] = [];
  const deps: Partial<AgentConnectionsDeps> = {
    cli: cli.cli as never,
    openExternal: vi.fn(async (url: string) => {
      if (options.opened === "reject") throw new Error("no");
      // Recorded before the result is returned, so a link answered with false is listed too, but a
      // rejected one is not.
      opened.push(url);
      return options.opened ?? true;
    }),
    copyText: vi.fn(async () => undefined),
    bringToFront: vi.fn(async () => undefined),
    intents: createAgentReconnectIntentStore(),
  };
  const connected = vi.fn();
  render(
    <SdkContainerProvider container={rig.container}>
      <AgentConnections variant="settings" deps={deps} onConnectedChange={connected} />
    </SdkContainerProvider>,
  );
  // Lets the first loads and CLI probes finish, so tests start from a settled list instead of
  // placeholders.
  await flush();
  return { ...rig, ...cli, deps, opened, connected };
}

/**
 * Advancing by zero still runs the timers already due and the promise callbacks behind them, and
 * act applies the resulting renders.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const click = async (element: HTMLElement) => {
  fireEvent.click(element);
  await flush();
};
const card = (id: string) => document.querySelector<HTMLElement>(`[data-card="${id}"]`)!;
/**
 * Both attributes are required, so an element that carries only the family is not mistaken for the
 * row.
 */
const rowOf = (family: string) =>
  document.querySelector<HTMLElement>(`[data-family="${family}"][data-status]`)!;
const dialog = () => screen.getByRole("dialog");

// The connection data is cached outside the components, so without the reset one test's grants
// would show up in the next.
beforeEach(() => {
  vi.useFakeTimers();
  resetAgentConnectionCache();
});
// Unmounts while the fake clock is still installed, so the components clear their timers on the
// clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the Agents list", () => {
  it("shows the three cards and an unrecognized agent, and reports the connected ones once settled", async () => {
    const { connected } = await mount({
      grants: [
        { clientId: "c1", clientName: "Cursor", grantedAt: "x" },
        { clientId: "x", clientName: "Zed", grantedAt: "x" },
      ],
    });
    expect(screen.getByRole("heading", { name: "Agents" })).toBeTruthy();
    expect(within(card("cursor")).getByRole("button").textContent).toBe("Connected");
    expect(within(card("claude")).getByRole("button").textContent).toBe("Connect");
    // An agent outside the known groups gets a card id built from its client name, and no button
    // since there is no dialog for it.
    expect(within(card("client:Zed")).queryByRole("button")).toBeNull();
    expect(connected).toHaveBeenLastCalledWith(["Cursor", "Zed"]);
    // Exactly one call shows that the host hears nothing while the checks are still running, not
    // even an empty list.
    expect(connected).toHaveBeenCalledTimes(1);
  });

  it("signs Codex in: a refusal shows its message and opens the manual setup; exit 0 waits for the binding", async () => {
    const rig = await mount();
    await click(within(card("codex")).getByRole("button", { name: "Connect" }));
    expect(screen.getByText("Connect Codex")).toBeTruthy();
    await click(within(rowOf("codex")).getByRole("button", { name: "Sign in" }));
    expect(rig.runs[0]!.input).toEqual({
      endpointUrl: "https://zorvia.test/api/mcp",
      freshClient: false,
    });
    await act(async () => rig.runs[0]!.push({ phase: "login-started" }));
    expect(rowOf("codex").textContent).toContain("Finish in your browser, then come back here");
    await act(async () => rig.runs[0]!.push({ phase: "exited", exitCode: 1 }));
    expect(within(dialog()).getByRole("alert").textContent).toBe(
      "Codex declined the connection. Try again, or set up manually below.",
    );
    expect(
      screen.getByRole("button", { name: "Set up manually" }).getAttribute("aria-expanded"),
    ).toBe("true");

    // A retry is a new run, so its updates go through index 1 from here on.
    await click(within(rowOf("codex")).getByRole("button", { name: "Try again" }));
    await act(async () => rig.runs[1]!.push({ phase: "login-started" }));
    await act(async () => rig.runs[1]!.push({ phase: "exited", exitCode: 0 }));
    // Exit code 0 ends the CLI's part only. The row stays waiting until the cloud confirms the
    // connection.
    expect(rowOf("codex").dataset.status).toBe("waiting");
    // The grant is put in place before the binding is announced, so a reload set off by the
    // announcement already finds client cx. The binding's updatedAt lies one second ahead of the
    // fake clock and so is later than the start of the sign-in.
    rig.cloud.grants = [{ clientId: "cx", clientName: "codex-mcp-client", grantedAt: "x" }];
    await act(async () =>
      rig.bindingFeed.next({
        userId: "u1",
        oauthClientId: "cx",
        workspaceId: "w1",
        createdAt: "x",
        updatedAt: new Date(Date.now() + 1_000).toISOString(),
      }),
    );
    await flush();
    expect(rowOf("codex").dataset.status).toBe("connected");
    expect(rowOf("codex").textContent).toContain("Connected to Acme");
    // Sign-in ends in the browser, so the app's window is raised, and just once even though both a
    // grant and a binding arrived.
    expect(rig.deps.bringToFront).toHaveBeenCalledTimes(1);
  });

  it.each<[AgentCliRunUpdate["reason"], string]>([
    [
      "not-installed",
      "The Codex CLI isn't installed. Install it, connect through ChatGPT above, or set up manually below.",
    ],
    [
      "unsupported-version",
      "This version of Codex can't sign in to MCP servers. Update it, or set up manually below.",
    ],
    ["error", "Codex couldn't start. Try again, or set up manually below."],
  ])("tells a %s failure", async (reason, message) => {
    // The default probe finds both CLIs, so Sign in is on offer and the failure comes from the run
    // alone.
    const rig = await mount();
    await click(within(card("codex")).getByRole("button"));
    await click(within(rowOf("codex")).getByRole("button", { name: "Sign in" }));
    await act(async () => rig.runs[0]!.push({ phase: "failed", reason }));
    expect(within(dialog()).getByRole("alert").textContent).toBe(message);
  });

  it("closing the dialog during a sign-in cancels it and leaves no error; a cancelled update is silent", async () => {
    const rig = await mount();
    await click(within(card("claude")).getByRole("button"));
    await click(within(rowOf("claude-code")).getByRole("button", { name: "Sign in" }));
    await click(screen.getByRole("button", { name: "Done" }));
    expect(rig.cancels).toEqual(["r1"]);
    // The late update arrives after the pending entry is gone. It must not bring back an error,
    // which the reopened dialog then confirms.
    await act(async () => rig.runs[0]!.push({ phase: "failed", reason: "cancelled" }));
    await click(within(card("claude")).getByRole("button"));
    expect(within(rowOf("claude-code")).getByRole("button", { name: "Sign in" })).toBeTruthy();
    expect(within(dialog()).queryByRole("alert")).toBeNull();
  });

  it("opens Cursor's install link from its card, times out after 120 s and polls faster while waiting", async () => {
    const rig = await mount();
    await click(within(card("cursor")).getByRole("button"));
    expect(rig.opened[0]).toMatch(
      /^cursor:\/\/anysphere\.cursor-deeplink\/mcp\/install\?name=zorvia&config=/,
    );
    expect(rowOf("cursor").textContent).toContain("Finish in your browser");
    // That hint is for groups with a choice of agents; Cursor's group has one.
    expect(screen.queryByText("Connect one or both")).toBeNull();
    const calls = () => rig.repository.listGrants.mock.calls.length;
    const before = calls();
    await advance(9_000);
    // Three loads in 9 seconds means one every 3 seconds while a connect is pending.
    expect(calls() - before).toBe(3);
    // Together with the 9 seconds above this makes 120, exactly the limit, so the row switches to
    // its timed-out text.
    await advance(111_000);
    expect(rowOf("cursor").textContent).toContain("Still waiting — reopen the browser");
    const slow = calls();
    await advance(20_000);
    // After the timeout the pace drops to one load every 10 seconds, which gives 2 in 20 seconds.
    expect(calls() - slow).toBe(2);
    await click(within(rowOf("cursor")).getByRole("button", { name: "Reopen" }));
    expect(rig.opened).toHaveLength(2);
    // The limit counts from the first start, so it is past at once.
    await flush();
    // About 140 seconds have passed since the first start, so reopening clears the mark only for a
    // moment before the 120-second limit sets it again.
    expect(rowOf("cursor").textContent).toContain("Still waiting");
  });

  it.each([
    [false, "Cursor didn't open. Install Cursor, or set up manually below."],
    ["reject" as const, "The link didn't open. Try again, or set up manually below."],
  ])("tells a link that did not open (%s)", async (opened, message) => {
    // The two cases tell apart a link no app took, where installing Cursor is the advice, and a
    // call that failed, where a retry may help.
    await mount({ opened });
    await click(within(card("cursor")).getByRole("button"));
    expect(within(dialog()).getByRole("alert").textContent).toBe(message);
  });

  it("opens a group whose CLI is missing with the manual setup open, and copies a snippet with feedback", async () => {
    const rig = await mount({ probe: { codex: false, claude: true } });
    await click(within(card("codex")).getByRole("button"));
    expect(rowOf("codex").textContent).toContain("Not installed");
    // No click on the toggle comes before this: the missing CLI alone opens the section with the
    // dialog.
    expect(
      screen.getByRole("button", { name: "Set up manually" }).getAttribute("aria-expanded"),
    ).toBe("true");
    // Two agents: each manual section is labelled.
    expect(screen.getAllByText("Codex CLI")).toHaveLength(2);
    const copy = screen.getByRole("button", { name: "Copy command" });
    await click(copy);
    expect(rig.deps.copyText).toHaveBeenCalledWith(
      "codex mcp add zorvia --url https://zorvia.test/api/mcp && codex mcp login zorvia",
    );
    expect(screen.getByRole("button", { name: "Copied" })).toBeTruthy();
    // The mark lasts 2,000 ms and then the button goes back to its first name.
    await advance(2_000);
    expect(screen.queryByRole("button", { name: "Copied" })).toBeNull();
  });

  it("reconnects with a fresh client and records the intent", async () => {
    const rig = await mount({
      grants: [{ clientId: "cc", clientName: "Claude Code", grantedAt: "x" }],
    });
    await click(within(card("claude")).getByRole("button"));
    await click(within(rowOf("claude-code")).getByRole("button", { name: "Reconnect" }));
    // An ordinary sign-in sends false here. The recorded intent below carries the agent's family
    // and label.
    expect(rig.runs[0]!.input.freshClient).toBe(true);
    expect(rig.deps.intents!.pending.get()).toEqual([
      expect.objectContaining({ family: "claude-code", label: "Claude Code" }),
    ]);
  });
});

describe("the Connect Your Agents prompt", () => {
  // Unlike mount, this passes no service doubles, so the prompt runs on its defaults. The store is
  // handed in, which lets a test open, reset and inspect it directly.
  function mountPrompt() {
    const store = createAgentConnectPromptStore();
    const rig = agentConnectionsTestContainer();
    const recordMarker = vi.fn();
    render(
      <SdkContainerProvider container={rig.container}>
        <AgentConnectPrompt recordMarker={recordMarker} store={store} />
      </SdkContainerProvider>,
    );
    return { store, recordMarker };
  }

  it("records the marker each time it opens, and Continue hands off 360 ms later", async () => {
    const { store, recordMarker } = mountPrompt();
    // Throws on purpose: the pending flag must still be cleared after a hand-off that fails.
    const handoff = vi.fn(() => {
      throw new Error("gone");
    });
    await act(async () => store.open(handoff));
    expect(screen.getByRole("dialog", { name: "Connect Your Agents" })).toBeTruthy();
    expect(recordMarker).toHaveBeenCalledWith(AGENT_CONNECT_PROMPT_MARKER);
    await click(screen.getByRole("button", { name: "Continue" }));
    expect(store.rx.get()).toEqual({ phase: "done", handoffPending: true });
    // 359 ms is one short of the delay, so the hand-off must not have run; the single millisecond
    // after it completes the 360.
    await advance(359);
    expect(handoff).not.toHaveBeenCalled();
    await advance(1);
    expect(handoff).toHaveBeenCalledTimes(1);
    expect(store.rx.handoffPending.get()).toBe(false);
    // A finished prompt is reset before it opens again, and the second opening has to record the
    // marker anew.
    await act(async () => {
      store.reset();
      store.open();
    });
    expect(recordMarker).toHaveBeenCalledTimes(2);
  });

  it("closing drops the hand-off, and a later Continue finds the slot empty", async () => {
    const { store } = mountPrompt();
    const handoff = vi.fn();
    await act(async () => store.open(handoff));
    // Falls back to the body when nothing has focus, so the key press always has a target.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    await flush();
    expect(store.rx.phase.get()).toBe("done");
    // Sets the phase directly instead of calling open, so the prompt shows again without a new
    // hand-off being stored.
    await act(async () => store.rx.phase.set("open"));
    await click(screen.getByRole("button", { name: "Continue" }));
    // Well past the 360 ms delay, so a hand-off that had survived the closing would have run by
    // now.
    await advance(1_000);
    expect(handoff).not.toHaveBeenCalled();
    expect(store.rx.get()).toEqual({ phase: "done", handoffPending: false });
  });
});
