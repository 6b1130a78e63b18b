import {
  MAIN_WINDOW_BRIDGE_AREAS,
  type BridgeMethodKind,
  type BridgeRow,
  type ChannelContract,
} from "../src/ipc/contracts/index";

export type { BridgeMethodKind };

/**
 * Every member of `window.zorvia` that goes over a channel: where it sits, its kind, its channel
 * and how many positional arguments it forwards. Page adapters may rely on exactly these.
 */
export interface BridgeMethod {
  /** Dotted path from the object's top ("getBootstrapData", "media.cache.pinRevisions"). */
  path: string;
  kind: BridgeMethodKind;
  channel: string;
  /** Arguments forwarded in order; further arguments are dropped. */
  arity: number;
  contract: ChannelContract;
}

/** One row as its area writes it, for the page's type of the bridge object. */
export type MainWindowBridgeRow = (typeof MAIN_WINDOW_BRIDGE_AREAS)[number]["rows"][number];
export type MainWindowBridgeRows = readonly MainWindowBridgeRow[];

/** The areas' rows, one after another. */
export const MAIN_WINDOW_BRIDGE_METHODS: readonly BridgeMethod[] = Object.freeze(
  MAIN_WINDOW_BRIDGE_AREAS.flatMap((area): readonly BridgeRow[] => area.rows).map(
    ([path, kind, channel, arity, contract]) =>
      Object.freeze({ path, kind, channel, arity, contract }),
  ),
);
