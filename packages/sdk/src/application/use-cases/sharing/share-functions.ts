import { UnknownError } from "../../../domain/errors/unknown-error";

export const SECURE_RANDOM_UNAVAILABLE = "Secure random token generation is unavailable.";
export const DEFAULT_PREVIEW_TITLE = "Shared document";
export const DEFAULT_PREVIEW_EXCERPT = "No generated result yet.";

const DAY_MS = 86_400_000;
const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;

/** The random source tokens come from; null where the platform has none. */
export type SecureRandomSource = Pick<Crypto, "getRandomValues"> | null;

/** 32 characters of URL-safe Base64 from 24 secure random bytes, never from Math.random. */
export function createShareToken(
  random: SecureRandomSource | undefined = globalThis.crypto,
): string {
  if (!random || typeof random.getRandomValues !== "function") {
    throw new UnknownError({
      message: SECURE_RANDOM_UNAVAILABLE,
      userFriendlyMessage: SECURE_RANDOM_UNAVAILABLE,
    });
  }
  const bytes = random.getRandomValues(new Uint8Array(24));
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** Whole periods of 24 hours, deliberately blind to calendars and daylight saving. */
export function plusDaysIso(from: Date, days: number): string {
  return new Date(from.getTime() + days * DAY_MS).toISOString();
}

export interface PublicPreview {
  title: string;
  excerpt: string;
}

export function normalizePublicPreview(preview: {
  title?: string | null;
  excerpt?: string | null;
}): PublicPreview {
  const title = (preview.title ?? "").trim();
  const excerpt = (preview.excerpt ?? "").trim();
  return {
    title: title || DEFAULT_PREVIEW_TITLE,
    excerpt: excerpt || DEFAULT_PREVIEW_EXCERPT,
  };
}

/** JSON text with object keys sorted and no white space, so equal values give equal text. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  if (value !== null && typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => a.localeCompare(b));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`).join(",")}}`;
  }
  return JSON.stringify(value);
}

/** 32-bit FNV-1a over UTF-16 code units (not bytes), as 8 hex digits. */
export function fnv1a32(text: string): string {
  let hash = FNV_OFFSET_BASIS;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return hash.toString(16).padStart(8, "0");
}

export function publicPreviewContentHash(value: unknown): string {
  return `public-preview:${fnv1a32(canonicalJson(value))}`;
}

export function stripInviteSecretFields<
  T extends { inviteeEmailHash: unknown; tokenHash: unknown },
>(invite: T): Omit<T, "inviteeEmailHash" | "tokenHash"> {
  const { inviteeEmailHash: _emailHash, tokenHash: _tokenHash, ...rest } = invite;
  return rest;
}

export function stripLinkSecretFields<
  T extends { tokenHash: unknown; token: unknown; policyJson: unknown },
>(link: T): Omit<T, "tokenHash" | "token" | "policyJson"> {
  const { tokenHash: _tokenHash, token: _token, policyJson: _policy, ...rest } = link;
  return rest;
}
