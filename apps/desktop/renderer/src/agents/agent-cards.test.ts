/*
 * Checks how connect guides, grants, workspace bindings and local check answers combine into the
 * agent cards, the connect dialog and the detection of a finished connect. Most cases go through
 * `cards`, which starts from a quiet baseline, so each test states only what differs. The real
 * `combineChecks` and guide builder run underneath, which means a change there can fail tests here
 * too. Cards are picked by position, so the order of the groups matters.
 */
import { describe, expect, it } from "vitest";
import {
  buildAgentCards,
  buildDialogModel,
  combineChecks,
  completingBinding,
  grantKeyOf,
  type AgentBinding,
  type AgentGrant,
  type CardInputs,
  type CheckAnswers,
} from "./agent-cards";
import { mcpEndpointFor } from "@zorvia/shared";
import { buildAgentConnectGuides, cursorInstallLink } from "./agent-connect-guides";

/**
 * The flags of a check that has finished and is not running again.
 */
const settled = { settled: true, checking: false };
/**
 * The baseline that leaves every set from `combineChecks` empty: both servers are present, nothing
 * is inherited, all checks are settled and both CLIs are found. A card test that overrides one
 * answer therefore sees only that answer's effect.
 */
const quietChecks: CheckAnswers = {
  codexServer: { present: true, ...settled },
  claudeCodeServer: { present: true, ...settled },
  claudeConnector: { inherited: false, ...settled },
  codexPlugin: { inherited: false, ...settled },
  probe: { codex: true, claude: true },
};

const grant = (clientId: string, clientName: string): AgentGrant => ({
  clientId,
  clientName,
  grantedAt: "2027-01-01T00:00:00Z",
});
/**
 * One time serves both fields; only `updatedAt` is compared by the code under test.
 */
const binding = (oauthClientId: string, workspaceId: string, updatedAt: string): AgentBinding => ({
  userId: "u1",
  oauthClientId,
  workspaceId,
  createdAt: updatedAt,
  updatedAt,
});

/**
 * `patch` is spread last and replaces whole inputs, while `checks` replaces single answers before
 * they are combined. The open workspace is "w1", Acme, unless a test says otherwise.
 */
function cards(patch: Partial<CardInputs> = {}, checks: Partial<CheckAnswers> = {}) {
  return buildAgentCards({
    guides: buildAgentConnectGuides("https://zorvia.test/"),
    grants: [],
    bindings: [],
    workspaces: [
      { id: "w1", name: "Acme" },
      { id: "w2", name: "Side" },
    ],
    activeWorkspaceId: "w1",
    checks: combineChecks({ ...quietChecks, ...checks }),
    pending: {},
    errors: {},
    ...patch,
  });
}
/**
 * Finds a family's connection on whichever card holds it. Cards of unrecognized agents have no
 * connections, so they can't be found this way.
 */
const row = (list: ReturnType<typeof cards>, family: string) =>
  list.flatMap((card) => card.connections).find((connection) => connection.family === family)!;

describe("the guides", () => {
  it("point every connect at the site's MCP address", () => {
    // Surrounding spaces and repeated trailing slashes must both go, or the path would be joined
    // wrongly.
    expect(mcpEndpointFor(" https://zorvia.test// ")).toBe("https://zorvia.test/api/mcp");
    expect(mcpEndpointFor("")).toBe("https://zorvia.ai/api/mcp");
    const link = new URL(cursorInstallLink("https://zorvia.test/api/mcp"));
    expect(link.searchParams.get("name")).toBe("zorvia");
    // The install link carries its configuration as base64 JSON, so it is decoded before the
    // comparison.
    expect(atob(link.searchParams.get("config")!)).toBe('{"url":"https://zorvia.test/api/mcp"}');
    const guides = buildAgentConnectGuides("https://zorvia.test");
    expect(guides.map((guide) => guide.key)).toEqual([
      "claude",
      "claude-code",
      "chatgpt",
      "codex",
      "cursor",
    ]);
    // Index 3 is codex and index 4 is cursor, in the order asserted just above.
    expect(guides[3]!.manualSteps[0]!.snippet).toBe(
      "codex mcp add zorvia --url https://zorvia.test/api/mcp && codex mcp login zorvia",
    );
    // The snippet is parsed rather than compared as text, so its indentation may change freely.
    expect(JSON.parse(guides[4]!.manualSteps[0]!.snippet!)).toEqual({
      mcpServers: { zorvia: { url: "https://zorvia.test/api/mcp" } },
    });
  });
});

describe("the cards", () => {
  // Each row gives grants, bindings, the card's subtitle, the inline note and the row's
  // description. In "the latest binding elsewhere", c2 was updated on 01-03, after c1 on 01-02, so
  // Side wins over Acme and the note names both. Workspace "w9" is not in the list, so its name is
  // left out of the subtitle and the note says "another workspace".
  it.each([
    ["no grant", [], [], "Not connected", null, "The Claude app in your browser and desktop"],
    [
      "a grant without binding",
      [grant("c1", "Claude")],
      [],
      "Connected",
      "No workspace chosen. Reconnect to pick one.",
      "Connected",
    ],
    [
      "a binding in the open workspace",
      [grant("c1", "claude (desktop)")],
      [binding("c1", "w1", "2027-01-02")],
      "Connected to Acme",
      null,
      "Connected to Acme",
    ],
    [
      "the latest binding elsewhere",
      [grant("c1", "Claude"), grant("c2", "Claude")],
      [binding("c1", "w1", "2027-01-02"), binding("c2", "w2", "2027-01-03")],
      "Connected to Side",
      "Reads tasks from Side, not Acme. Reconnect to switch.",
      "Connected to Side",
    ],
    [
      "a binding in a workspace not listed",
      [grant("c1", "Claude")],
      [binding("c1", "w9", "2027-01-02")],
      "Connected",
      "Reads tasks from another workspace, not Acme. Reconnect to switch.",
      "Connected",
    ],
  ])("read %s", (_case, grants, bindings, subtitle, inline, description) => {
    const list = cards({ grants, bindings });
    // The first card also holds Claude Code, which has no grant here, so the subtitle comes from
    // the Claude row alone.
    expect(list[0]!.subtitle).toBe(subtitle);
    expect(row(list, "claude")).toMatchObject({ inline, description });
  });

  it("give unrecognized agents their own connected cards", () => {
    // "Windsurf" and "Windsurf " trim to the same name and share one card, which takes its
    // workspace from the binding of x3. The blank name falls back to "Unknown client".
    const list = cards({
      grants: [grant("x1", "Windsurf"), grant("x2", "  "), grant("x3", "Windsurf ")],
      bindings: [binding("x3", "w2", "2027-01-02")],
    });
    expect(
      list.slice(3).map(({ id, subtitle, control, group }) => ({ id, subtitle, control, group })),
    ).toEqual([
      {
        id: "client:Windsurf",
        subtitle: "Unrecognized agent · Connected to Side",
        control: "connected",
        group: null,
      },
      {
        id: "client:Unknown client",
        subtitle: "Unrecognized agent · Connected",
        control: "connected",
        group: null,
      },
    ]);
  });

  it("show a CLI that lost the server as disconnected, or covered by the desktop app", () => {
    // Claude Code holds a grant in both cases, yet a settled check that misses the server
    // overrides it. Without an inherited connector the row falls to idle; with one it counts as
    // connected, and its workspace comes from the desktop app's binding, not from its own grant.
    const grants = [grant("cc", "Claude Code"), grant("d", "Claude")];
    const lost = { claudeCodeServer: { present: false, ...settled } };
    expect(row(cards({ grants }, lost), "claude-code").status).toBe("idle");
    const covered = row(
      cards(
        { grants, bindings: [binding("d", "w1", "2027-01-02")] },
        {
          ...lost,
          claudeConnector: { inherited: true, ...settled },
        },
      ),
      "claude-code",
    );
    expect(covered).toMatchObject({
      status: "connected",
      inherited: true,
      description: "Connected to Acme via your Claude Desktop account",
    });
    // No ChatGPT grant exists here, so there is no binding to name a workspace and the text stays
    // at "Connected".
    expect(row(cards({}, { codexPlugin: { inherited: true, ...settled } }), "codex")).toMatchObject(
      {
        status: "connected",
        description: "Connected via your ChatGPT account",
      },
    );
  });

  // The first two rows have `launched: true` and differ only in the timeout text. The third has
  // not launched yet and takes a later branch, but reports the same "waiting" status.
  it.each([
    [
      "waiting in the browser",
      { startedAt: "t", launched: true, timedOut: false, reconnect: false },
      "waiting",
      "Finish in your browser, then come back here",
    ],
    [
      "timed out",
      { startedAt: "t", launched: true, timedOut: true, reconnect: false },
      "waiting",
      "Still waiting — reopen the browser, or set up manually below",
    ],
    [
      "opening",
      { startedAt: "t", launched: false, timedOut: false, reconnect: false },
      "waiting",
      "Opening the browser…",
    ],
  ])("show a pending connect %s", (_case, pending, status, description) => {
    const list = cards({ pending: { codex: pending } });
    expect(row(list, "codex")).toMatchObject({ status, description });
    // The second card holds codex, and one waiting row is enough to set the whole card's subtitle.
    expect(list[1]!.subtitle).toBe("Waiting in browser…");
  });

  it("show checking, unsettled, unavailable and failed rows", () => {
    // Claude Code depends on two checks; leaving only the connector unsettled is enough to
    // unsettle the row and, through it, the card.
    const checking = cards(
      {},
      { claudeConnector: { inherited: false, settled: false, checking: true } },
    );
    expect(row(checking, "claude-code")).toMatchObject({ status: "checking", settled: false });
    expect(checking[0]).toMatchObject({ subtitle: "Checking Claude Code…", settled: false });
    // Both families have an error, but only codex is missing from the computer. Its "boom" is
    // dropped in favour of the unavailable text, while Claude Code keeps "bang".
    const missing = cards(
      { errors: { codex: "boom", "claude-code": "bang" } },
      { probe: { codex: false, claude: true } },
    );
    expect(row(missing, "codex")).toMatchObject({
      unavailable: expect.stringContaining("Not installed on this computer"),
      error: null,
    });
    expect(row(missing, "claude-code").error).toBe("bang");
  });
});

describe("the dialog model", () => {
  // Zero, one and two connected families of the Claude group. The button is emphasized from the
  // first connection on, not only when both are there. `%#` puts the case index in the test name.
  it.each([
    [[], "Connect one or both", false],
    [[grant("d", "Claude")], "1 of 2 connected", true],
    [[grant("d", "Claude"), grant("cc", "claude-code-cli")], "Both connected", true],
  ])("reads its progress (%#)", (grants, hint, emphasized) => {
    const model = buildDialogModel(cards({ grants })[0]!, buildAgentConnectGuides(""))!;
    expect(model).toMatchObject({
      title: "Connect Claude",
      progressHint: hint,
      doneEmphasized: emphasized,
    });
    expect(model.manualSections.map((section) => section.label)).toEqual([
      "Claude Desktop",
      "Claude Code",
    ]);
  });

  it("has no progress hint for one agent", () => {
    // The third card has a single family, so there is no progress to count.
    expect(buildDialogModel(cards()[2]!, buildAgentConnectGuides(""))!.progressHint).toBe("");
  });
});

describe("completion", () => {
  const pending = {
    startedAt: "2027-01-01T10:00:00.000Z",
    launched: true,
    timedOut: false,
    reconnect: false,
  };
  // The connect started at 10:00:00. Bindings stamped just after it complete it when their client
  // is of the codex family, is unrecognized or has no grant; a client known to be Cursor does not.
  // The first row also writes its time with a numeric offset and another precision, which must
  // still compare as later. The last row is one second too early.
  it.each([
    [
      "a newer binding of the family",
      [grant("c", "codex-mcp-client")],
      "2027-01-01T10:00:01.5+00:00",
      true,
    ],
    [
      "a newer binding of an unknown client",
      [grant("c", "Windsurf")],
      "2027-01-01T10:00:01Z",
      true,
    ],
    ["a newer binding without a grant", [], "2027-01-01T10:00:01Z", true],
    ["a newer binding of another family", [grant("c", "Cursor")], "2027-01-01T10:00:01Z", false],
    ["an older binding", [grant("c", "codex")], "2027-01-01T09:59:59Z", false],
  ])("comes with %s", (_case, grants, updatedAt, completes) => {
    const found = completingBinding("codex", pending, grants, [binding("c", "w1", updatedAt)]);
    expect(found !== null).toBe(completes);
  });

  it("keys families by sorted client ids", () => {
    // The grants come in as b, a; the key must be "a,b" whatever the order, and the Cursor grant
    // must not appear in it.
    expect(
      grantKeyOf([grant("b", "Codex"), grant("a", "codex (cli)"), grant("z", "Cursor")], "codex"),
    ).toBe("a,b");
  });
});
