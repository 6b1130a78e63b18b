import { contractsOf, type ContractGroup } from "../contracts/bridge-area";
import type { ChannelContract } from "../contracts/channel-contract";
import type { ChannelRegistry } from "./typed-ipc-main";

/**
 * One area of channels: the contracts it owns (the bridge table's rows name the same ones)
 * and how it installs their handlers from the services it is handed.
 */
export interface ChannelArea<Deps> {
  readonly name: string;
  readonly contracts: readonly ChannelContract[];
  install(registry: ChannelRegistry, deps: Deps): void;
}

/** An area with its services, ready for the channels phase to install. */
export interface BoundChannelArea {
  readonly area: ChannelArea<never>;
  install(registry: ChannelRegistry): void;
}

/** An area whose contracts are the members of the given contract groups. */
export function channelArea<Deps>(
  name: string,
  groups: readonly (ContractGroup | ChannelContract)[],
  install: (registry: ChannelRegistry, deps: Deps) => void,
): ChannelArea<Deps> {
  return Object.freeze({ name, contracts: contractsOf(groups), install });
}

/** Binds an area to its services; installing it later needs only the registry. */
export function withServices<Deps>(area: ChannelArea<Deps>, deps: Deps): BoundChannelArea {
  return {
    area: area as ChannelArea<never>,
    install: (registry) => area.install(registry, deps),
  };
}

/**
 * Installs each area through a registry that admits only that area's request and one-way
 * channels, so an area never answers a channel another area (or nobody) declared.
 */
export function installChannelAreas(
  registry: ChannelRegistry,
  areas: readonly BoundChannelArea[],
): void {
  const owners = channelOwners(areas.map((bound) => bound.area));
  for (const bound of areas) bound.install(areaRegistry(registry, bound.area.name, owners));
}

/** Which area owns each channel; a channel two areas declare is a wiring fault. */
export function channelOwners(areas: readonly ChannelArea<never>[]): ReadonlyMap<string, string> {
  const owners = new Map<string, string>();
  for (const area of areas) {
    for (const contract of area.contracts) {
      const owner = owners.get(contract.channel);
      if (owner !== undefined && owner !== area.name) {
        throw new Error(
          `Channel "${contract.channel}" is declared by both "${owner}" and "${area.name}".`,
        );
      }
      owners.set(contract.channel, area.name);
    }
  }
  return owners;
}

function areaRegistry(
  registry: ChannelRegistry,
  area: string,
  owners: ReadonlyMap<string, string>,
): ChannelRegistry {
  const admit = (channel: string) => {
    if (owners.get(channel) !== area) {
      throw new Error(`Area "${area}" serves "${channel}", which it does not declare.`);
    }
  };
  return {
    handleRequest: (channel, handler) => {
      admit(channel);
      registry.handleRequest(channel, handler);
    },
    onMessage: (channel, listener) => {
      admit(channel);
      return registry.onMessage(channel, listener);
    },
    log: registry.log,
  };
}
