/*
 * Checks that ports can be called before anything is bound, and that callables taken early follow
 * later bindings.
 */
import { describe, expect, it, vi } from "vitest";
import { ShellLatePorts } from "./shell-late-ports";

describe("the shell's forward ports", () => {
  it("does nothing and reads the defaults before a part binds", () => {
    const ports = new ShellLatePorts();
    expect(() => {
      ports.prepareDocumentOpen("d1");
      ports.showCopyNotice("copied");
      ports.clearShareTarget();
    }).not.toThrow();
    expect(ports.guidedRecordingArmed()).toBe(false);
    expect(ports.canSkipFinale()).toBe(false);
    expect(ports.knownProjects()).toEqual([]);
    expect(ports.workspaceFolders()).toBeNull();
  });

  it("calls through a callable handed out before the binding, to the latest binding", () => {
    const ports = new ShellLatePorts();
    // Detached from the instance before any binding exists. This works because the port is an
    // arrow function field that keeps its `this`; a prototype method called this way would lose
    // it.
    const handedOut = ports.prepareDocumentOpen;
    const first = vi.fn();
    const second = vi.fn();
    ports.bind({ prepareDocumentOpen: first, guidedRecordingArmed: true });
    handedOut("d1");
    // Binds one port only, so the flag set above has to survive the merge.
    ports.bind({ prepareDocumentOpen: second });
    handedOut("d2");
    expect(first).toHaveBeenCalledExactlyOnceWith("d1");
    expect(second).toHaveBeenCalledExactlyOnceWith("d2");
    // A later binding of one port keeps the others.
    expect(ports.guidedRecordingArmed()).toBe(true);
  });
});
