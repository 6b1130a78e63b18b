import { arityOf, type ChannelContract } from "./channel-contract";

/** How a member of the page's bridge object reaches its channel. */
export type BridgeMethodKind =
  "request" | "one-way" | "subscription" | "sdk-request" | "sdk-one-way";

/** One member of `window.zorvia`: its dotted path, kind, channel, argument count and contract. */
export type BridgeRow = readonly [
  path: string,
  kind: BridgeMethodKind,
  channel: string,
  arity: number,
  contract: ChannelContract,
];

function bridgeKindOf(contract: ChannelContract): BridgeMethodKind {
  if (contract.kind === "push") return "subscription";
  if (contract.sdk) return contract.kind === "request" ? "sdk-request" : "sdk-one-way";
  return contract.kind;
}

/** A member over a channel whose contract says its kind and arguments. */
export const bridgeRow = <const P extends string, C extends ChannelContract>(
  path: P,
  contract: C,
) => [path, bridgeKindOf(contract), contract.channel, arityOf(contract), contract] as const;

/** An area's contracts as it names them: whole groups or single contracts. */
export type ContractGroup = Readonly<Record<string, ChannelContract>>;

/** The members of the given groups, in order. */
export function contractsOf(
  groups: readonly (ContractGroup | ChannelContract)[],
): readonly ChannelContract[] {
  return Object.freeze(
    groups.flatMap((group) => (isContract(group) ? [group] : Object.values(group))),
  );
}

function isContract(group: ContractGroup | ChannelContract): group is ChannelContract {
  return typeof group.channel === "string" && typeof group.kind === "string";
}

/**
 * The main window's channels of one area: the contracts it declares for the page and the
 * bridge members over them. The bridge table and the list of contracts are built from these.
 */
export interface BridgeArea<Rows extends readonly BridgeRow[] = readonly BridgeRow[]> {
  readonly name: string;
  readonly contracts: readonly ChannelContract[];
  readonly rows: Rows;
}

export function bridgeArea<const Rows extends readonly BridgeRow[]>(
  name: string,
  groups: readonly (ContractGroup | ChannelContract)[],
  rows: Rows,
): BridgeArea<Rows> {
  return Object.freeze({ name, contracts: contractsOf(groups), rows });
}
