// A harness page for the Agents list and the Connect Your Agents prompt over in-memory cloud
// records and a scripted CLI connector. Query: theme, variant ("settings" or "prompt"),
// scenario ("fresh" or "mixed"). Scripts drive it through window.agentsHarness.
import {
  ActiveWorkspaceServiceToken,
  AgentConnectionsRepository,
  AuthService,
  IdGeneratorPort,
  SdkConfig,
  WorkspaceUseCasesToken,
} from "@zorvia/sdk";
import { createRoot } from "react-dom/client";
import { BehaviorSubject, Subject } from "rxjs";
import "../../styles.css";
import type { AgentCliRunUpdate } from "../../bridge-adapters";
import { SdkContainerProvider, type SdkContainer } from "../../container";
import { KitMotion } from "../../kit";
import { agentConnectPromptStore } from "../../stores";
import type { AgentBinding, AgentGrant } from "../agent-cards";
import { AgentConnectPrompt } from "../agent-connect-prompt";
import { AgentConnections } from "../agent-connections-view";

/**
 * The query is read once at load, so changing the scenario, theme or variant takes a page reload.
 */
const params = new URLSearchParams(location.search);
if (params.get("theme") === "dark") document.documentElement.classList.add("dark");

const mixed = params.get("scenario") === "mixed";
/**
 * Mixed holds one grant with a binding (d1) and one without (z1); every other scenario value
 * starts with no grants.
 */
const grants: AgentGrant[] = mixed
  ? [
      { clientId: "d1", clientName: "Claude", grantedAt: "2027-01-01T00:00:00Z" },
      { clientId: "z1", clientName: "Zed", grantedAt: "2027-01-01T00:00:00Z" },
    ]
  : [];
/**
 * The binding points to w2 while the active workspace starts as w1, so the page shows an agent
 * bound to a workspace other than the active one.
 */
const bindings: AgentBinding[] = mixed
  ? [
      {
        userId: "u1",
        oauthClientId: "d1",
        workspaceId: "w2",
        createdAt: "2027-01-01T00:00:00Z",
        updatedAt: "2027-01-01T00:00:00Z",
      },
    ]
  : [];

interface AgentsHarness {
  ready: boolean;
  opened: string[];
  push(update: Partial<AgentCliRunUpdate>): void;
}
/**
 * Does nothing until a connect starts; each start then replaces it with its own callback, so
 * updates go to the latest run only.
 */
let pushRun: (update: AgentCliRunUpdate) => void = () => undefined;
const harness: AgentsHarness = {
  ready: false,
  opened: [],
  // The defaults come first and the given fields override them: push({ phase: "exited", exitCode:
  // 0 }) arrives as run r1 of kind codex-connect. A script that drives the Claude Code sign-in
  // passes its own kind.
  push: (update) => pushRun({ runId: "r1", kind: "codex-connect", phase: "resolving", ...update }),
};
// Published before the page renders, so a script can poll ready from early on.
(window as unknown as { agentsHarness: AgentsHarness }).agentsHarness = harness;

const auth = new BehaviorSubject({ status: "signed-in", userId: "u1" });
const active = new BehaviorSubject<string | null>("w1");
const services = new Map<symbol, unknown>([
  [
    AgentConnectionsRepository as symbol,
    {
      listGrants: async () => grants,
      listBindings: async () => bindings,
      // This feed never emits, so no binding is pushed on this page.
      subscribeToBindings: () => new Subject<AgentBinding>(),
    },
  ],
  [AuthService as symbol, { authState$: auth, getCurrentState: () => auth.getValue() }],
  [
    ActiveWorkspaceServiceToken as symbol,
    {
      current$: active,
      getCurrent: () => active.getValue(),
      setActive: (id: string) => active.next(id),
      setKnownWorkspaces: () => undefined,
    },
  ],
  [
    WorkspaceUseCasesToken as symbol,
    {
      // Both workspaces belong to u1, the user that the auth state reports as signed in.
      listMyWorkspaces: async () => ({
        data: [
          { id: "w1", name: "Acme", ownerId: "u1" },
          { id: "w2", name: "Side project", ownerId: "u1" },
        ],
        error: null,
      }),
    },
  ],
  [IdGeneratorPort as symbol, { newId: () => crypto.randomUUID() }],
  [SdkConfig as symbol, { webBaseUrl: "https://zorvia.test" }],
]);
const container: SdkContainer = {
  has: (token) => services.has(token),
  get: <T,>(token: unknown) => services.get(token as symbol) as T,
};

const cli = {
  // Fresh reports both CLIs as installed; mixed reports Codex as absent.
  probe: async () => ({ codex: !mixed, claude: true }),
  inspectCliServer: async () => ({ state: "configured" }),
  inspectClaudeConnector: async () => ({ state: "missing", removedStaleEntry: false }),
  inspectCodexPlugin: async () => ({ state: "missing" }),
  // Starting succeeds at once and only keeps the callback. The run's phases come from
  // agentsHarness.push, so a run stays open until the script sends "failed" or "exited".
  connectCodex: async (_input: unknown, onUpdate: (update: AgentCliRunUpdate) => void) => {
    pushRun = onUpdate;
    // Cancelling resolves without sending an update; a script that wants the "cancelled" outcome
    // pushes it itself.
    return { runId: "r1", cancel: async () => undefined };
  },
  signInClaudeCode: async (_input: unknown, onUpdate: (update: AgentCliRunUpdate) => void) => {
    pushRun = onUpdate;
    return { runId: "r1", cancel: async () => undefined };
  },
};
const deps = {
  cli,
  // Records the address instead of opening it. Resolving to true matters: useConnectRuns marks the
  // connect as launched on true and reports a failure on false.
  openExternal: async (url: string) => {
    harness.opened.push(url);
    return true;
  },
  copyText: async () => undefined,
  bringToFront: async () => undefined,
};

function Page() {
  if (params.get("variant") === "prompt") {
    return <AgentConnectPrompt recordMarker={() => undefined} />;
  }
  return (
    <div className="flex min-h-screen justify-center bg-background p-10 text-foreground">
      <AgentConnections variant="settings" deps={deps} />
    </div>
  );
}

// The store is opened before the first render, so the prompt variant finds it open when it mounts.
if (params.get("variant") === "prompt") agentConnectPromptStore.open();
createRoot(document.getElementById("root")!).render(
  <SdkContainerProvider container={container}>
    <KitMotion>
      <Page />
    </KitMotion>
  </SdkContainerProvider>,
);
// React schedules the render, so this flag says that the module has run to its end, not that the
// page has been painted. Scripts still wait for the elements they need.
harness.ready = true;
