/*
 * Checks the analytics event catalogue, the rules for event properties and the function that
 * passes an event to a port. The first two groups read the exported table and schema directly. The
 * last group hands `trackAnalyticsEvent` a fake port with a `track` spy, then compares the
 * returned boolean with what the spy received, so a dropped event and a failed send can be told
 * apart.
 */
import { describe, expect, it, vi } from "vitest";
import {
  AnalyticsEvent,
  analyticsPropertiesSchema,
  isAnalyticsEventName,
  trackAnalyticsEvent,
} from "../src/index";

describe("analytics event names", () => {
  it("names every event after its key in lower snake case", () => {
    for (const [key, name] of Object.entries(AnalyticsEvent)) {
      // The lookbehind skips a capital at position 0, so "AppOpened" becomes "App_Opened" and then
      // "app_opened", without a leading underscore.
      expect(name).toBe(key.replace(/(?<!^)([A-Z])/g, "_$1").toLowerCase());
    }
  });

  it("has one name per key and no name twice", () => {
    const names = Object.values(AnalyticsEvent);
    expect(new Set(names).size).toBe(names.length);
    // The count is pinned, so adding or removing an event means changing this number as well.
    expect(names).toHaveLength(67);
    expect(AnalyticsEvent.AppUpdateStalled).toBe("app_update_stalled");
    expect(AnalyticsEvent.WorkspaceJoinRequested).toBe("workspace_join_requested");
  });

  it("tells known names from others", () => {
    expect(isAnalyticsEventName("recording_session_started")).toBe(true);
    expect(isAnalyticsEventName("RecordingSessionStarted")).toBe(false);
    expect(isAnalyticsEventName(undefined)).toBe(false);
  });
});

describe("property rules", () => {
  // Each refused row holds a single entry, so that entry alone accounts for the refusal.
  it.each([
    [{ document_id: "d1", duration_ms: 1200, capture_kind: "video", ok: true, reason: null }, true],
    [{ documentId: "d1" }, false],
    [{ "document-id": "d1" }, false],
    [{ _private: 1 }, false],
    [{ email: "ada@example.com" }, false],
    [{ count: Number.NaN }, false],
    [{ nested: { a: 1 } }, false],
    [{ ids: ["a"] }, false],
  ])("%j is allowed: %s", (properties, allowed) => {
    expect(analyticsPropertiesSchema.safeParse(properties).success).toBe(allowed);
  });
});

describe("reaching the analytics port", () => {
  it("hands the name and properties to track, without undefined entries", () => {
    const track = vi.fn();
    const sent = trackAnalyticsEvent({ track }, AnalyticsEvent.RecordingSessionStarted, {
      capture_kind: "video",
      document_id: "d1",
      source: undefined,
    });
    expect(sent).toBe(true);
    expect(track).toHaveBeenCalledWith("recording_session_started", {
      capture_kind: "video",
      document_id: "d1",
    });
  });

  it("sends an event without properties as an empty record", () => {
    const track = vi.fn();
    expect(trackAnalyticsEvent({ track }, AnalyticsEvent.AppOpened)).toBe(true);
    expect(track).toHaveBeenCalledWith("app_opened", {});
  });

  it("drops events that break the rules instead of failing the sender", () => {
    const track = vi.fn();
    expect(
      trackAnalyticsEvent({ track }, AnalyticsEvent.ShareInviteSent, {
        invitee: "bob@example.com",
      }),
    ).toBe(false);
    // @ts-expect-error an unknown name does not type-check, and is dropped at run time too
    expect(trackAnalyticsEvent({ track }, "made_up_event")).toBe(false);
    // Both calls above share this spy, so one check covers the bad property and the unknown name.
    expect(track).not.toHaveBeenCalled();
  });

  it("never lets a failing port reach the sender", () => {
    const track = vi.fn(() => {
      throw new Error("offline");
    });
    expect(
      trackAnalyticsEvent({ track }, AnalyticsEvent.WorkspaceJoined, { method: "invite" }),
    ).toBe(false);
    // The call count shows that `false` came from the throwing port and not from a rule that
    // dropped the event earlier.
    expect(track).toHaveBeenCalledOnce();
  });
});
