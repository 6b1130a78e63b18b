/*
 * Checks the image inliner against a fake port, then the real browser port against a stubbed
 * global fetch. The first group covers which addresses pass unchanged, which are fetched and which
 * give null. The second looks only at the address that finally reaches fetch.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserImageFetch, imageUrlToDataUrl, type ImageFetchPort } from "./image-url-to-data-url";

/**
 * An empty body gives a Blob of size 0, which the code under test turns into null. The reader
 * ignores its argument, so getting this fixed data URL back shows that the fetch path ran instead
 * of the pass-through.
 */
function port(body = "png", ok = true): ImageFetchPort & { fetch: ReturnType<typeof vi.fn> } {
  return {
    fetch: vi.fn(async () => ({ ok, blob: async () => new Blob([body]) })),
    readAsDataUrl: async () => "data:image/png;base64,cG5n",
  };
}
const policy = { storageOrigin: "https://store.test" };

describe("imageUrlToDataUrl", () => {
  it.each([
    { source: "/tmp/shot.png", expected: "/tmp/shot.png" },
    { source: "DATA:image/png;base64,AA", expected: "DATA:image/png;base64,AA" },
    { source: "zorvia-file://media/a.png", expected: "data:image/png;base64,cG5n" },
    {
      source: "https://store.test/storage/v1/object/sign/a.png?token=t",
      expected: "data:image/png;base64,cG5n",
    },
  ])("$source", async ({ source, expected }) => {
    expect(await imageUrlToDataUrl(source, port(), policy)).toBe(expected);
  });

  it("never fetches an address outside the app's files and the storage origin", async () => {
    const fetcher = port();
    for (const source of ["https://evil.test/a.png", "http://127.0.0.1:9/admin"])
      expect(await imageUrlToDataUrl(source, fetcher, policy)).toBeNull();
    // An empty origin means no storage is configured, so even the host allowed in the other cases
    // is refused before any origins are compared.
    expect(
      await imageUrlToDataUrl("https://store.test/a.png", fetcher, { storageOrigin: "" }),
    ).toBeNull();
    // A failed fetch would give null as well, so only the untouched mock shows that the refusal
    // came before the request.
    expect(fetcher.fetch).not.toHaveBeenCalled();
  });

  it.each([
    { name: "an empty body", fetcher: port("") },
    { name: "a failed response", fetcher: port("png", false) },
    {
      name: "a rejected fetch",
      fetcher: {
        fetch: async () => Promise.reject(new Error("down")),
        readAsDataUrl: async () => "",
      },
    },
  ])("gives null for $name", async ({ fetcher }) => {
    expect(await imageUrlToDataUrl("zorvia-file://media/a.png", fetcher, policy)).toBeNull();
  });
});

describe("browserImageFetch", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // This global is set by plain assignment, which unstubAllGlobals does not undo.
    delete (globalThis as { zorvia?: unknown }).zorvia;
  });

  it("reads the app's files through the host's page route, other addresses as they are", async () => {
    const fetcher = vi.fn(async () => new Response("png"));
    vi.stubGlobal("fetch", fetcher);
    (globalThis as { zorvia?: unknown }).zorvia = {
      media: {
        toPageUrl: (url: string) =>
          url.replace("zorvia-file://", "http://host/__scheme/zorvia-file/"),
      },
    };
    await browserImageFetch.fetch("zorvia-file://media/%2Fcache%2Fshot.png");
    await browserImageFetch.fetch("https://store.test/a.png");
    expect(fetcher.mock.calls.map((call) => (call as unknown[])[0])).toEqual([
      "http://host/__scheme/zorvia-file/media/%2Fcache%2Fshot.png",
      "https://store.test/a.png",
    ]);
  });
});
