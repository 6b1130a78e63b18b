import type { HeapStatistics, PageSystemInfo, Unsubscribe } from "@zorvia/desktop-host";
import type { z } from "zod";
import type { ChannelContract } from "../src/ipc/contracts/channel-contract";
import type { MainWindowBridgeRows } from "./bridge-method-table";

type AnyRow = MainWindowBridgeRows[number];

/** What a page passes and gets back over a contract's channel. */
type ContractMember<C extends ChannelContract> = C["kind"] extends "push"
  ? (listener: (...payload: z.output<C["args"]>) => void) => Unsubscribe
  : C["kind"] extends "request"
    ? (...args: z.input<C["args"]>) => Promise<z.output<C["reply"]>>
    : (...args: z.input<C["args"]>) => void;

/** Members whose pushed payload the bridge reshapes before the page's callback sees it. */
interface ReshapedSubscriptions {
  onMainWindowVisibility: (listener: (visible: boolean) => void) => Unsubscribe;
}

type RowMember<R extends AnyRow> = R[0] extends keyof ReshapedSubscriptions
  ? ReshapedSubscriptions[R[0]]
  : R extends readonly [string, string, string, number, infer C extends ChannelContract]
    ? ContractMember<C>
    : R[1] extends "subscription"
      ? (listener: (payload: unknown) => void) => Unsubscribe
      : (...args: unknown[]) => Promise<unknown>;

/** Members the bridge adds beside its channel rows. */
interface LocalMembers {
  systemInfo: PageSystemInfo;
  readHeapStatistics: () => HeapStatistics;
  /** A private media address as this page can load it. */
  "media.toPageUrl": (url: string) => string;
}

/** Every member of the page's bridge object by its dotted path. */
export type MainWindowBridgeMembers = {
  [R in AnyRow as R[0]]: RowMember<R>;
} & LocalMembers;

export type MainWindowBridgePath = keyof MainWindowBridgeMembers & string;

type Head<P extends string> = P extends `${infer H}.${string}` ? H : P;
type Below<P extends string, H extends string> = P extends `${H}.${infer T}` ? T : never;

type Tree<M, P extends keyof M & string> = {
  [H in Head<P>]: H extends P
    ? M[H]
    : Tree<{ [T in Below<P, H>]: M[`${H}.${T}` & keyof M] }, Below<P, H>>;
};

/** The page's `window.zorvia`, nested as the bridge places its members. */
export type MainWindowBridge = Tree<MainWindowBridgeMembers, MainWindowBridgePath>;

// The replay debugger's records, named here so page code that infers them can name them too.
export type {
  ChunkedReplayDefaults,
  ReplayExperimentManifest,
  ReplayExperimentArm,
  ReplayExperimentManifestArm,
  ReplayExperimentRequest,
  ReplayRunResult,
  ReplayExperimentProgressEvent,
  ReplayExperimentSummary,
  ReplayProgressEvent,
  ReplaySessionListItem,
} from "../src/services/chunked-generation";
export type {
  GenerationModelCatalog,
  GenerationModelEntry,
  PromptVersionRecord,
  PromptVersionSaveInput,
  ReviewReportExportResult,
} from "../src/services/generation-replay/generation-replay-records";
