/*
 * Exercises the storage adapters and the invite mailer, mostly against a local cloud started once
 * for the whole run, with two signed-in users sharing it. Real uploads and downloads show the
 * ownership and duplicate rules, while hand-made clients supply answers for the error branches.
 * The bridge cache tests need no cloud, since the service takes its global object as an argument.
 * Tests share the cloud's stored objects, so each one that uploads uses its own object name.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ZorviaError } from "../../../domain/errors/zorvia-error";
import {
  type CloudUser,
  type LocalCloud,
  startCloudWithUsers,
} from "../../../../test/cloud/cloud-harness";
import { BridgeMediaCacheService } from "./bridge-media-cache-service";
import { SupabaseShareInviteMailerService } from "./supabase-invite-mailer-service";
import {
  NO_SIGNED_URL_MESSAGE,
  SupabaseMediaReadUrlService,
} from "./supabase-media-read-url-service";
import { SupabaseMediaUploadService } from "./supabase-media-upload-service";

/**
 * Set once before the tests run; user owns the paths under test, and stranger is a second account
 * whose access to them must be refused.
 */
let cloud: LocalCloud;
let user: CloudUser;
let stranger: CloudUser;

beforeAll(async () => {
  const started = await startCloudWithUsers("media-owner", "stranger");
  cloud = started.cloud;
  [user, stranger] = started.users;
});
afterAll(async () => {
  // The optional call matters when startup itself failed: cloud is then still unset, and a second
  // error here would hide the first.
  await cloud?.stop();
});

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Workspace, then user, then name: the prefix ties an object to its owner, which is what the
 * refused upload below relies on.
 */
const pathIn = (owner: CloudUser, name: string) => `${owner.workspaceId}/${owner.userId}/${name}`;

/** A client whose storage answers are replaced, for answers the local cloud never gives. */
function storageAnswering(answer: Record<string, unknown>): SupabaseClient {
  // Both calls give the same answer whatever the bucket or path, so a test using this client
  // checks how the answer is interpreted, not what was requested.
  return {
    storage: { from: () => ({ createSignedUrl: async () => answer, upload: async () => answer }) },
  } as unknown as SupabaseClient;
}

describe("SupabaseMediaUploadService", () => {
  it("uploads once and takes a second upload of the same object as done, keeping the first", async () => {
    const upload = new SupabaseMediaUploadService(user.client);
    const path = pathIn(user, "a/source.webm");
    await upload.uploadBytes({
      bucket: "media",
      path,
      bytes: bytes("first"),
      contentType: "video/webm",
    });
    // Same path, different bytes: the call must resolve, yet the stored text must still be
    // "first", which tells a tolerated duplicate apart from an overwrite.
    await upload.uploadBytes({
      bucket: "media",
      path,
      bytes: bytes("second"),
      contentType: "video/webm",
    });
    const stored = await user.client.storage.from("media").download(path);
    expect(await stored.data!.text()).toBe("first");
  });

  // One row for each way a duplicate is recognised. The first matches on the numeric 409; the
  // second carries "400" and can match on its message alone, with a capital D that also checks the
  // lower-casing.
  it.each([
    ["status 409", { error: { statusCode: 409, message: "Conflict" } }],
    [
      "a duplicate message",
      { error: { statusCode: "400", message: "The resource is a Duplicate" } },
    ],
  ])("takes %s as already stored", async (_name, answer) => {
    const upload = new SupabaseMediaUploadService(storageAnswering(answer));
    await expect(
      upload.uploadBytes({
        bucket: "media",
        path: "p",
        bytes: bytes("x"),
        contentType: "text/plain",
      }),
    ).resolves.toBeUndefined();
  });

  it("fails with a mapped error naming the object when the backend refuses", async () => {
    // The stranger's client aims at the user's path. The service does no ownership check of its
    // own, so the refusal has to come from the backend.
    const upload = new SupabaseMediaUploadService(stranger.client);
    const path = pathIn(user, "b/source.webm");
    // Turning the rejection into a value lets its context be inspected. Had the upload succeeded,
    // failure would be undefined and the instance check would fail.
    const failure = await upload
      .uploadBytes({ bucket: "media", path, bytes: bytes("x"), contentType: "video/webm" })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ZorviaError);
    expect((failure as ZorviaError).context).toMatchObject({
      table: "storage.objects",
      bucket: "media",
      path,
      operation: "uploadBytes",
    });
  });
});

describe("SupabaseMediaReadUrlService", () => {
  it("signs three paths with one missing: three entries in order, the missing one without a URL", async () => {
    const upload = new SupabaseMediaUploadService(user.client);
    const paths = [pathIn(user, "one.png"), pathIn(user, "missing.png"), pathIn(user, "three.png")];
    // The middle path is left out on purpose. Each stored object holds its own path as text, so
    // fetching a signed URL shows which object it leads to.
    for (const path of [paths[0]!, paths[2]!]) {
      await upload.uploadBytes({
        bucket: "media",
        path,
        bytes: bytes(path),
        contentType: "image/png",
      });
    }
    const signed = await new SupabaseMediaReadUrlService(user.client).createSignedReadUrls({
      bucket: "media",
      paths,
      expiresInSeconds: 60,
    });
    // Callers can match answers to requests by position as well as by path, because the missing
    // object keeps its place instead of being dropped.
    expect(signed.map((entry) => entry.path)).toEqual(paths);
    expect(signed[1]!.url).toBeNull();
    const first = await fetch(signed[0]!.url!);
    expect(await first.text()).toBe(paths[0]);
    expect(signed[2]!.url).toEqual(expect.any(String));
  });

  it("signs one path, and fails with the mapped error for one that is not there", async () => {
    const service = new SupabaseMediaReadUrlService(user.client);
    const path = pathIn(user, "single.txt");
    await new SupabaseMediaUploadService(user.client).uploadBytes({
      bucket: "media",
      path,
      bytes: bytes("single"),
      contentType: "text/plain",
    });
    const url = await service.createSignedReadUrl({ bucket: "media", path, expiresInSeconds: 60 });
    expect(await (await fetch(url)).text()).toBe("single");

    // Unlike the batch call, which marks a missing object with a null URL, the single call has to
    // reject.
    const missing = pathIn(user, "nothing-here.txt");
    const failure = await service
      .createSignedReadUrl({ bucket: "media", path: missing, expiresInSeconds: 60 })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ZorviaError);
    expect((failure as ZorviaError).context).toMatchObject({
      table: "storage.objects",
      path: missing,
      operation: "createSignedReadUrl",
    });
  });

  it("fails when the answer has neither a URL nor an error", async () => {
    // With no backend error to map, the service makes its own. The expected message must therefore
    // survive the mapping.
    const service = new SupabaseMediaReadUrlService(storageAnswering({ data: {}, error: null }));
    await expect(
      service.createSignedReadUrl({ bucket: "media", path: "p", expiresInSeconds: 1 }),
    ).rejects.toThrow(NO_SIGNED_URL_MESSAGE);
  });
});

describe("BridgeMediaCacheService", () => {
  it("answers null without a bridge cache and passes the request on when there is one", async () => {
    const request = {
      bucket: "media",
      storagePath: "w/o/a/r/source.webm",
      bytes: bytes("x"),
      contentType: "video/webm",
    };
    // The bridge can be absent at any depth: first there is no bridge at all, then a media object
    // without a cache. Both must give null rather than a TypeError.
    expect(await new BridgeMediaCacheService({}).writeRevisionSource(request)).toBeNull();
    expect(
      await new BridgeMediaCacheService({ zorvia: { media: {} } }).writeRevisionSource(request),
    ).toBeNull();

    const seen: unknown[] = [];
    const answer = { filePath: "/cache/x", previewUrl: "zorvia-media://x", localFileHint: "x" };
    const global = {
      zorvia: {
        media: {
          cache: {
            // Records what crosses the bridge, so the test can check the argument as well as the
            // returned value.
            writeRevisionSource: async (arg: unknown) => {
              seen.push(arg);
              return answer;
            },
          },
        },
      },
    };
    expect(await new BridgeMediaCacheService(global).writeRevisionSource(request)).toEqual(answer);
    // Compared by value, since the service hands over a newly built object and not the caller's
    // own.
    expect(seen).toEqual([request]);
  });
});

describe("SupabaseShareInviteMailerService", () => {
  const request = {
    shareInviteId: "00000000-0000-4000-8000-000000000009",
    documentId: "00000000-0000-4000-8000-000000000001",
    inviteeEmail: "friend@example.test",
    token: "t".repeat(32),
    expiresAt: new Date(Date.now() + 3600_000).toISOString(),
  };

  it("answers the function's own reply, and never fails", async () => {
    // No such invitation: the function declines without mailing anything.
    const reply = await new SupabaseShareInviteMailerService(user.client).sendInviteEmail(request);
    // Either status is accepted, because the point is that the call resolves; the empty mailbox
    // shows that nothing was sent.
    expect(["skipped", "failed"]).toContain(reply.status);
    expect(cloud.mailbox.messages("friend@example.test")).toEqual([]);
  });

  // Both failures must arrive as ordinary results with a reason: a fixed word for the empty reply,
  // the error's own message for the failed call.
  it.each([
    ["an empty reply", { data: null, error: null }, { status: "failed", reason: "empty-response" }],
    [
      "a call error",
      { data: null, error: new Error("down") },
      { status: "failed", reason: "down" },
    ],
  ])("gives failed for %s", async (_name, answer, expected) => {
    const client = { functions: { invoke: async () => answer } } as unknown as SupabaseClient;
    expect(await new SupabaseShareInviteMailerService(client).sendInviteEmail(request)).toEqual(
      expected,
    );
  });
});
