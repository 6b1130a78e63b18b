/*
 * Sends the same title query for documents with different ids, callers and operators, and checks
 * that each answer fits its own request. One cloud, two members and four documents are set up once
 * and shared; the tests just read, so the expected titles hold throughout. Reads go through one
 * helper, except where the error itself is the result to check.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import {
  clientFor,
  createDocument,
  describeOnEachDatabase,
  type LocalCloud,
  type Member,
  startCloudWithAliceAndBob,
} from "./harness";

// Reads of one shape share a statement; each must still answer its own values and caller.
describeOnEachDatabase("reads of one shape", (start) => {
  let cloud: LocalCloud;
  let alice: Member;
  let bob: Member;
  let docs: Record<"alice" | "bob", { first: string; second: string }>;
  beforeAll(async () => {
    ({ cloud, alice, bob } = await startCloudWithAliceAndBob(start));
    docs = {
      alice: {
        first: await createDocument(alice, "a1"),
        second: await createDocument(alice, "a2"),
      },
      bob: { first: await createDocument(bob, "b1"), second: await createDocument(bob, "b2") },
    };
  }, 30_000);
  afterAll(() => cloud.stop());

  // A null member reads with a client that is not signed in. Errors are thrown, so an empty list
  // means the query ran and no row was visible.
  const titlesById = async (member: Member | null, id: string, op = "eq"): Promise<string[]> => {
    const client = member?.client ?? clientFor(cloud);
    const { data, error } = await client
      .from("documents")
      .select("title")
      .filter("id", op, id)
      .order("title");
    if (error) throw new Error(error.message);
    return (data as { title: string }[]).map((row) => row.title);
  };

  it("answers each caller and value its own rows under the row rules", async () => {
    // The order matters: neighbours differ in caller or id while the query keeps its shape, and
    // alice's first read comes again last, after bob and the stranger, to show that their reads
    // left her answer as it was.
    const cases: [string, () => Member | null, () => string, string[]][] = [
      ["alice, her first document", () => alice, () => docs.alice.first, ["a1"]],
      ["alice, her second document", () => alice, () => docs.alice.second, ["a2"]],
      ["bob, his own document", () => bob, () => docs.bob.first, ["b1"]],
      ["bob, alice's document", () => bob, () => docs.alice.first, []],
      ["alice, bob's document", () => alice, () => docs.bob.second, []],
      ["a stranger, alice's document", () => null, () => docs.alice.first, []],
      ["alice again, her first document", () => alice, () => docs.alice.first, ["a1"]],
    ];
    for (const [what, member, id, titles] of cases)
      expect(await titlesById(member(), id()), what).toEqual(titles);
  });

  it("builds a shape of another operator afresh", async () => {
    expect(await titlesById(alice, docs.alice.first, "eq")).toEqual(["a1"]);
    // Alice sees a1 and a2 here, so leaving out a1 gives a2. A further document of hers would
    // change this result.
    expect(await titlesById(alice, docs.alice.first, "neq")).toEqual(["a2"]);
    expect(await titlesById(alice, docs.alice.first, "not.eq")).toEqual(["a2"]);
    expect(await titlesById(bob, docs.bob.first, "neq")).toEqual(["b2"]);
    expect(await titlesById(alice, docs.alice.first, "eq")).toEqual(["a1"]);
  });

  it("still refuses a shape with a bad column after a good one was answered", async () => {
    expect(await titlesById(alice, docs.alice.first)).toEqual(["a1"]);
    // Queried directly because titlesById would keep just the message; 42703 is PostgreSQL's code
    // for an undefined column.
    const { error } = await alice.client.from("documents").select("title").eq("no_such", "x");
    expect(error?.code).toBe("42703");
  });
});
