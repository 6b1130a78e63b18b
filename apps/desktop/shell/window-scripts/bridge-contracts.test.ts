/*
 * Holds the bridge's method table and the channel contracts to each other, first by comparing the
 * tables alone and then against a started application. The last test calls each request channel
 * through the main window's page client to see that a handler answers there.
 */
import type { MemoryWindow } from "@zorvia/desktop-host";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHANNEL_CONTRACTS, MAIN_WINDOW_BRIDGE_AREAS } from "../src/ipc/contracts/index";
import {
  createHarness,
  disposeHarness,
  startHarness,
  type Harness,
} from "../test/rig/main-process-harness";
import { MAIN_WINDOW_BRIDGE_METHODS } from "./bridge-method-table";

describe("bridge rows and channel contracts", () => {
  it("keep each area's rows on the contracts that area declares", () => {
    const strays = MAIN_WINDOW_BRIDGE_AREAS.flatMap((area) =>
      area.rows
        .filter(([, , , , contract]) => !area.contracts.includes(contract))
        .map(([path]) => `${area.name}: ${path}`),
    );
    expect(strays).toEqual([]);
  });

  it("give each contract a row, and never name a contracted channel without its contract", () => {
    const contracted = new Map(CHANNEL_CONTRACTS.map((contract) => [contract.channel, contract]));
    // A map keeps one entry per channel, so equal counts prove that no two contracts share a
    // channel and the lookup below is unambiguous.
    expect(contracted.size).toBe(CHANNEL_CONTRACTS.length);
    for (const method of MAIN_WINDOW_BRIDGE_METHODS) {
      // `toBe` compares identity: a copy of the contract with equal fields fails too. The path
      // labels the failure.
      expect(method.contract, method.path).toBe(contracted.get(method.channel));
    }
    const inTable = new Set(MAIN_WINDOW_BRIDGE_METHODS.map((method) => method.contract));
    expect(CHANNEL_CONTRACTS.filter((contract) => !inTable.has(contract))).toEqual([]);
  });
});

describe("the running application", () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await createHarness();
    await startHarness(harness);
  });
  afterAll(() => disposeHarness(harness));

  it("serves every request contract of the bridge", async () => {
    const { client } = (harness.app.mainWindowController.getMainWindow() as MemoryWindow).page;
    const unserved: string[] = [];
    for (const method of MAIN_WINDOW_BRIDGE_METHODS) {
      if (method.contract.kind !== "request") continue;
      // One argument too many: every handler refuses or ignores it before it acts.
      const args = Array.from({ length: method.arity + 1 }, () => "unexpected");
      // Turns both outcomes into a value, so a refusal does not end the loop. A refusal still
      // proves that a handler exists; only a "No handler" message counts as unserved.
      const failure = await client.invoke(method.channel, ...args).then(
        () => null,
        (error: unknown) => error,
      );
      if (failure instanceof Error && failure.message.startsWith("No handler")) {
        unserved.push(method.channel);
      }
    }
    expect(unserved).toEqual([]);
  });
});
