/*
 * Checks which observations `LaunchRecorder` keeps for the next launch and which it drops. Mock
 * writers take the place of the page's storage, so each test feeds in sessions or sidebar shapes
 * and looks at the writes that came out. The rule behind all of them is that an unsettled answer
 * writes nothing, which leaves the earlier record as it was.
 */
import { describe, expect, it, vi } from "vitest";
import type { CloudAuthState } from "../records/cloud-auth-state";
import { LaunchRecorder, type ShapeSeen } from "./launch-recorder";

/**
 * Each call makes fresh mocks, so writes never carry over between recorders. The default empty id
 * stands for no workspace stored.
 */
function recorder(storedWorkspaceId = "") {
  const writes = {
    gate: vi.fn(),
    shape: vi.fn(),
    storedActiveWorkspaceId: () => storedWorkspaceId,
  };
  return { writes, launch: new LaunchRecorder(writes) };
}

/**
 * The defaults describe a shape that would be written, so one override is enough to show what
 * blocks it.
 */
const shape = (overrides: Partial<ShapeSeen> = {}): ShapeSeen => ({
  signedIn: true,
  userId: "u-1",
  foldersLoaded: true,
  activeWorkspaceId: "w-1",
  workspaceName: "Team",
  theme: "dark",
  privateFolderCount: 2,
  workspaceFolderCount: 1,
  sharedFolderCount: 0,
  ...overrides,
});

describe("what the next launch starts from", () => {
  it("assumes onboarding only from settled answers, and not while the video step is owed", () => {
    // Undefined means "no news" and differs from false. The first case has a completed cloud
    // onboarding yet gives undefined, as it is not settled; the fourth is also complete, but the
    // owed video step turns it into false.
    const cases: [Parameters<typeof LaunchRecorder.onboardingComplete>[0], boolean | undefined][] =
      [
        [
          {
            settled: false,
            cloudOnboardingComplete: true,
            localOnboardingCompletedAt: "",
            recordVideoStepDue: false,
          },
          undefined,
        ],
        [
          {
            settled: true,
            cloudOnboardingComplete: true,
            localOnboardingCompletedAt: "",
            recordVideoStepDue: false,
          },
          true,
        ],
        [
          {
            settled: true,
            cloudOnboardingComplete: false,
            localOnboardingCompletedAt: "2026-01-01",
            recordVideoStepDue: false,
          },
          true,
        ],
        [
          {
            settled: true,
            cloudOnboardingComplete: true,
            localOnboardingCompletedAt: "",
            recordVideoStepDue: true,
          },
          false,
        ],
        [
          {
            settled: true,
            cloudOnboardingComplete: false,
            localOnboardingCompletedAt: "",
            recordVideoStepDue: false,
          },
          false,
        ],
      ];
    for (const [input, expected] of cases) {
      expect(LaunchRecorder.onboardingComplete(input), JSON.stringify(input)).toBe(expected);
    }
  });

  it("keeps the session only once it is known, leaving onboarding as stored without news", () => {
    const { writes, launch } = recorder();
    // The cast is enough because `sessionSeen` reads just these three fields.
    const auth = { ready: true, signedIn: true, userId: "u-1" } as CloudAuthState;
    launch.sessionSeen({ ...auth, ready: false }, true);
    launch.sessionSeen(undefined, true);
    launch.sessionSeen(auth, undefined);
    launch.sessionSeen(auth, false);
    // Four calls leave two writes: the unready and the undefined session are skipped. An undefined
    // onboarding answer still records the session, without an onboarding value.
    expect(writes.gate.mock.calls).toEqual([
      [{ signedIn: true, userId: "u-1" }],
      [{ signedIn: true, userId: "u-1", onboardingComplete: false }],
    ]);
  });

  it("keeps the sidebar's shape only for a loaded sidebar of a named, known workspace", () => {
    const skipped = [
      shape({ signedIn: false }),
      shape({ foldersLoaded: false }),
      shape({ workspaceName: "  " }),
      shape({ activeWorkspaceId: "" }),
    ];
    const { writes, launch } = recorder();
    // The blank name is trimmed to nothing, and the empty id finds no stored id to fall back on,
    // so all four are dropped.
    for (const seen of skipped) launch.shapeSeen(seen);
    expect(writes.shape).not.toHaveBeenCalled();

    // Before the workspace list loads, the workspace last made active is the one shown.
    const stored = recorder("w-9");
    // The same empty id is now accepted, because the stored "w-9" fills in for it.
    stored.launch.shapeSeen(shape({ activeWorkspaceId: "" }));
    expect(stored.writes.shape).toHaveBeenCalledWith(
      expect.objectContaining({ userId: "u-1", workspaceId: "w-9", privateFolderCount: 2 }),
    );
  });
});
