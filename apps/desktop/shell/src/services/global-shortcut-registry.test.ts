/*
 * Checks the ownership rules of the shortcut registry against an in-memory host, where a test can
 * press keys and let another program hold or release them. Each test gets a fresh host and
 * registry, so no registration carries over. Expectations look at both sides: what the registry
 * says about owners and what the host has registered.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryHost } from "@zorvia/desktop-host";
import { OwnedGlobalShortcutRegistry } from "./global-shortcut-registry";

let host: MemoryHost;
let registry: OwnedGlobalShortcutRegistry;
beforeEach(() => {
  host = new MemoryHost();
  // Another application already holds the system screenshot key.
  host.shortcuts.takenElsewhere.add("Command+Shift+3");
  registry = new OwnedGlobalShortcutRegistry(host.shortcuts);
});

describe("OwnedGlobalShortcutRegistry", () => {
  it("replaces an owner's own registration with the new callback", () => {
    let pressed = "";
    expect(
      registry.register("recording-hotkey", "Command+Shift+M", () => (pressed = "first")),
    ).toBe(true);
    // The same owner asking again is granted, because the registry first drops its old
    // registration and then asks the host anew.
    expect(
      registry.register("recording-hotkey", "Command+Shift+M", () => (pressed = "second")),
    ).toBe(true);
    host.shortcuts.press("Command+Shift+M");
    expect(pressed).toBe("second");
    expect(registry.ownerOf("Command+Shift+M")).toBe("recording-hotkey");
  });

  it("refuses another owner's key without asking the system", () => {
    registry.register("recording-hotkey", "Command+Shift+M", () => {});
    // The spy starts after the first registration, so it sees just the second owner's attempt.
    const register = vi.spyOn(host.shortcuts, "register");
    expect(registry.register("capturist-hotkey", "Command+Shift+M", () => {})).toBe(false);
    expect(register).not.toHaveBeenCalled();
    expect(registry.ownerOf("Command+Shift+M")).toBe("recording-hotkey");
  });

  it("records nothing when another application holds the key", () => {
    expect(registry.register("capturist-hotkey", "Command+Shift+3", () => {})).toBe(false);
    // An empty string is how the registry reports that a key has no owner.
    expect(registry.ownerOf("Command+Shift+3")).toBe("");
  });

  it("gives a waiting owner the key once the program that held it lets go, and no one else meanwhile", () => {
    const taken: string[] = [];
    registry.onDidTake((owner, accelerator) => taken.push(`${owner} ${accelerator}`));
    let pressed = "";
    expect(
      registry.registerWhenFree("capturist-hotkey", "Command+Shift+3", () => (pressed = "shot")),
    ).toBe(false);
    // Waiting is not owning: the key has no owner yet, but the wait already reserves it, so the
    // other owner's attempt and the probe below are both refused.
    expect(registry.ownerOf("Command+Shift+3")).toBe("");
    expect(registry.register("recording-hotkey", "Command+Shift+3", () => {})).toBe(false);
    expect(registry.probe("Command+Shift+3")).toBe(false);
    host.shortcuts.letGoElsewhere("Command+Shift+3");
    // No await is needed, as the release reaches the listeners synchronously. The registry has
    // moved the key from waiting to owned before it calls them.
    expect(taken).toEqual(["capturist-hotkey Command+Shift+3"]);
    expect(registry.ownerOf("Command+Shift+3")).toBe("capturist-hotkey");
    host.shortcuts.press("Command+Shift+3");
    expect(pressed).toBe("shot");
  });

  it("stops the wait when its owner lets go first", () => {
    const taken: string[] = [];
    registry.onDidTake((owner) => taken.push(owner));
    registry.registerWhenFree("capturist-hotkey", "Command+Shift+3", () => {});
    registry.unregisterOwner("capturist-hotkey");
    host.shortcuts.letGoElsewhere("Command+Shift+3");
    expect(taken).toEqual([]);
    expect(host.shortcuts.registered()).toEqual([]);
    // Succeeds only if the wait has been cleared in the registry too; a leftover entry would still
    // refuse this second owner.
    expect(registry.register("recording-hotkey", "Command+Shift+3", () => {})).toBe(true);
  });

  it("releases only the given owner's keys", () => {
    registry.register("staged-paste-bundle", "CommandOrControl+V", () => {});
    registry.register("staged-paste-bundle", "Escape", () => {});
    registry.register("recording-hotkey", "Command+Shift+M", () => {});
    registry.unregisterOwner("staged-paste-bundle");
    // An owner without keys is simply ignored.
    registry.unregisterOwner("nobody");
    expect(host.shortcuts.registered()).toEqual(["Command+Shift+M"]);
    expect(registry.ownerOf("Escape")).toBe("");
  });

  it("probes without disturbing a registration", () => {
    registry.register("recording-hotkey", "Command+Shift+M", () => {});
    const register = vi.spyOn(host.shortcuts, "register");
    expect(registry.probe("Command+Shift+M")).toBe(false);
    expect(register).not.toHaveBeenCalled();
    expect(registry.probe("Command+Shift+3")).toBe(false);
    // A free key is briefly registered under the probe's own owner and released again, which is
    // why the checks below find neither a host registration nor an owner for it.
    expect(registry.probe("Command+Shift+J")).toBe(true);
    expect(host.shortcuts.registered()).toEqual(["Command+Shift+M"]);
    expect(registry.ownerOf("Command+Shift+J")).toBe("");
    expect(host.shortcuts.press("Command+Shift+M")).toBe(true);
  });

  it("frees everything at quit", () => {
    registry.register("recording-hotkey", "Command+Shift+M", () => {});
    registry.unregisterAll();
    expect(host.shortcuts.registered()).toEqual([]);
    // A different owner can take the key, which shows that the ownership table was emptied along
    // with the host's registrations.
    expect(registry.register("capturist-hotkey", "Command+Shift+M", () => {})).toBe(true);
  });
});
