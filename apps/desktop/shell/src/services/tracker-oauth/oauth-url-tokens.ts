import { createHash, randomBytes } from "node:crypto";

/** Marks a state made by a local run, so the local hand-off page knows to answer it. */
export const LOCAL_STATE_PREFIX = "zorvia-local.";

export function base64Url(bytes: Uint8Array): string {
  return Buffer.from(bytes)
    .toString("base64")
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");
}

export function randomUrlToken(byteCount: number): string {
  return base64Url(randomBytes(byteCount));
}

export function pkceChallenge(verifier: string): string {
  return base64Url(createHash("sha256").update(verifier).digest());
}

export function oauthState(local: boolean): string {
  return `${local ? LOCAL_STATE_PREFIX : ""}${randomUrlToken(32)}`;
}

export function normalizeOwnerUserId(owner: string | null | undefined): string {
  return (owner ?? "").trim();
}
