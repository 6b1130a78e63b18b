import type { DetailMediaRevision, ResolvedMedia } from "../../document-model";
import { toLocalMediaUrl, toPageMediaAddress } from "../../kit/media/local-media";
import type { LocalUrlProbe } from "./local-url-probe";

export type MintSignedUrl = (bucket: string, path: string) => Promise<string | null>;

/** A record that shows an image: a visual reference or an input media link. */
export interface ImageRecord {
  readonly resolved: ResolvedMedia | null;
}

export function isLocalAddress(candidate: string): boolean {
  const trimmed = candidate.trim();
  return trimmed.toLowerCase().startsWith("zorvia-file://") || trimmed.startsWith("/");
}

function isPageOnly(candidate: string): boolean {
  const lowered = candidate.trim().toLowerCase();
  return lowered.startsWith("blob:") || lowered.startsWith("data:");
}

/** What the page loads for a local hint: the private scheme, mapped where the host maps it. */
export function pageAddressOf(candidate: string): string {
  return isLocalAddress(candidate)
    ? toPageMediaAddress(toLocalMediaUrl(candidate.trim()))
    : candidate;
}

/**
 * Finds the address of a revision's image: the record's own preview when it shows that revision,
 * the viewer's own local file, else a signed storage address. Owned by one persistence.
 */
export class ShotImageUrls {
  private readonly signed = new Map<string, string>();
  private readonly stale = new Set<string>();

  constructor(
    private readonly options: {
      readonly viewerId: string | null;
      readonly mintSignedUrl: MintSignedUrl;
      readonly probe: LocalUrlProbe;
    },
  ) {}

  async urlOf(record: ImageRecord, revision: DetailMediaRevision): Promise<string> {
    const resolved = record.resolved;
    if (resolved && resolved.revision?.id === revision.id) {
      for (const candidate of [resolved.localPreviewHint, resolved.previewFallbackUrl]) {
        if (candidate && (await this.passes(candidate, revision.id)))
          return pageAddressOf(candidate);
      }
    }
    const own = revision.localFileHint;
    if (
      own &&
      this.options.viewerId !== null &&
      revision.createdBy === this.options.viewerId &&
      (await this.passes(own, revision.id))
    ) {
      return pageAddressOf(own);
    }
    return (await this.signedUrl(revision)) ?? "";
  }

  async signedUrl(revision: DetailMediaRevision): Promise<string | null> {
    if (!revision.storageBucket || !revision.storagePath) return null;
    const key = `${revision.storageBucket}\n${revision.storagePath}`;
    const cached = this.signed.get(key);
    if (cached) return cached;
    const url = await this.options.mintSignedUrl(revision.storageBucket, revision.storagePath);
    if (url) this.signed.set(key, url);
    return url;
  }

  /** The revision's local file is not tried again, and its signed address is minted afresh. */
  async refresh(revisions: readonly DetailMediaRevision[]): Promise<void> {
    for (const revision of revisions) {
      this.stale.add(revision.id);
      this.signed.delete(`${revision.storageBucket}\n${revision.storagePath}`);
    }
    await Promise.all(revisions.map((revision) => this.signedUrl(revision)));
  }

  private async passes(candidate: string, revisionId: string): Promise<boolean> {
    if (!candidate.trim() || isPageOnly(candidate)) return false;
    if (!isLocalAddress(candidate)) return true;
    if (this.stale.has(revisionId)) return false;
    return this.options.probe.usable(pageAddressOf(candidate));
  }
}
