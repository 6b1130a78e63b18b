/*
 * Checks the share-link helpers against an in-memory fake of the sharing cloud. The URL builders
 * run on tables of inputs, while resolving, copying, default access and workspace visibility run
 * through the spies of a fake that each test builds anew, so links minted in one test don't reach
 * another. Assertions look at the returned Result and also at the recorded calls, because several
 * rules are about a call that must not happen. Within a test the order of calls matters where a
 * later one relies on a link minted earlier.
 */
import { UnknownError, err, ok } from "@zorvia/sdk";
import { describe, expect, it, vi } from "vitest";
import {
  appendTicketFilter,
  applyDefaultShareAccess,
  buildSharePageUrl,
  copyDocumentShareLinks,
  copyShareLinkToClipboard,
  readDefaultShareAccess,
  resolveOrCreateShareLink,
  setDocumentWorkspaceVisibility,
  storeDefaultShareAccess,
  withShareSource,
  type ShareLinkSharing,
} from "./share-links";

describe("share page addresses", () => {
  // The token is trimmed and then encoded, so "a b/c" stays one path segment as a%20b%2Fc. The
  // base loses outer spaces and all trailing slashes, and an empty base yields a relative address.
  // Passing the bypass explicitly keeps the rows independent of the module-level default.
  it.each([
    ["a b/c", "https://z.test///", "", "https://z.test/share/a%20b%2Fc"],
    ["  tok  ", " https://z.test ", "", "https://z.test/share/tok"],
    ["tok", "", "", "/share/tok"],
    [
      "tok",
      "https://z.test",
      " s3cret ",
      "https://z.test/share/tok?x-vercel-protection-bypass=s3cret&x-vercel-set-bypass-cookie=true",
    ],
  ])("token %j under %j (bypass %j)", (token, base, bypass, url) => {
    expect(buildSharePageUrl(token, base, bypass)).toBe(url);
  });

  // Each id is encoded on its own and the results are joined with a bare comma, so a comma in the
  // query always separates two ids. An empty list and a missing one both leave the URL untouched.
  it.each([
    ["https://z.test/share/t", ["a", "b"], "https://z.test/share/t?tickets=a,b"],
    ["https://z.test/share/t?x=1", ["a b"], "https://z.test/share/t?x=1&tickets=a%20b"],
    ["https://z.test/share/t", [], "https://z.test/share/t"],
    ["https://z.test/share/t", undefined, "https://z.test/share/t"],
  ])("ticket filter on %s with %j", (url, ids, expected) => {
    expect(appendTicketFilter(url, ids)).toBe(expected);
  });

  // A tag counts only when "src=" directly follows "?" or "&". That is why xsrc=1 still gets a
  // source added, while src=mail in second place is kept.
  it.each([
    ["https://z.test/share/t", "https://z.test/share/t?src=app_copy"],
    ["https://z.test/share/t?tickets=a", "https://z.test/share/t?tickets=a&src=app_copy"],
    ["https://z.test/share/t?src=agent", "https://z.test/share/t?src=agent"],
    ["https://z.test/share/t?a=1&src=mail", "https://z.test/share/t?a=1&src=mail"],
    ["https://z.test/share/t?xsrc=1", "https://z.test/share/t?xsrc=1&src=app_copy"],
  ])("source tag on %s", (url, expected) => {
    expect(withShareSource(url, "app_copy")).toBe(expected);
  });
});

/** A cloud whose resources keep one link each, minting on demand. */
function fakeSharing(options: { failMint?: boolean; lookupFails?: boolean } = {}) {
  // Maps a document or folder id to its token. Presence here is also what makes a resource exist,
  // so an id that was never minted reads as null, not as a resource without a link.
  const links = new Map<string, string>();
  let minted = 0;
  const resource = (id: string) => ({
    id: `r-${id}`,
    ownerId: "u-1",
    workspaceAccess: "none",
    linkAccess: links.has(id) ? "viewer" : "none",
  });
  const sharing = {
    getResourceForDocument: vi.fn(async (id: string) =>
      options.lookupFails
        ? err(new UnknownError({ message: "offline" }))
        : ok(links.has(id) ? resource(id) : null),
    ),
    getResourceForFolder: vi.fn(async (id: string) => ok(links.has(id) ? resource(id) : null)),
    getShareLinkForResource: vi.fn(async (resourceId: string) => {
      // Drops the two characters of the "r-" prefix that resource() adds: "r-d-1" looks up "d-1".
      const token = links.get(resourceId.slice(2));
      return ok(token ? { link: {}, token } : null);
    }),
    createPublicLinkForDocument: vi.fn(async (input: { documentId: string }) => {
      // Fails before the map or the counter changes, so a refused mint leaves no link behind.
      if (options.failMint)
        return err(
          new UnknownError({ message: "Public preview is not ready for this document yet." }),
        );
      minted += 1;
      links.set(input.documentId, `tok-${input.documentId}`);
      // The token sits two levels down, since ok() wraps a payload that has a data field of its
      // own; the resolver reads created.data.data.token.
      return ok({ data: { token: `tok-${input.documentId}`, link: {} } });
    }),
    createPublicLinkForFolder: vi.fn(async (input: { folderId: string }) => {
      minted += 1;
      links.set(input.folderId, `tok-${input.folderId}`);
      return ok({ data: { token: `tok-${input.folderId}`, link: {} } });
    }),
    setGeneralAccess: vi.fn(async () => ok({ data: {} })),
  };
  // Both names refer to the same object: sharing is cast to the type the helpers accept, raw keeps
  // the spy types for assertions. The count is returned as a function because a plain number would
  // stay at 0.
  return { sharing: sharing as unknown as ShareLinkSharing, raw: sharing, minted: () => minted };
}

const ids = { newId: () => "m-1" };
/**
 * The trailing slash is there to be stripped; the expected URLs below have a single slash before
 * "share".
 */
const SITE = "https://z.test/";

describe("resolving and copying links", () => {
  it("mints once per resource and reuses the link; tickets scope documents only", async () => {
    const { sharing, raw, minted } = fakeSharing();
    const first = await resolveOrCreateShareLink(sharing, ids, SITE, {
      id: "d-1",
      type: "document",
      title: "Plan",
      ticketIds: ["t 1", "t2"],
    });
    // Finds the resource and token left by the first call, so nothing is minted. The URL carries
    // no tickets, because the filter is added per call and isn't kept with the link.
    const second = await resolveOrCreateShareLink(sharing, ids, SITE, {
      id: "d-1",
      type: "document",
      title: "Plan",
    });
    const folder = await resolveOrCreateShareLink(sharing, ids, SITE, {
      id: "f-1",
      type: "folder",
      title: "Roadmap",
      ticketIds: ["t1"],
    });
    expect(first.data).toMatchObject({
      url: "https://z.test/share/tok-d-1?tickets=t%201,t2",
      minted: true,
    });
    expect(second.data).toMatchObject({ url: "https://z.test/share/tok-d-1", minted: false });
    expect(folder.data).toMatchObject({ url: "https://z.test/share/tok-f-1", minted: true });
    // Three resolutions, two mints: one for d-1 and one for f-1.
    expect(minted()).toBe(2);
    expect(raw.createPublicLinkForDocument).toHaveBeenCalledWith({
      mutationId: "m-1",
      documentId: "d-1",
      publicPreview: { title: "Plan", excerpt: "" },
    });
    expect(raw.createPublicLinkForFolder).toHaveBeenCalledWith({
      mutationId: "m-1",
      folderId: "f-1",
      expiresAt: null,
    });
  });

  it("passes a failed lookup on without minting, which would break the links handed out", async () => {
    const { sharing, raw } = fakeSharing({ lookupFails: true });
    const result = await resolveOrCreateShareLink(sharing, ids, SITE, {
      id: "d-1",
      type: "document",
      title: "Plan",
    });
    expect(result.error?.message).toBe("offline");
    expect(raw.createPublicLinkForDocument).not.toHaveBeenCalled();
  });

  it("passes a mint error on and copies nothing; a failing copy fails the call", async () => {
    const failing = fakeSharing({ failMint: true });
    const copy = vi.fn(async () => {});
    const refused = await copyShareLinkToClipboard(
      failing.sharing,
      ids,
      SITE,
      { id: "d-1", type: "document", title: "Plan" },
      copy,
    );
    expect(refused.error?.message).toBe("Public preview is not ready for this document yet.");
    expect(copy).not.toHaveBeenCalled();

    // The link is resolved before the copy is tried, so the token for d-1 exists even though this
    // call fails. The next copy on the same fake reuses it.
    const working = fakeSharing();
    const broken = await copyShareLinkToClipboard(
      working.sharing,
      ids,
      SITE,
      { id: "d-1", type: "document", title: "Plan" },
      async () => {
        throw new Error("denied");
      },
    );
    expect(broken.error).not.toBeNull();
    const tagged: string[] = [];
    await copyShareLinkToClipboard(
      working.sharing,
      ids,
      SITE,
      { id: "d-1", type: "document", title: "Plan" },
      async (text) => void tagged.push(text),
    );
    expect(tagged).toEqual(["https://z.test/share/tok-d-1?src=app_copy"]);
  });

  it("copies a Markdown list escaping only backslashes and closing brackets", async () => {
    const { sharing } = fakeSharing();
    const copied: string[] = [];
    // The first title is a\b [x] y at run time. Backslashes are doubled before brackets are
    // escaped; the other order would double the backslash just put in front of "]". The blank
    // title trims to nothing and takes the fallback text.
    const result = await copyDocumentShareLinks({
      sharing,
      ids,
      siteUrl: SITE,
      documents: [
        { id: "d-1", title: "a\\b [x] y" },
        { id: "d-2", title: "  " },
      ],
      copyText: async (text) => void copied.push(text),
    });
    expect(result.data).toEqual({ count: 2, copied: true });
    expect(copied[0]).toBe(
      "- [a\\\\b [x\\] y](https://z.test/share/tok-d-1?src=app_copy)\n" +
        "- [Untitled document](https://z.test/share/tok-d-2?src=app_copy)",
    );
    // A rejected clipboard write is not an error for the list, unlike for a single link: the call
    // succeeds and reports copied as false.
    const noClipboard = await copyDocumentShareLinks({
      sharing,
      ids,
      siteUrl: SITE,
      documents: [{ id: "d-1" }],
      copyText: async () => {
        throw new Error("denied");
      },
    });
    expect(noClipboard.data).toEqual({ count: 1, copied: false });
  });
});

describe("the default general access", () => {
  const settingsRow = (preferencesJson: Record<string, unknown>) => ({
    get: async () => ({ preferencesJson }),
  });

  // One unknown half voids the whole preference. "admin" is accepted as a workspace level but not
  // as a link level, which is why the third row reads as null.
  it.each([
    [
      { workspaceAccess: "viewer", linkAccess: "none" },
      { workspaceAccess: "viewer", linkAccess: "none" },
    ],
    [{ workspaceAccess: "owner", linkAccess: "none" }, null],
    [{ workspaceAccess: "viewer", linkAccess: "admin" }, null],
    ["viewer", null],
    [undefined, null],
  ])("reads %j as %j", async (stored, expected) => {
    expect(
      await readDefaultShareAccess(settingsRow({ defaultShareGeneralAccess: stored })),
    ).toEqual(expected);
  });

  it("stores only a change, keeping the row's other preferences", async () => {
    const updateSettings = vi.fn(async () => ok({}));
    const row = settingsRow({
      theme: "dark",
      defaultShareGeneralAccess: { workspaceAccess: "editor", linkAccess: "none" },
    });
    await storeDefaultShareAccess(row, { updateSettings }, ids, {
      workspaceAccess: "editor",
      linkAccess: "none",
    });
    expect(updateSettings).not.toHaveBeenCalled();
    // The row still returns editor and none, as settingsRow never changes, so this access differs
    // from the stored one and is written. The patch carries the entire preferences object, so
    // theme has to be in it.
    await storeDefaultShareAccess(row, { updateSettings }, ids, {
      workspaceAccess: "none",
      linkAccess: "viewer",
    });
    expect(updateSettings).toHaveBeenCalledWith({
      mutationId: "m-1",
      patch: {
        preferencesJson: {
          theme: "dark",
          defaultShareGeneralAccess: { workspaceAccess: "none", linkAccess: "viewer" },
        },
      },
    });
  });

  // Inbox capture only fills in a workspace half that is "none", turning none/viewer into
  // editor/viewer. A chosen "viewer" is not raised to "editor", and the link half passes through
  // unchanged.
  it.each([
    [undefined, true, { workspaceAccess: "editor", linkAccess: "none" }],
    [undefined, false, null],
    [
      { workspaceAccess: "none", linkAccess: "viewer" },
      true,
      { workspaceAccess: "editor", linkAccess: "viewer" },
    ],
    [
      { workspaceAccess: "viewer", linkAccess: "none" },
      true,
      { workspaceAccess: "viewer", linkAccess: "none" },
    ],
    [
      { workspaceAccess: "none", linkAccess: "viewer" },
      false,
      { workspaceAccess: "none", linkAccess: "viewer" },
    ],
  ])("preference %j, inbox capture %s, applies %j", async (stored, inbox, applied) => {
    const { sharing, raw } = fakeSharing();
    const result = await applyDefaultShareAccess({
      sharing,
      ids,
      userSettingsRepository: settingsRow({ defaultShareGeneralAccess: stored }),
      documentId: "d-1",
      workspaceInboxCapture: inbox,
    });
    expect(result.data).toEqual(applied);
    // A null result means both halves were "none", and then no write may happen.
    expect(raw.setGeneralAccess).toHaveBeenCalledTimes(applied ? 1 : 0);
  });
});

describe("workspace visibility", () => {
  it("hides nothing never shared, shows with editor and leaves the link alone", async () => {
    const { sharing, raw } = fakeSharing();
    // The fake holds no link for d-1, so the lookup gives null and hiding ends there with null
    // data.
    expect(
      (await setDocumentWorkspaceVisibility({ sharing, ids, documentId: "d-1", visible: false }))
        .data,
    ).toBeNull();
    expect(raw.setGeneralAccess).not.toHaveBeenCalled();
    expect(
      (await setDocumentWorkspaceVisibility({ sharing, ids, documentId: "d-1", visible: true }))
        .data,
    ).toEqual({ workspaceAccess: "editor" });
    // The match covers the whole argument, so a linkAccess value slipped into the call would fail
    // it.
    expect(raw.setGeneralAccess).toHaveBeenCalledWith({
      mutationId: "m-1",
      resourceType: "document",
      documentId: "d-1",
      workspaceAccess: "editor",
    });
  });

  // Only hiding looks the resource up first; showing would write without meeting this failure.
  it("passes a failed resource read on when hiding", async () => {
    const { sharing } = fakeSharing({ lookupFails: true });
    const hidden = await setDocumentWorkspaceVisibility({
      sharing,
      ids,
      documentId: "d-1",
      visible: false,
    });
    expect(hidden.error?.message).toBe("offline");
  });
});
