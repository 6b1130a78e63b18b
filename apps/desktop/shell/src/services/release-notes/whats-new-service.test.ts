/*
 * Exercises the release notes service against real files in a temporary folder, and checks the
 * entry cleaning, tag building and content service request it relies on. A service test usually
 * seeds the state file, prepares a feed or a mock client, builds a service, hydrates it and reads
 * its state. Building another service over the same folder stands for a restart, since the new one
 * starts from what the earlier one left on disk. Seeding has to come before `hydrate`, which is
 * where the file is read.
 */
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ContentServiceReleaseNotesClient,
  LocalReleaseNotesClient,
  type ReleaseNotesClient,
} from "./release-notes-client";
import { normalizeEntry, releaseTagForVersion, type WhatsNewEntry } from "./whats-new-entry";
import { WhatsNewService } from "./whats-new-service";

let dir: TempDir;
beforeEach(async () => {
  dir = await makeTempDir("zorvia-whats-new-");
});
afterEach(() => dir.remove());

/**
 * The defaults carry no release tag and cover no release, so a test passes `releaseTag` or
 * `coveredReleases` in `extra` to make the entry match a version.
 */
function entry(id: string, extra: Partial<WhatsNewEntry> = {}): WhatsNewEntry {
  return {
    id,
    title: `Title ${id}`,
    slug: id,
    date: "2026-02-01",
    intro: "",
    coverImage: null,
    media: [],
    newItems: ["A new thing"],
    improvements: [],
    fixes: [],
    releaseTag: null,
    coveredReleases: [],
    ...extra,
  };
}

function stateFile(): string {
  return path.join(dir.path, "whats-new-state.json");
}

/**
 * Reads the disk and not the service's memory, so an assertion on the result shows that the write
 * really happened.
 */
async function readStored(): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(stateFile(), "utf8"));
}

/**
 * Each call makes a new service with its own `onChange` spy over the shared folder, so
 * notifications of an earlier run don't count for a later one.
 */
function service(version: string, client: ReleaseNotesClient, channel = "prod") {
  const onChange = vi.fn();
  const subject = new WhatsNewService({
    userDataPath: dir.path,
    currentVersion: version,
    channel,
    onChange,
    client,
  });
  return { subject, onChange };
}

async function writeFeed(entries: unknown[]): Promise<LocalReleaseNotesClient> {
  const file = path.join(dir.path, "release-notes.json");
  await writeFile(file, JSON.stringify({ entries }));
  return new LocalReleaseNotesClient(file);
}

describe("What's New", () => {
  // With no state file there is no earlier version to compare with. The entry tagged v1.3.0 is
  // still found, but nothing has armed it.
  it("shows nothing on a first run and records only the running version", async () => {
    const client = await writeFeed([entry("e1", { releaseTag: "v1.3.0" })]);
    const { subject } = service("1.3.0", client);
    await subject.hydrate();
    expect(await subject.getState()).toMatchObject({ pending: false, releaseTag: "v1.3.0" });
    const stored = await readStored();
    expect(stored).toMatchObject({ lastSeenVersion: "1.3.0", dismissedEntryIds: [] });
    expect(stored).not.toHaveProperty("pendingForVersion");
  });

  it("is pending after an upgrade and cleared by a dismissal, also after a restart", async () => {
    await writeFile(
      stateFile(),
      JSON.stringify({ lastSeenVersion: "1.2.0", dismissedEntryIds: [] }),
    );
    // Both entries cover v1.3.0 and the older one stands first, so a client that simply took the
    // first match would fail the check for e1.
    const client = await writeFeed([
      entry("older", { date: "2026-01-01", coveredReleases: ["v1.3.0"] }),
      entry("e1", { coveredReleases: ["v1.3.0"] }),
    ]);
    const first = service("1.3.0", client);
    await first.subject.hydrate();
    const shown = await first.subject.getState();
    expect(shown).toMatchObject({ pending: true, entry: { id: "e1" } });

    // A restart of the same version keeps the notes armed.
    const again = service("1.3.0", client);
    await again.subject.hydrate();
    expect((await again.subject.getState()).pending).toBe(true);

    // `getState` has already settled this run's entry, so the state built by the dismissal still
    // has e1 to work with.
    const dismissed = await again.subject.dismiss("e1");
    expect(dismissed.pending).toBe(false);
    expect(again.onChange).toHaveBeenCalledWith(dismissed);

    // The dismissal took the pending mark out of the file, and 1.3.0 against 1.3.0 is no upgrade,
    // so nothing arms the notes again.
    const restarted = service("1.3.0", client);
    await restarted.subject.hydrate();
    expect((await restarted.subject.getState()).pending).toBe(false);
  });

  // Going from 2.0.0 to 1.3.0 is not an upgrade, so the notes stay quiet although the feed has an
  // entry for v1.3.0.
  it("arms nothing after a downgrade", async () => {
    await writeFile(
      stateFile(),
      JSON.stringify({ lastSeenVersion: "2.0.0", dismissedEntryIds: [] }),
    );
    const client = await writeFeed([entry("e1", { releaseTag: "v1.3.0" })]);
    const { subject } = service("1.3.0", client);
    await subject.hydrate();
    expect((await subject.getState()).pending).toBe(false);
  });

  it("answers the cached entry when the service is down, and asks once per run", async () => {
    await writeFile(
      stateFile(),
      JSON.stringify({
        lastSeenVersion: "1.3.0",
        pendingForVersion: "1.3.0",
        dismissedEntryIds: [],
        cachedEntry: { releaseTag: "v1.3.0", entry: entry("cached") },
      }),
    );
    // Just the first call rejects. A second lookup would get undefined instead of an error, and
    // the call count at the end would reveal it.
    const client: ReleaseNotesClient = {
      fetchEntryForTag: vi.fn().mockRejectedValueOnce(new Error("offline")),
      fetchLatestEntry: vi.fn(),
    };
    const { subject } = service("1.3.0", client);
    await subject.hydrate();
    // These two calls overlap and share one lookup, while the later third call reads the settled
    // result: three reads, one request.
    const [one, two] = await Promise.all([subject.getState(), subject.getState()]);
    expect(one).toMatchObject({ pending: true, entry: { id: "cached" } });
    expect(two).toEqual(one);
    await subject.getState();
    expect(client.fetchEntryForTag).toHaveBeenCalledTimes(1);
  });

  it("keeps the newest 20 dismissals", async () => {
    const client = await writeFeed([]);
    const { subject } = service("1.0.0", client);
    await subject.hydrate();
    // Awaiting each dismissal fixes their order. The 21st pushes out id-1, which leaves id-2 to
    // id-21.
    for (let index = 1; index <= 21; index += 1) await subject.dismiss(`id-${index}`);
    const ids = (await readStored()).dismissedEntryIds as string[];
    expect(ids).toHaveLength(20);
    expect(ids[0]).toBe("id-2");
    expect(ids.at(-1)).toBe("id-21");
  });

  it("brings dismissed notes back for a simulated install, using the latest entry without a tag match", async () => {
    // The entry is tagged v0.9.0 and the service runs 1.0.0, so the lookup by tag finds nothing
    // and the replay has to use the latest entry.
    const client = await writeFeed([entry("latest", { releaseTag: "v0.9.0" })]);
    await writeFile(
      stateFile(),
      JSON.stringify({ lastSeenVersion: "1.0.0", dismissedEntryIds: ["latest"] }),
    );
    const { subject, onChange } = service("1.0.0", client);
    await subject.hydrate();
    const state = await subject.armReplay();
    expect(state).toMatchObject({ pending: true, entry: { id: "latest" } });
    expect(onChange).toHaveBeenCalledWith(state);
    const stored = await readStored();
    expect(stored.dismissedEntryIds).toEqual([]);
    // A cached copy would come back as the notes of v1.0.0 in a later run, though it belongs to
    // another release.
    expect(stored).not.toHaveProperty("cachedEntry");
  });
});

describe("changelog entries", () => {
  it("drops insecure pictures and media without an identifier", () => {
    const cleaned = normalizeEntry({
      id: "e",
      title: "T",
      date: "2026-01-01",
      coverImage: { url: "http://cdn.example/c.png", alt: "c" },
      media: [
        { id: "m1", kind: "video", url: "https://video.example/v" },
        { kind: "image", url: "https://cdn.example/i.png" },
        { id: "m3", url: "http://cdn.example/i.png" },
      ],
      newItems: ["a", 3],
    });
    // Of the three media items m1 alone survives: the second has no id and m3 uses plain http. The
    // slug falls back to the id, a missing alt becomes an empty string, and the number 3 is
    // dropped from the item list.
    expect(cleaned).toMatchObject({
      slug: "e",
      coverImage: null,
      media: [{ id: "m1", kind: "video", url: "https://video.example/v", alt: "" }],
      newItems: ["a"],
      releaseTag: null,
    });
    // An entry without a date is refused as a whole, where a bad picture costs just the picture.
    expect(normalizeEntry({ id: "e", title: "T" })).toBeNull();
  });

  it("tags dev builds with dev-v", () => {
    expect(releaseTagForVersion("2.0.0", "dev")).toBe("dev-v2.0.0");
    expect(releaseTagForVersion("2.0.0", "prod")).toBe("v2.0.0");
  });

  it("asks the content service with the tag as a JSON parameter and fails on a bad status", async () => {
    // The body is valid JSON, so the rejection has to come from the 503 status and not from a
    // parsing error.
    const request = vi.fn(
      async (_url: string, _init: { signal: AbortSignal }) => new Response("{}", { status: 503 }),
    );
    const client = new ContentServiceReleaseNotesClient(
      { projectId: "proj", dataset: "production" },
      request,
    );
    await expect(client.fetchEntryForTag("v1.0.0")).rejects.toThrow(
      "Changelog request failed (503).",
    );
    const url = new URL(request.mock.calls[0]?.[0] ?? "");
    expect(url.pathname).toBe("/v2026-07-20/data/query/production");
    // The quotes belong to the parameter's value, since the tag travels as a JSON string.
    expect(url.searchParams.get("$tag")).toBe('"v1.0.0"');
    expect(url.searchParams.get("query")).toContain("order(date desc, _createdAt desc)[0]");
  });
});
