import { z } from "zod";

/** A page's request answered once, a page's one-way message, or a push to pages. */
export type ChannelKind = "request" | "one-way" | "push";

/**
 * One channel written once: its name, its kind, the arguments (or pushed payload) in
 * order and, for a request, its reply. Registration validates arguments against it,
 * and the window bridge takes its channel and argument count from it.
 */
export interface ChannelContract<
  Kind extends ChannelKind = ChannelKind,
  Args extends z.ZodTuple = z.ZodTuple,
  Reply extends z.ZodType = z.ZodType,
  Name extends string = string,
> {
  readonly kind: Kind;
  /** "area:action": lower-case words joined by hyphens, one colon. */
  readonly channel: Name;
  readonly args: Args;
  /** What a request answers; a void for the other kinds. */
  readonly reply: Reply;
  /** Served through the SDK bridge's own helpers. */
  readonly sdk: boolean;
}

export type RequestContract<
  Args extends z.ZodTuple = z.ZodTuple,
  Reply extends z.ZodType = z.ZodType,
  Name extends string = string,
> = ChannelContract<"request", Args, Reply, Name>;
export type MessageContract<
  Args extends z.ZodTuple = z.ZodTuple,
  Name extends string = string,
> = ChannelContract<"one-way", Args, z.ZodVoid, Name>;
export type PushContract<
  Payload extends z.ZodTuple = z.ZodTuple,
  Name extends string = string,
> = ChannelContract<"push", Payload, z.ZodVoid, Name>;

/** What a request's handler answers. */
export type ContractReply<C extends ChannelContract> = z.input<C["reply"]>;

export const noArgs = z.tuple([]);

/** A reply described for its type only; replies are not checked at run time. */
export function replyOf<T>() {
  return z.custom<T>();
}

export function request<
  const Name extends string,
  Args extends z.ZodTuple,
  Reply extends z.ZodType,
>(channel: Name, args: Args, reply: Reply): RequestContract<Args, Reply, Name> {
  return Object.freeze({ kind: "request", channel, args, reply, sdk: false });
}

export function message<Args extends z.ZodTuple>(
  channel: string,
  args: Args,
): MessageContract<Args> {
  return Object.freeze({ kind: "one-way", channel, args, reply: z.void(), sdk: false });
}

export function push<const Name extends string, Payload extends z.ZodTuple>(
  channel: Name,
  payload: Payload,
): PushContract<Payload, Name> {
  return Object.freeze({ kind: "push", channel, args: payload, reply: z.void(), sdk: false });
}

/** The same contract, carried by the SDK bridge's helpers. */
export function sdkBridge<C extends ChannelContract>(contract: C): C {
  return Object.freeze({ ...contract, sdk: true });
}

/** How many positional arguments a page sends (or a push carries). */
export function arityOf(contract: ChannelContract): number {
  return contract.args.def.items.length;
}

/** The channel names of an area's contracts, under the same keys. */
export function channelNamesOf<T extends Record<string, ChannelContract>>(
  contracts: T,
): { readonly [K in keyof T]: T[K]["channel"] } {
  const names: Record<string, string> = {};
  for (const [key, contract] of Object.entries(contracts)) names[key] = contract.channel;
  return Object.freeze(names) as { readonly [K in keyof T]: T[K]["channel"] };
}
