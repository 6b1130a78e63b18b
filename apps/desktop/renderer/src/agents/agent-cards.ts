/*
 * Builds the view models for connecting agents, without any side effects: cards for the overview,
 * a dialog model for one card, and the test for whether a pending connect has finished. Raw check
 * answers first go through `combineChecks`, whose sets then feed `buildAgentCards` together with
 * grants, bindings and pending connects. Each family gets one connection model, and a card's
 * subtitle, control and settled flag are derived from its connections. A grant is tied to a family
 * by its client name, and a binding to a grant by its client id.
 */
import { agentFamilyForClientName, type AgentFamily } from "../trackers";
import {
  AGENT_GROUPS,
  INHERITED_SOURCES,
  UNAVAILABLE_TEXTS,
  type AgentConnectGuide,
  type AgentGroupKey,
  type AgentManualStep,
} from "./agent-connect-guides";

export interface AgentGrant {
  clientId: string;
  clientName: string;
  grantedAt: string;
}
export interface AgentBinding {
  userId: string;
  oauthClientId: string;
  workspaceId: string;
  createdAt: string;
  updatedAt: string;
}

export interface PendingAgentConnect {
  startedAt: string;
  /**
   * False while the browser is still being opened, true once it has been; the two states rank
   * differently in `connectionOf`.
   */
  launched: boolean;
  timedOut: boolean;
  reconnect: boolean;
}

export type AgentConnectionStatus = "waiting" | "connected" | "checking" | "idle";

export interface AgentConnectionModel {
  family: AgentFamily;
  label: string;
  description: string;
  status: AgentConnectionStatus;
  launching: boolean;
  timedOut: boolean;
  inherited: boolean;
  /**
   * False until every check the family depends on has answered, so the status shown may still
   * change.
   */
  settled: boolean;
  workspaceName: string | null;
  error: string | null;
  unavailable: string | null;
  /**
   * A note on which workspace the agent reads from; set only for a connection through the family's
   * own grant.
   */
  inline: string | null;
}

export interface AgentCardModel {
  id: string;
  group: AgentGroupKey | null;
  label: string;
  /**
   * Null for unrecognized agents, as are their `group` and so their dialog.
   */
  iconFamily: AgentFamily | null;
  connections: AgentConnectionModel[];
  subtitle: string;
  control: "connected" | "connect";
  settled: boolean;
}

export interface AgentDialogModel {
  key: AgentGroupKey;
  label: string;
  title: string;
  description: string;
  connections: AgentConnectionModel[];
  progressHint: string;
  doneEmphasized: boolean;
  manualSections: { family: AgentFamily; label: string; steps: AgentManualStep[] }[];
}

/** What the checks and the availability probe tell about the CLI families. */
export interface CombinedChecks {
  /**
   * Families whose CLI no longer lists the server, so their own grant does not count as connected.
   */
  detached: ReadonlySet<AgentFamily>;
  inherited: ReadonlySet<AgentFamily>;
  unsettled: ReadonlySet<AgentFamily>;
  checking: ReadonlySet<AgentFamily>;
  unavailable: Partial<Record<AgentFamily, string>>;
}

export interface CheckAnswers {
  codexServer: { present: boolean; settled: boolean; checking: boolean };
  claudeCodeServer: { present: boolean; settled: boolean; checking: boolean };
  claudeConnector: { inherited: boolean; settled: boolean; checking: boolean };
  codexPlugin: { inherited: boolean; settled: boolean; checking: boolean };
  /**
   * Null while the probe has no answer; nothing is then marked unavailable.
   */
  probe: { codex: boolean; claude: boolean } | null;
}

/**
 * Regroups the answers from one per check to one set per question, so `connectionOf` can ask about
 * a family without knowing which checks stand behind it. "Detached" needs a settled answer: a
 * check still running with `present: false` does not hide a working grant. "Unsettled" and
 * "checking" hold as soon as one of a family's two checks does.
 */
export function combineChecks(answers: CheckAnswers): CombinedChecks {
  const { codexServer, claudeCodeServer, claudeConnector, codexPlugin, probe } = answers;
  // Keeps the families whose flag is true.
  const set = (entries: [AgentFamily, boolean][]) =>
    new Set(entries.filter(([, on]) => on).map(([family]) => family));
  const unavailable: Partial<Record<AgentFamily, string>> = {};
  if (probe && !probe.codex) unavailable.codex = UNAVAILABLE_TEXTS.codex!;
  if (probe && !probe.claude) unavailable["claude-code"] = UNAVAILABLE_TEXTS["claude-code"]!;
  return {
    detached: set([
      ["codex", codexServer.settled && !codexServer.present],
      ["claude-code", claudeCodeServer.settled && !claudeCodeServer.present],
    ]),
    inherited: set([
      ["claude-code", claudeConnector.inherited],
      ["codex", codexPlugin.inherited],
    ]),
    unsettled: set([
      ["claude-code", !(claudeConnector.settled && claudeCodeServer.settled)],
      ["codex", !(codexPlugin.settled && codexServer.settled)],
    ]),
    checking: set([
      ["claude-code", claudeConnector.checking || claudeCodeServer.checking],
      ["codex", codexPlugin.checking || codexServer.checking],
    ]),
    unavailable,
  };
}

/** The grants whose client name maps to the family. */
export function grantsOfFamily(grants: readonly AgentGrant[], family: AgentFamily): AgentGrant[] {
  // A name that maps to no family gives undefined and so never matches; `buildAgentCards` collects
  // those grants separately.
  return grants.filter((grant) => agentFamilyForClientName(grant.clientName) === family);
}

/** The family's client ids sorted and joined; empty when it holds no grant. */
export function grantKeyOf(grants: readonly AgentGrant[], family: AgentFamily): string {
  // Sorting makes the key depend only on which clients are granted, not on the order in which the
  // grants arrive. `filter` and `map` return new arrays, so the in-place sort leaves the input
  // alone.
  return grantsOfFamily(grants, family)
    .map((grant) => grant.clientId)
    .sort()
    .join(",");
}

/**
 * The most recently updated binding among the given clients, or null when none matches. Times are
 * compared as text, which gives the order in time only while they share one format and offset. On
 * a tie the earlier entry in the list stays.
 */
export function latestBinding(
  bindings: readonly AgentBinding[],
  clientIds: ReadonlySet<string>,
): AgentBinding | null {
  let latest: AgentBinding | null = null;
  for (const binding of bindings) {
    if (!clientIds.has(binding.oauthClientId)) continue;
    if (latest === null || binding.updatedAt > latest.updatedAt) latest = binding;
  }
  return latest;
}

export interface CardInputs {
  guides: readonly AgentConnectGuide[];
  grants: readonly AgentGrant[];
  bindings: readonly AgentBinding[];
  workspaces: readonly { id: string; name: string }[];
  activeWorkspaceId: string | null;
  checks: CombinedChecks;
  pending: Partial<Record<AgentFamily, PendingAgentConnect>>;
  /**
   * Shown only on an idle row whose agent is not marked unavailable.
   */
  errors: Partial<Record<AgentFamily, string>>;
}

function workspaceNameOf(inputs: CardInputs, id: string): string | null {
  return inputs.workspaces.find((workspace) => workspace.id === id)?.name ?? null;
}

/**
 * Explains a connection that doesn't read from the open workspace. It is null when the two match
 * or when no workspace is open, since there is then nothing to compare with.
 */
function connectedNote(inputs: CardInputs, binding: AgentBinding | null): string | null {
  if (!binding) return "No workspace chosen. Reconnect to pick one.";
  const active = inputs.activeWorkspaceId;
  if (active === null || binding.workspaceId === active) return null;
  const bound = workspaceNameOf(inputs, binding.workspaceId) ?? "another workspace";
  const open = workspaceNameOf(inputs, active) || "the workspace you have open";
  return `Reads tasks from ${bound}, not ${open}. Reconnect to switch.`;
}

const idsOf = (grants: readonly AgentGrant[]) => new Set(grants.map((grant) => grant.clientId));

/**
 * Picks the first state that applies, and the order is the rule: a launched connect, the family's
 * own grant, an inherited connection, a connect still opening, a running check, then idle. A
 * reconnect thus shows "waiting" over an existing grant once the browser is open, but leaves the
 * row "connected" until then.
 */
function connectionOf(inputs: CardInputs, guide: AgentConnectGuide): AgentConnectionModel {
  const family = guide.key;
  const { checks } = inputs;
  const pending = inputs.pending[family];
  // The idle defaults; each branch spreads them and overrides only what it changes, so `settled`
  // is carried into every state.
  const model: AgentConnectionModel = {
    family,
    label: guide.label,
    description: guide.rowDescription,
    status: "idle",
    launching: false,
    timedOut: false,
    inherited: false,
    settled: !checks.unsettled.has(family),
    workspaceName: null,
    error: null,
    unavailable: null,
    inline: null,
  };
  const own = grantsOfFamily(inputs.grants, family);
  if (pending?.launched) {
    return {
      ...model,
      status: "waiting",
      timedOut: pending.timedOut,
      description: pending.timedOut
        ? "Still waiting — reopen the browser, or set up manually below"
        : "Finish in your browser, then come back here",
    };
  }
  // A detached family falls through even though it holds a grant, and may still count as connected
  // through its inherited source below.
  if (own.length > 0 && !checks.detached.has(family)) {
    const binding = latestBinding(inputs.bindings, idsOf(own));
    const name = binding ? workspaceNameOf(inputs, binding.workspaceId) : null;
    return {
      ...model,
      status: "connected",
      workspaceName: name,
      inline: connectedNote(inputs, binding),
      description: name ? `Connected to ${name}` : "Connected",
    };
  }
  const source = INHERITED_SOURCES[family];
  if (source && checks.inherited.has(family)) {
    // The connection belongs to the source family, so the workspace is looked up through that
    // family's grants. The source may have no grant here, in which case no name is shown.
    const binding = latestBinding(
      inputs.bindings,
      idsOf(grantsOfFamily(inputs.grants, source.family)),
    );
    const name = binding ? workspaceNameOf(inputs, binding.workspaceId) : null;
    return {
      ...model,
      status: "connected",
      inherited: true,
      workspaceName: name,
      description: `${name ? `Connected to ${name}` : "Connected"} via your ${source.label} account`,
    };
  }
  // Reached only by a pending connect that has not launched, since launched ones returned above.
  if (pending) {
    return { ...model, status: "waiting", launching: true, description: "Opening the browser…" };
  }
  if (checks.checking.has(family)) return { ...model, status: "checking" };
  // An agent that isn't installed can't be connected, so its text replaces both the description
  // and any earlier error.
  const unavailable = checks.unavailable[family] ?? null;
  return {
    ...model,
    unavailable,
    error: unavailable === null ? (inputs.errors[family] ?? null) : null,
    description: unavailable ?? guide.rowDescription,
  };
}

/**
 * One line for the whole card, by rank: waiting, connected, checking, not connected. Among
 * connected rows the first with a known workspace gives the name, so an unbound Claude next to a
 * Claude Code bound to Acme reads "Connected to Acme".
 */
function groupSubtitle(connections: readonly AgentConnectionModel[]): string {
  if (connections.some((connection) => connection.status === "waiting")) {
    return "Waiting in browser…";
  }
  const connected = connections.filter((connection) => connection.status === "connected");
  if (connected.length > 0) {
    const name = connected.find((connection) => connection.workspaceName)?.workspaceName;
    return name ? `Connected to ${name}` : "Connected";
  }
  const checking = connections.find((connection) => connection.status === "checking");
  if (checking) return `Checking ${checking.label}…`;
  return "Not connected";
}

/**
 * Builds a card for each known group first, then one for each unrecognized client name. Known
 * groups get a card even with no connection; unrecognized clients appear only because they hold a
 * grant.
 */
export function buildAgentCards(inputs: CardInputs): AgentCardModel[] {
  const cards: AgentCardModel[] = AGENT_GROUPS.map((group) => {
    // `guides` must hold an entry for every family in `AGENT_GROUPS`; the assertion hides a
    // missing one until `connectionOf` reads its key and throws.
    const connections = group.families.map((family) =>
      connectionOf(
        inputs,
        inputs.guides.find((guide) => guide.key === family)!,
      ),
    );
    return {
      id: group.key,
      group: group.key,
      label: group.label,
      iconFamily: group.iconFamily,
      connections,
      subtitle: groupSubtitle(connections),
      control: connections.some((connection) => connection.status === "connected")
        ? "connected"
        : "connect",
      settled: connections.every((connection) => connection.settled),
    };
  });
  // Grouped by trimmed name, so several grants of one agent share a card. A Map keeps insertion
  // order, which fixes the order of the cards.
  const unknown = new Map<string, AgentGrant[]>();
  for (const grant of inputs.grants) {
    if (agentFamilyForClientName(grant.clientName) !== undefined) continue;
    const name = grant.clientName.trim() || "Unknown client";
    unknown.set(name, [...(unknown.get(name) ?? []), grant]);
  }
  for (const [name, grants] of unknown) {
    // The latest binding over all grants of that name, so one bound client is enough to name a
    // workspace.
    const binding = latestBinding(inputs.bindings, idsOf(grants));
    const where = binding
      ? `Connected to ${workspaceNameOf(inputs, binding.workspaceId) ?? "another workspace"}`
      : "Connected";
    cards.push({
      id: `client:${name}`,
      group: null,
      label: name,
      iconFamily: null,
      connections: [],
      subtitle: `Unrecognized agent · ${where}`,
      control: "connected",
      settled: true,
    });
  }
  return cards;
}

/**
 * Describes the connect dialog of a card, or gives null for a card outside the known groups, whose
 * `group` is null and matches no entry.
 */
export function buildDialogModel(
  card: AgentCardModel,
  guides: readonly AgentConnectGuide[],
): AgentDialogModel | null {
  const group = AGENT_GROUPS.find((entry) => entry.key === card.group);
  if (!group) return null;
  const connected = card.connections.filter((c) => c.status === "connected").length;
  const all = card.connections.length;
  // The words "one or both" and "Both" suit groups of at most two families; a larger group would
  // need other wording. With two families the hint runs through "Connect one or both", "1 of 2
  // connected" and "Both connected".
  const progressHint =
    all === 1
      ? ""
      : connected === 0
        ? "Connect one or both"
        : connected === all
          ? "Both connected"
          : `${connected} of ${all} connected`;
  return {
    key: group.key,
    label: group.label,
    title: `Connect ${group.label}`,
    description: group.description,
    connections: card.connections,
    progressHint,
    doneEmphasized: connected > 0,
    manualSections: group.families.map((family) => {
      // As for the cards, every family of the group must have a guide, or reading its label
      // throws.
      const guide = guides.find((entry) => entry.key === family)!;
      return { family, label: guide.label, steps: guide.manualSteps };
    }),
  };
}

/**
 * Whether ISO-8601 time `a` is after `b`. The cloud writes its times with another offset and
 * precision than the page, so parsed times are compared where both parse.
 */
export function isLaterTime(a: string, b: string): boolean {
  // As text, "11:00:00+02:00" sorts after "10:00:00Z" on the same day, yet it is 09:00 UTC and so
  // earlier; parsing gets this right.
  const left = Date.parse(a);
  const right = Date.parse(b);
  if (Number.isFinite(left) && Number.isFinite(right)) return left > right;
  // `Date.parse` gives NaN for text it can't read; if either side fails, both are compared as
  // plain strings. Equal times are not later on either path.
  return a > b;
}

/** The binding that completes a pending connect of the family, if one arrived after it began. */
export function completingBinding(
  family: AgentFamily,
  pending: PendingAgentConnect,
  grants: readonly AgentGrant[],
  bindings: readonly AgentBinding[],
): AgentBinding | null {
  for (const binding of bindings) {
    // Bindings from before the connect began, or stamped at that very moment, don't count;
    // otherwise a reconnect would be completed at once by the old binding.
    if (!isLaterTime(binding.updatedAt, pending.startedAt)) continue;
    const grant = grants.find((entry) => entry.clientId === binding.oauthClientId);
    const grantFamily = grant ? agentFamilyForClientName(grant.clientName) : undefined;
    // Only a grant known to belong to another family rules a binding out. A binding without a
    // grant, or from an unrecognized client name, is accepted because it can't be shown to belong
    // elsewhere. The first match in list order is returned, which need not be the newest.
    if (!grant || grantFamily === undefined || grantFamily === family) return binding;
  }
  return null;
}
