/*
 * Finds the stored media of a document and gives each revision an address that can be loaded. A
 * run collects the targets without a stamp, probes local files, signs the rest in one request and
 * writes the results to the store. A stamp marks a revision as resolved, so asking for new work
 * means removing its stamp and running again; the refresh and fallback methods do both, while
 * dropStale leaves the run to its caller. A generation counter makes overlapping runs harmless:
 * only the newest one may apply its results.
 */
import type { Logger } from "@zorvia/sdk";
import type { ResolvedUrlUpdate } from "../../document-model";
import { documentDetailStoreActions as actions } from "../../document-model";
import type {
  DetailInput,
  DetailMediaAsset,
  DetailTicket,
  DetailVisualReference,
  ResolvedMedia,
} from "../../document-model";
import type { DocumentDetailStore } from "../../document-model";

/** Signed URL lifetimes per view: the owner's stay longer than a shared viewer's. */
export const PREVIEW_URL_LIFETIMES = {
  owner: { expiresInSeconds: 3600, staleAfterMs: 2_700_000 },
  shared: { expiresInSeconds: 300, staleAfterMs: 240_000 },
} as const;

export interface MediaUrlTarget {
  kind: "input" | "visual-reference";
  revisionId: string;
  bucket: string;
  path: string;
  hasLocalHint: boolean;
  localHint: string | null;
}

/**
 * The answer is keyed by bucket and path joined with a newline, which is how run looks it up. A
 * request missing from the map counts as failed for that target alone.
 */
export interface PreviewUrlResolver {
  createSignedReadUrls(
    requests: readonly { bucket: string; path: string; expiresInSeconds: number }[],
  ): Promise<Map<string, string>>;
}

export type LocalMediaProbe = (hint: string) => Promise<boolean>;

export function isLocalHint(hint: string | null | undefined): hint is string {
  if (!hint) return false;
  // Fourteen characters is the length of the longer scheme, so only the prefix is lowered and the
  // case of the scheme does not matter.
  const lowered = hint.slice(0, 14).toLowerCase();
  return (
    lowered.startsWith("zorvia-file://") || lowered.startsWith("file://") || hint.startsWith("/")
  );
}

function targetOf(
  kind: MediaUrlTarget["kind"],
  asset: DetailMediaAsset | null,
  resolved: ResolvedMedia | null,
): MediaUrlTarget | null {
  // Only a status that is present and not ready rules the media out; a missing asset or an empty
  // status goes on to the revision check.
  if (asset && asset.status && asset.status !== "ready") return null;
  const revision = resolved?.revision;
  if (!resolved || !revision || !revision.storageBucket || !revision.storagePath) return null;
  const local = isLocalHint(resolved.localPreviewHint);
  return {
    kind,
    revisionId: revision.id,
    bucket: revision.storageBucket,
    path: revision.storagePath,
    hasLocalHint: local,
    localHint: local ? resolved.localPreviewHint : null,
  };
}

/** Every stored image and video of the document, once per revision (a later one wins). */
export function mediaUrlTargets(
  inputs: readonly DetailInput[],
  tickets: readonly DetailTicket[],
  references: readonly DetailVisualReference[],
): MediaUrlTarget[] {
  const byRevision = new Map<string, MediaUrlTarget>();
  const add = (target: MediaUrlTarget | null) => {
    if (!target) return;
    // Setting an existing Map key keeps its old position, so the entry is deleted first and the
    // later target also takes the later place.
    byRevision.delete(target.revisionId);
    byRevision.set(target.revisionId, target);
  };
  for (const input of inputs) {
    for (const entry of input.media) add(targetOf("input", entry.asset, entry.resolved));
  }
  // Ticket references come after the document's own, so for a shared revision the ticket's version
  // is the one kept.
  const all = [...references, ...tickets.flatMap((ticket) => ticket.visualReferences)];
  for (const reference of all)
    add(targetOf("visual-reference", reference.asset, reference.resolved));
  return [...byRevision.values()];
}

export interface MediaPreviewUrlOptions {
  store: DocumentDetailStore;
  resolver: PreviewUrlResolver;
  probe: LocalMediaProbe;
  mode: "owner" | "shared";
  log: Logger;
  now?: () => number;
}

/**
 * Gives the document's media usable addresses: local files where they answer, signed cloud URLs
 * otherwise, all minted in one batch per run, and renews them before they go stale.
 */
export class MediaPreviewUrlResolution {
  /**
   * Revision id to the time it was resolved, in milliseconds. An entry keeps the revision out of
   * later runs until it is removed.
   */
  private readonly stamps = new Map<string, number>();
  /**
   * Revisions with a local hint that were asked to have a signed URL as well. They skip the probe
   * and are signed.
   */
  private readonly fallbackAsked = new Set<string>();
  /**
   * Revisions whose local file did not answer or failed to load. Nothing removes an entry, so the
   * file is not probed again by this instance.
   */
  private readonly missing = new Set<string>();
  private generation = 0;
  private disposed = false;
  private readonly now: () => number;

  constructor(private readonly options: MediaPreviewUrlOptions) {
    this.now = options.now ?? (() => Date.now());
  }

  private get lifetime() {
    return PREVIEW_URL_LIFETIMES[this.options.mode];
  }

  dispose(): void {
    this.disposed = true;
    // Raising the generation makes a run that is waiting on a probe or a signature discard its
    // result when it returns.
    this.generation += 1;
  }

  /** Serves again after a dispose, as when its screen's effects are set up once more. */
  resume(): void {
    // The generation is not set back, so a run begun before the dispose stays discarded and a new
    // run is needed.
    this.disposed = false;
  }

  private ready(): boolean {
    const { store } = this.options;
    return store.status.get() === "ready" && store.authState.get().status === "signed-in";
  }

  private targets(): MediaUrlTarget[] {
    const { store } = this.options;
    return mediaUrlTargets(store.inputs.get(), store.tickets.get(), store.visualReferences.get());
  }

  /** One pass over the targets not yet resolved; a newer pass makes this one apply nothing. */
  async run(): Promise<void> {
    if (this.disposed || !this.ready()) return;
    const pending = this.targets().filter((target) => !this.stamps.has(target.revisionId));
    if (pending.length === 0) return;
    // Taken only once there is work to do, so a run that finds nothing pending does not cancel one
    // already under way.
    const generation = ++this.generation;
    const { resolver, probe, log } = this.options;

    const toProbe = pending.filter(
      (target) =>
        target.hasLocalHint &&
        !this.fallbackAsked.has(target.revisionId) &&
        !this.missing.has(target.revisionId),
    );
    await Promise.all(
      toProbe.map(async (target) => {
        // A probe that throws counts as present: only a clear no sends the revision to signing,
        // and a later load failure can still do so through refreshRevision.
        const present = await probe(target.localHint!).catch(() => true);
        if (!present) this.missing.add(target.revisionId);
      }),
    );
    // A newer run has taken over. This one has stamped nothing, so its targets were still pending
    // for the newer run.
    if (generation !== this.generation) return;

    const toSign = pending.filter(
      (target) =>
        !target.hasLocalHint ||
        this.fallbackAsked.has(target.revisionId) ||
        this.missing.has(target.revisionId),
    );
    const signed =
      toSign.length > 0
        ? await resolver
            .createSignedReadUrls(
              toSign.map((target) => ({
                bucket: target.bucket,
                path: target.path,
                expiresInSeconds: this.lifetime.expiresInSeconds,
              })),
            )
            .catch(() => new Map<string, string>())
        : new Map<string, string>();
    if (generation !== this.generation || this.disposed) return;

    const at = this.now();
    const inputUpdates: ResolvedUrlUpdate[] = [];
    const referenceUpdates: ResolvedUrlUpdate[] = [];
    const signing = new Set(toSign);
    for (const target of pending) {
      // The local file serves as it is. It is stamped without an update, so later runs leave it
      // alone.
      if (!signing.has(target)) {
        this.stamps.set(target.revisionId, at);
        continue;
      }
      const url = signed.get(`${target.bucket}\n${target.path}`);
      // No stamp is set here, so the next run tries this revision again while the others keep
      // their URLs.
      if (!url) {
        log.warn(
          "failed to resolve media preview URL",
          target.revisionId,
          target.bucket,
          target.path,
        );
        continue;
      }
      // A local file still believed present keeps its place and the signed URL goes beside it as
      // the fallback; otherwise the signed URL becomes the preview address itself.
      const localPresent = target.hasLocalHint && !this.missing.has(target.revisionId);
      const update: ResolvedUrlUpdate = localPresent
        ? { revisionId: target.revisionId, previewFallbackUrl: url }
        : { revisionId: target.revisionId, localPreviewHint: url };
      (target.kind === "input" ? inputUpdates : referenceUpdates).push(update);
      this.stamps.set(target.revisionId, at);
    }
    actions.applyResolvedMediaInputUrls(this.options.store, inputUpdates);
    actions.applyResolvedVisualReferenceUrls(this.options.store, referenceUpdates);
  }

  /** Drops stamps past their staleness; answers whether any went, so the caller runs again. */
  dropStale(): boolean {
    // The comparison is strict. In the shared view a stamp of 1,000,000 survives at 1,240,000,
    // where the limit equals it, and goes one millisecond later.
    const limit = this.now() - this.lifetime.staleAfterMs;
    let dropped = false;
    for (const [revisionId, stampedAt] of this.stamps) {
      if (stampedAt < limit) {
        this.stamps.delete(revisionId);
        dropped = true;
      }
    }
    return dropped;
  }

  /** A local file failed to load: sign the revision instead. */
  refreshRevision(revisionId: string): Promise<void> {
    // Both changes come before the run: without the dropped stamp the revision would not be
    // pending, and without the missing mark its local file would be probed again.
    this.stamps.delete(revisionId);
    this.missing.add(revisionId);
    return this.run();
  }

  requestSignedFallback(revisionId: string): Promise<void> {
    if (this.fallbackAsked.has(revisionId)) return Promise.resolve();
    // An unknown revision returns before it is marked as asked, so a request made once the
    // document holds it can still succeed.
    const target = this.targets().find((candidate) => candidate.revisionId === revisionId);
    if (!target) return Promise.resolve();
    this.fallbackAsked.add(revisionId);
    this.stamps.delete(revisionId);
    return this.run();
  }
}
