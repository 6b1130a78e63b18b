import type { HostPage, SenderRecord } from "@zorvia/desktop-host";
import type { z } from "zod";
import type {
  ChannelContract,
  MessageContract,
  PushContract,
  RequestContract,
} from "../contracts/channel-contract";
import {
  broadcast,
  handleInvoke,
  handleSdkInvoke,
  onMainEvent,
  onSdkMainEvent,
  sendTo,
  type ChannelRegistry,
} from "./typed-ipc-main";
import type { SdkBridgeChannel } from "./sdk-bridge-channels";
import { validatedHandler, validatedListener } from "./validated-handler";

type Args<C extends ChannelContract> = Extract<z.output<C["args"]>, unknown[]>;
type Payload<C extends ChannelContract> = Extract<z.input<C["args"]>, unknown[]>;
type Reply<C extends ChannelContract> = z.input<C["reply"]>;

export interface ServeOptions<C extends RequestContract> {
  /** Answers arguments that do not fit, instead of rejecting the request. */
  onInvalid?: (event: SenderRecord, args: unknown[]) => Reply<C> | Promise<Reply<C>>;
}

/** Installs the one handler of a request channel; it only ever sees arguments that fit. */
export function serve<C extends RequestContract>(
  registry: ChannelRegistry,
  contract: C,
  handler: (event: SenderRecord, ...args: Args<C>) => Reply<C> | Promise<Reply<C>>,
  options: ServeOptions<C> = {},
): void {
  const { onInvalid } = options;
  const checked = onInvalid
    ? (event: SenderRecord, ...args: unknown[]) => {
        const parsed = contract.args.safeParse(args);
        return parsed.success
          ? handler(event, ...(parsed.data as Args<C>))
          : onInvalid(event, args);
      }
    : validatedHandler(contract.args, (event, ...args) => handler(event, ...(args as Args<C>)));
  if (contract.sdk) handleSdkInvoke(registry, contract.channel as SdkBridgeChannel, checked);
  else handleInvoke(registry, contract.channel, checked);
}

export interface ListenOptions {
  /** Drops a payload that does not fit without the warning. */
  quiet?: boolean;
}

/** Adds a listener of a one-way channel; a payload that does not fit never reaches it. */
export function listen<C extends MessageContract>(
  registry: ChannelRegistry,
  contract: C,
  listener: (event: SenderRecord, ...payload: Args<C>) => unknown,
  options: ListenOptions = {},
): void {
  const checked = options.quiet
    ? (event: SenderRecord, ...payload: unknown[]) => {
        const parsed = contract.args.safeParse(payload);
        return parsed.success ? listener(event, ...(parsed.data as Args<C>)) : undefined;
      }
    : validatedListener(
        contract.args,
        (event, ...payload) => listener(event, ...(payload as Args<C>)),
        registry.log,
      );
  if (contract.sdk) onSdkMainEvent(registry, contract.channel as SdkBridgeChannel, checked);
  else onMainEvent(registry, contract.channel, checked);
}

/** Pushes to one page; an absent or destroyed page gets nothing. */
export function pushTo<C extends PushContract>(
  page: HostPage | null | undefined,
  contract: C,
  ...payload: Payload<C>
): void {
  sendTo(page, contract.channel, ...payload);
}

/** Pushes to the page of every open window. */
export function pushToAll<C extends PushContract>(contract: C, ...payload: Payload<C>): void {
  broadcast(contract.channel, ...payload);
}
