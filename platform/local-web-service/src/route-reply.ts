import type { WebRoute, WebRouteReply } from "@zorvia/shared";

/** What a handler answers: a status and a JSON body. */
export interface RouteReply {
  status: number;
  body: Record<string, unknown>;
}

/** A success of the route, in the shape its contract promises its clients. */
export function answered<Route extends WebRoute>(
  _route: Route,
  body: WebRouteReply<Route>,
): RouteReply {
  return { status: 200, body: body as Record<string, unknown> };
}
