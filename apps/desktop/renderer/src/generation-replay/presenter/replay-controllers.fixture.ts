/*
 * Builds the surroundings the controller tests run in. controllerDeps returns deps together with
 * the arrays and the switch they are wired to, so a test can act on the controller and then look
 * at the effects. deferred lets a test hold back a bridge answer, and settle gives released
 * answers time to reach the store.
 */
import { createLogger, type LogRecord } from "@zorvia/sdk";
import type { ReplayBridge } from "../replay-bridge";
import { memoryStorage } from "../replay-tabs.fixture";
import type { ReplayControllerDeps } from "./replay-controller-deps";

/** Controller deps over a bridge, with the log's lines, the copied texts and a switch for `alive`. */
export function controllerDeps(
  bridge: ReplayBridge | null,
  change: Partial<ReplayControllerDeps> = {},
) {
  const lines: LogRecord[] = [];
  const copied: string[] = [];
  // An object rather than a bare boolean, so a test that sets life.alive = false is seen by the
  // alive closure.
  const life = { alive: true };
  const deps: ReplayControllerDeps = {
    bridge: () => bridge,
    // Calls memoryStorage anew each time; a test that reads back what was written passes one held
    // storage through change.
    storage: () => memoryStorage(),
    copyText: async (text) => void copied.push(text),
    now: () => new Date("2027-01-01T12:00:00.000Z"),
    log: createLogger((record) => lines.push(record)),
    alive: () => life.alive,
    ...change,
  };
  return { deps, lines, copied, life };
}

/** Lets the answers already given run their callbacks. */
export async function settle(): Promise<void> {
  // Ten turns let a chain of several then callbacks run through. Timers are not waited for.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so both are set before the return;
  // the ! tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}
