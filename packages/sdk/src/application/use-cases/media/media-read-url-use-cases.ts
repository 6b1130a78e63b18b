/*
 * Checks and tidies requests for signed read URLs, then hands them to the signer in the deps.
 * Buckets and paths are trimmed and the lifetime is settled before the signer is called, so a
 * request that fails validation never reaches it. The single form returns the trimmed values it
 * signed along with the URL, while the batch form passes on the signer's own list.
 */
import { ValidationError } from "../../../domain/errors/validation-error";
import type { Result } from "../../../domain/results/result";
import { runCommand } from "../../../domain/results/run-command";
import type { MediaReadUrlSigner } from "../page-use-case-ports";

export interface MediaReadUrlUseCasesDeps {
  readUrls: MediaReadUrlSigner;
}

export interface SignedReadUrlData {
  bucket: string;
  path: string;
  expiresInSeconds: number;
  url: string;
}

export const DEFAULT_SIGNED_READ_URL_TTL_SECONDS = 3600;

/**
 * Only undefined takes the default: an explicit 0 stays 0 and is refused, as are -5, 1.5 and NaN.
 */
function lifetimeOf(expiresInSeconds: number | undefined): number {
  const lifetime = expiresInSeconds ?? DEFAULT_SIGNED_READ_URL_TTL_SECONDS;
  if (!Number.isInteger(lifetime) || lifetime <= 0) {
    throw new ValidationError({ message: "A positive signed URL TTL is required." });
  }
  return lifetime;
}

/** Signed read URLs for the page's thumbnails and previews. */
export class MediaReadUrlUseCases {
  constructor(private readonly deps: MediaReadUrlUseCasesDeps) {}

  createSignedReadUrl(input: {
    bucket: string;
    path: string;
    expiresInSeconds?: number;
  }): Promise<Result<SignedReadUrlData>> {
    return runCommand(async () => {
      const bucket = input.bucket.trim();
      const path = input.path.trim();
      if (bucket === "" || path === "") {
        throw new ValidationError({ message: "A media storage bucket and path are required." });
      }
      const expiresInSeconds = lifetimeOf(input.expiresInSeconds);
      const url = await this.deps.readUrls.createSignedReadUrl({ bucket, path, expiresInSeconds });
      return { bucket, path, expiresInSeconds, url };
    });
  }

  createSignedReadUrls(input: {
    bucket: string;
    paths: readonly string[];
    expiresInSeconds?: number;
  }): Promise<Result<{ path: string; url: string | null }[]>> {
    // Blank paths are dropped instead of failing the batch, so the answer can be shorter than the
    // input: [" a ", ""] asks for ["a"] alone. Match results by trimmed path, not by index.
    // Duplicates are passed on as they are.
    return runCommand(async () => {
      const bucket = input.bucket.trim();
      const paths = input.paths.map((path) => path.trim()).filter((path) => path !== "");
      if (bucket === "" || paths.length === 0) {
        throw new ValidationError({
          message: "A media storage bucket and at least one path are required.",
        });
      }
      const expiresInSeconds = lifetimeOf(input.expiresInSeconds);
      return this.deps.readUrls.createSignedReadUrls({ bucket, paths, expiresInSeconds });
    });
  }
}
