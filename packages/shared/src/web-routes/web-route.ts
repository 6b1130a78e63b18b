import type { z } from "zod";

/**
 * One route of the web service, written once: the service's handler parses the body and
 * answers the reply; every client sends the body's input and reads the reply.
 */
export interface WebRoute<
  Path extends string = string,
  Body extends z.ZodType = z.ZodType,
  Reply extends z.ZodType = z.ZodType,
> {
  readonly path: Path;
  readonly method: "GET" | "POST";
  /** What the handler accepts; a route that reads no body accepts anything. */
  readonly body: Body;
  /** What the handler answers on success. */
  readonly reply: Reply;
}

export function webRoute<
  const Path extends string,
  Body extends z.ZodType,
  Reply extends z.ZodType,
>(route: WebRoute<Path, Body, Reply>): WebRoute<Path, Body, Reply> {
  return route;
}

/** What a client sends to the route. */
export type WebRouteBody<Route extends WebRoute> = z.input<Route["body"]>;

/** What the route answers on success. */
export type WebRouteReply<Route extends WebRoute> = z.output<Route["reply"]>;
