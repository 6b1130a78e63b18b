/*
 * Tests the search route against a local cloud with two users, and calls the word splitter and the
 * scoring function directly. Both workspaces are seeded once with the same kinds of rows under
 * different prefixes, so a row from the wrong workspace shows up by name. The route tests only
 * read, so they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type LocalWebService,
  searchScore,
  searchWords,
  startLocalWebService,
  silentServiceLog,
} from "../src/index";
import { type LocalCloud, type SignedInUser, signedInUser, startLocalCloud } from "./cloud-fixture";

let cloud: LocalCloud;
let web: LocalWebService;
let robin: SignedInUser;
let sam: SignedInUser;
const PAGE_ORIGIN = "http://127.0.0.1:5999";

/**
 * Inserts as the given user, under that user's own rights. The client returns errors instead of
 * throwing, so they are thrown here to stop the seeding at the row that failed.
 */
async function insert(user: SignedInUser, table: string, row: Record<string, unknown>) {
  const made = await user.client.from(table).insert(row).select("id").single();
  if (made.error) throw new Error(made.error.message);
  return (made.data as { id: string }).id;
}

/**
 * The order follows the ids: the document needs its folder, and the ticket needs its document. The
 * ticket has "checkout" only in its summary, so finding it by that word shows that more than
 * titles is searched.
 */
async function seed(user: SignedInUser, prefix: string) {
  const folderId = await insert(user, "folders", {
    workspace_id: user.workspaceId,
    name: `${prefix} Checkout`,
  });
  const documentId = await insert(user, "documents", {
    workspace_id: user.workspaceId,
    folder_id: folderId,
    title: `${prefix} checkout button colour`,
    summary: "The pay button is hard to see",
  });
  await insert(user, "document_tickets", {
    document_id: documentId,
    title: "Make the button blue",
    summary: "checkout contrast",
  });
  // With these notes each workspace has nine rows containing "checkout": a folder, a document, a
  // ticket and six notes. That stays below the limit of 25 used in the first test, so no kind is
  // cut off there.
  for (let i = 0; i < 6; i++)
    await insert(user, "documents", {
      workspace_id: user.workspaceId,
      title: `Checkout note ${i}`,
    });
}

beforeAll(async () => {
  cloud = await startLocalCloud();
  web = await startLocalWebService({
    log: silentServiceLog,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey },
    pageOrigins: [PAGE_ORIGIN],
  });
  robin = await signedInUser(cloud, "robin.test");
  sam = await signedInUser(cloud, "sam.test");
  await seed(robin, "Robin");
  await seed(sam, "Sam");
}, 60_000);
afterAll(async () => {
  await web?.stop();
  await cloud?.stop();
});

/**
 * A null token leaves the Authorization header out. Extra headers are spread last and can
 * therefore replace the defaults.
 */
function search(token: string | null, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${web.url}/api/search`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: JSON.stringify(body),
  });
}

describe("the search route", () => {
  it("finds folders, documents and tickets of the caller's workspace only", async () => {
    const response = await search(robin.accessToken, {
      query: "checkout",
      workspaceId: robin.workspaceId,
      limit: 25,
    });
    expect(response.status).toBe(200);
    const { results } = (await response.json()) as { results: Record<string, unknown>[] };
    // Sets are compared because several documents match and their order does not matter here.
    expect(new Set(results.map((result) => result.kind))).toEqual(
      new Set(["folder", "document", "ticket"]),
    );
    // Searching the whole serialized reply catches the other prefix in any field, including the
    // document title that a ticket carries.
    expect(JSON.stringify(results)).not.toContain("Sam");
    // The ticket comes back with the names of its document and folder, which are stored in other
    // rows than its own.
    expect(results.find((result) => result.kind === "ticket")).toMatchObject({
      title: "Make the button blue",
      documentTitle: "Robin checkout button colour",
      folderName: "Robin Checkout",
      bodyText: "checkout contrast",
    });
  });

  it("shows another workspace's rows to nobody outside it", async () => {
    const response = await search(robin.accessToken, {
      query: "checkout",
      workspaceId: sam.workspaceId,
    });
    // Naming a workspace the caller does not belong to gives an empty list, not an error.
    expect(await response.json()).toEqual({ results: [] });
  });

  it("holds the limit, best first", async () => {
    const response = await search(robin.accessToken, {
      query: "checkout button",
      workspaceId: robin.workspaceId,
      limit: 2,
    });
    const { results } = (await response.json()) as { results: { title: string; score: number }[] };
    expect(results).toHaveLength(2);
    // This title contains both words, while the ticket has "button" in its title and "checkout"
    // only in its summary, so the document must come first.
    expect(results[0]!.title).toBe("Robin checkout button colour");
    expect(results[0]!.score).toBeGreaterThanOrEqual(results[1]!.score);
  });

  it.each([
    ["a token the cloud did not sign", "forged.token.value", { query: "x", workspaceId: "w" }, 401],
    ["no token", null, { query: "checkout" }, 401],
    ["a body without a workspace", "robin", { query: "checkout" }, 400],
    [
      "an empty query",
      "robin",
      { query: "  ", workspaceId: "00000000-0000-4000-8000-000000000000" },
      400,
    ],
  ])("refuses %s", async (_name, token, body, status) => {
    // The table of cases is built before beforeAll has signed anyone in, so "robin" marks where
    // the real token is filled in at run time.
    const response = await search(token === "robin" ? robin.accessToken : token, body);
    expect(response.status).toBe(status);
  });

  it("answers cross-origin requests only from the app's own pages", async () => {
    const body = { query: "checkout", workspaceId: robin.workspaceId };
    const own = await search(robin.accessToken, body, { Origin: PAGE_ORIGIN });
    // The allowed origin is echoed exactly. For any other origin the header is absent, and a
    // browser then keeps the reply from the page.
    expect(own.headers.get("access-control-allow-origin")).toBe(PAGE_ORIGIN);
    const other = await search(robin.accessToken, body, { Origin: "https://elsewhere.example" });
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("search scoring", () => {
  it.each([
    [["checkout"], "Checkout flow", "", 1],
    [["check"], "Checkout flow", "", 0.5],
    [["checkout"], "Flow", "checkout step", 0.333],
    [["checkout", "missing"], "Checkout", "", 0],
  ])("%j in %j / %j scores %d", (words, title, body, score) => {
    // A whole word in the title scores 1, the beginning of one 0.5, and a word found only in the
    // body 0.333. One missing word brings the total to 0, even though "checkout" alone would score
    // 1. toBe compares exactly, so the third result has to be rounded to three decimals.
    expect(searchScore(words, title, body)).toBe(score);
  });

  it("splits on anything that is not a letter or digit", () => {
    // Words are lowercased, "ü" counts as a letter, and the closing "!" leaves no empty word
    // behind.
    expect(searchWords("Über-Checkout, v2!")).toEqual(["über", "checkout", "v2"]);
  });
});
