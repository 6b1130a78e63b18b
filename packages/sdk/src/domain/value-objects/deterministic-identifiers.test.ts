/*
 * Pins generated identifiers to fixed values, so a change to the namespace, a kind word or the
 * order of the joined parts fails here. A second test compares identifiers of different kinds and
 * tickets with one another.
 */
import { describe, expect, it } from "vitest";
import {
  deterministicAnnotatedMediaRevisionId,
  deterministicChunkedJobId,
  deterministicMediaAssetId,
  deterministicMediaRevisionId,
  deterministicTicketId,
  deterministicVisualReferenceId,
} from "./deterministic-identifiers";

/**
 * Hashed as text, so even a change of letter case here would alter the ticket identifiers expected
 * below.
 */
const JOB = "0190a000-0000-7000-8000-000000000001";

describe("deterministic identifiers", () => {
  // Worked out apart from the code, by hashing namespace bytes and name bytes with SHA-1.
  it.each([
    ["ticket 0", () => deterministicTicketId(JOB, 0), "321e82ce-f7a7-56b9-b9d0-0524f550bdda"],
    ["ticket 12", () => deterministicTicketId(JOB, 12), "c17d9d5d-660a-5f87-98c6-87fba20528ea"],
    [
      "chunked job",
      () => deterministicChunkedJobId("cap-1"),
      "940079ce-9cee-50ca-94ee-26cb2e67a244",
    ],
    [
      "image reference",
      () => deterministicVisualReferenceId("t", "image:a:r"),
      "39df1546-41a8-5edd-b41f-5500e8f96ae9",
    ],
    [
      "annotated revision",
      () => deterministicAnnotatedMediaRevisionId("t", "42"),
      "dfba2013-ce22-508d-bfda-653ee4e893e8",
    ],
  ])("names the %s as the backend does", (_label, make, expected) => {
    // For "chunked job" the hashed name is "chunked-job:cap-1", joined with a colon.
    expect(make()).toBe(expected);
  });

  it("gives the four rows of one ticket and frame distinct version 5 identifiers", () => {
    const ticket = deterministicTicketId(JOB, 3);
    const ids = [
      deterministicVisualReferenceId(ticket, "17"),
      deterministicMediaAssetId(ticket, "17"),
      deterministicMediaRevisionId(ticket, "17"),
      deterministicAnnotatedMediaRevisionId(ticket, "17"),
    ];
    // The four names share ticket and frame and differ just in their first part: "vref", "asset",
    // "rev" and "rev-annotated".
    expect(new Set(ids).size).toBe(4);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The same frame cited for another ticket is another row.
    expect(deterministicVisualReferenceId(deterministicTicketId(JOB, 4), "17")).not.toBe(ids[0]);
  });
});
