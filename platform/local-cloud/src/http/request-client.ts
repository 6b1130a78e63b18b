import { AsyncLocalStorage } from "node:async_hooks";

/**
 * The client address of the request the current work serves. Database work learns it from
 * here, as the many services between a request and its statements need not carry it along.
 */
export const requestClient = new AsyncLocalStorage<string>();
