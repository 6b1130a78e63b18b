/*
 * Checks the shell's small composition rules as pure functions, with plain objects for input and
 * no rendering. Between them the cases cover which container and which records the parts receive,
 * when a tracker redirect may open settings, and what makes a picker's key change.
 */
import type { Project, TicketSummary } from "@zorvia/shared";
import { describe, expect, it } from "vitest";
import {
  listedRecords,
  liveContainer,
  trackerContextKey,
  trackerRedirectOpensSettings,
} from "./shell-composition-rules";

/**
 * Only the id is filled in and the cast covers the rest, which works because listedRecords passes
 * records along without reading them.
 */
const folder = (id: string) => ({ id }) as Project;
const doc = (id: string) => ({ id }) as TicketSummary;

describe("what the shell's parts read", () => {
  it("hands out the container only once the cloud services run", () => {
    const container = { name: "container" };
    // toBe compares identity, so the container must come back as the same object.
    expect(liveContainer(true, container)).toBe(container);
    expect(liveContainer(false, container)).toBeNull();
    expect(liveContainer(true, undefined)).toBeNull();
  });

  it("lists the library's records once live and the start-up records before", () => {
    const library = { projects: [folder("cloud")], tickets: [doc("cloud-doc")] };
    const bootstrap = { projects: [folder("local")], tickets: [doc("local-doc")] };
    expect(listedRecords(true, library, bootstrap)).toEqual(library);
    expect(listedRecords(false, library, bootstrap)).toEqual(bootstrap);
  });

  it.each([
    [
      { onboardingActive: false, onboardingGateActive: false, onboardingSettingsLoading: false },
      true,
    ],
    [
      { onboardingActive: true, onboardingGateActive: false, onboardingSettingsLoading: false },
      false,
    ],
    [
      { onboardingActive: false, onboardingGateActive: true, onboardingSettingsLoading: false },
      false,
    ],
    [
      { onboardingActive: false, onboardingGateActive: false, onboardingSettingsLoading: true },
      false,
    ],
  ])("a tracker redirect in %o opens settings: %s", (state, opens) => {
    // One true flag is enough to keep settings closed; all three must be false to open them.
    expect(trackerRedirectOpensSettings(state)).toBe(opens);
  });

  it("keys the tracker picker by user, view and open document", () => {
    expect(trackerContextKey("u1", "ticket", "d1")).toBe("u1:ticket:d1");
    expect(trackerContextKey("u1", "ticket", "d2")).not.toBe(
      trackerContextKey("u1", "ticket", "d1"),
    );
  });
});
