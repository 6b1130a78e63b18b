/*
 * Tests which way ReminderOpening takes to a document and what it passes on when a reminder is
 * snoozed. The collaborators are mocks, so each case compares the exact calls: a document goes
 * through its share only if it is not listed, has a share token and an opener exists.
 */
import { describe, expect, it, vi } from "vitest";
import { ReminderOpening } from "./reminder-opening";

function harness(listed: string[], signedIn = true) {
  const openShareToken = vi.fn(async () => undefined);
  const openDocument = vi.fn();
  const remindMe = vi.fn();
  const opening = new ReminderOpening({
    isListed: (id) => listed.includes(id),
    // A null opener stands for being signed out, and opening then falls back to the document
    // itself.
    shareOpener: () => (signedIn ? { openShareToken } : null),
    openDocument,
    remindMe,
  });
  return { opening, openShareToken, openDocument, remindMe };
}

describe("opening a reminder", () => {
  it("opens a listed document directly and another one through its share", () => {
    const cases: [
      string,
      string[],
      { documentId: string; shareToken?: string | null },
      boolean,
      string,
    ][] = [
      ["own document", ["d-1"], { documentId: "d-1", shareToken: "tok" }, true, "direct"],
      ["shared document", [], { documentId: "d-2", shareToken: "tok" }, true, "share"],
      ["no share to go through", [], { documentId: "d-3", shareToken: null }, true, "direct"],
      ["signed out", [], { documentId: "d-4", shareToken: "tok" }, false, "direct"],
    ];
    for (const [name, listed, reminder, signedIn, way] of cases) {
      const h = harness(listed, signedIn);
      h.opening.open(reminder);
      // Both mocks are checked each time, so a case also fails if the two ways are taken together.
      expect(h.openShareToken.mock.calls, name).toEqual(way === "share" ? [["tok"]] : []);
      expect(h.openDocument.mock.calls, name).toEqual(
        way === "direct" ? [[reminder.documentId]] : [],
      );
    }
  });

  it("snoozes the same reminder through the same share", () => {
    const h = harness([]);
    const row = {
      id: "r-1",
      documentId: "d-1",
      title: "Ship",
      remindAt: "",
      timeLabel: "",
      due: true,
    };
    h.opening.snooze({ ...row, shareToken: "tok" });
    h.opening.snooze({ ...row, shareToken: null });
    // The row's id is handed on as reminderId, and a null share token must not arrive as null;
    // toEqual would accept it as undefined.
    expect(h.remindMe.mock.calls).toEqual([
      [{ documentId: "d-1", title: "Ship", reminderId: "r-1", shareToken: "tok" }],
      [{ documentId: "d-1", title: "Ship", reminderId: "r-1" }],
    ]);
  });
});
