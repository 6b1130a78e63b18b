/*
 * Checks the phases a screen sees while an access request is sent, answered or dropped. The helper
 * builds a controller around a canned answer and records the phase at each notification, so the
 * tests can check both the current snapshot and the first phase announced.
 */
import { describe, expect, it } from "vitest";
import type { RequestAccessAnswer } from "../../../sharing";
import { AccessRequestController } from "./access-request-controller";

/**
 * A zero-delay timer fires after the pending promise callbacks, so the controller's catch and then
 * steps have run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function controllerAnswering(answer: () => Promise<RequestAccessAnswer>) {
  const controller = new AccessRequestController(answer);
  const seen: string[] = [];
  controller.subscribe(() => seen.push(controller.getSnapshot().phase));
  return { controller, seen };
}

describe("a request for access", () => {
  it("shows sending, then sent, or the reason it failed", async () => {
    const cases: [string, () => Promise<RequestAccessAnswer>, { phase: string; error: string }][] =
      [
        ["sent", () => Promise.resolve({ status: "sent" }), { phase: "sent", error: "" }],
        [
          "rate limited",
          () => Promise.resolve({ status: "failed", reason: "rate-limited" }),
          { phase: "idle", error: "You’ve asked recently. Try again in a few minutes." },
        ],
        [
          "thrown",
          () => Promise.reject(new Error("offline")),
          { phase: "idle", error: "Couldn’t send the request. Try again in a moment." },
        ],
      ];
    for (const [name, answer, settled] of cases) {
      const { controller, seen } = controllerAnswering(answer);
      controller.request();
      expect(controller.getSnapshot().phase, name).toBe("sending");
      await settle();
      expect(controller.getSnapshot(), name).toEqual(settled);
      // Subscribers must hear of "sending" first; a controller that published only the final state
      // would fail here.
      expect(seen[0], name).toBe("sending");
    }
  });

  it("is forgotten once the screen stops being unavailable, and kept while it is", async () => {
    const { controller } = controllerAnswering(() => Promise.resolve({ status: "sent" }));
    controller.request();
    await settle();
    // Staying unavailable must leave the phase at "sent"; only the later "ready" resets it.
    controller.statusChanged("unavailable");
    expect(controller.getSnapshot().phase).toBe("sent");
    controller.statusChanged("ready");
    expect(controller.getSnapshot()).toEqual({ phase: "idle", error: "" });
  });
});
