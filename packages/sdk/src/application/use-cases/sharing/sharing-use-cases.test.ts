/*
 * Walks the prototypes of the four parts and checks that the facade forwards each public operation
 * to the right part. Every operation found is replaced by a spy on the part instance, called
 * through the facade with two arguments, and compared by arguments and by identity of the answer.
 */
import { describe, expect, it, vi } from "vitest";
import type { SharingUseCasesDeps } from "./share-invite-use-cases";
import { SharingUseCases } from "./sharing-use-cases";

const PART_NAMES = ["invites", "links", "members", "notifications"] as const;
// The parts' own steps, which the facade does not offer.
const PRIVATE_HELPERS = new Set([
  "createFor",
  "mail",
  "ensureResource",
  "ensurePreviewSnapshot",
  "readAt",
]);

describe("the sharing facade", () => {
  it("hands every operation of each part its arguments unchanged and answers the part's answer", () => {
    // Empty deps are enough because spies stand in for the operations.
    const sharing = new SharingUseCases({} as SharingUseCasesDeps);
    const forwarded: string[] = [];
    for (const partName of PART_NAMES) {
      const part = sharing[partName] as unknown as Record<string, unknown>;
      const prototype = Object.getPrototypeOf(part) as object;
      const operations = Object.getOwnPropertyNames(prototype).filter(
        (name) =>
          name !== "constructor" && typeof part[name] === "function" && !PRIVATE_HELPERS.has(name),
      );
      for (const operation of operations) {
        const answer = { from: `${partName}.${operation}` };
        const spy = vi.fn(() => answer);
        // An own property shadows the prototype method, so the forward reaches the spy.
        part[operation] = spy;
        const args = [{ mutationId: "m", id: operation }, 7];
        const facade = sharing as unknown as Record<string, (...a: unknown[]) => unknown>;
        expect(facade[operation]!(...args)).toBe(answer);
        expect(spy).toHaveBeenCalledExactlyOnceWith(...args);
        forwarded.push(operation);
      }
    }
    // Aliases answer exactly like their names.
    expect(forwarded).toEqual(
      expect.arrayContaining([
        "createInvite",
        "createLink",
        "getPublicSnapshot",
        "getSharedDocumentLatestResult",
        "getSharedInputActiveTranscript",
        "resolveShareSafeMediaRevision",
        "listCurrentSharesForDocument",
        "markShareNotificationsReadForResource",
        "markAllShareNotificationsRead",
      ]),
    );
    // Update this total whenever a public operation is added or removed.
    expect(forwarded).toHaveLength(56);
  });
});
