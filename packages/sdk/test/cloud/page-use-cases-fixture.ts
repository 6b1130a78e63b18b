/*
 * Builds what the cloud tests act through: a page for one user, made of real repositories and use
 * cases over that user's client. The start functions bring up the cloud and sign users in, and
 * their results go into pageOf, which can be called repeatedly for fresh ids, clock and
 * breadcrumbs. Within one page the use cases share the same repositories, id source, clock and
 * auth, so a test can follow them together. Whoever receives a started cloud must stop it; if a
 * step after the start fails, the start function does so itself.
 */
import type { LocalCloud } from "@zorvia/local-cloud";
import {
  DocumentTicketUseCases,
  DocumentUseCases,
  FolderUseCases,
  GenerationUseCases,
  type GenerationExecutionRequestPort,
  type MediaBytesUploader,
  MediaReadUrlUseCases,
  type MediaRevisionCacheWriter,
  MediaUploadUseCases,
  NoopTelemetryService,
  RecordingGenerationUseCases,
  ReminderUseCases,
  SupabaseAuthService,
  SupabaseDocumentRemindersRepository,
  SupabaseDocumentTicketsRepository,
  SupabaseDocumentsRepository,
  SupabaseFoldersRepository,
  SupabaseGenerationJobsRepository,
  SupabaseInputAnalysesRepository,
  SupabaseInputMediaLinksRepository,
  SupabaseInputsRepository,
  SupabaseMediaAssetRevisionsRepository,
  SupabaseMediaAssetsRepository,
  SupabaseMediaReadUrlService,
  SupabaseMediaUploadService,
  SupabaseVisualReferencesRepository,
  type TelemetryBreadcrumb,
  type UseCaseAuth,
  UuidV7IdGeneratorService,
  VisualReferenceUseCases,
  silentLogger,
} from "../../src/index";
import {
  type CloudUser,
  clientFor,
  joinWorkspace,
  startCloudWithUsers,
  until,
} from "./cloud-harness";

/** Ids from the real generator, each one remembered in the order it was drawn. */
export class RecordingIds {
  /**
   * Tests pick ids from here by position, which makes the order in which a use case draws them
   * part of what is checked. The array is live and grows with later calls.
   */
  readonly drawn: string[] = [];
  private readonly generator = new UuidV7IdGeneratorService();

  newId(): string {
    const id = this.generator.newId();
    this.drawn.push(id);
    return id;
  }
}

/** A clock that stands still until it is moved. */
export class SteppingClock {
  /**
   * The default is a fixed instant; pageOf passes the current time in its place.
   */
  constructor(private at = Date.parse("2026-12-31T12:00:00.000Z")) {}

  now(): Date {
    // A new Date on each call, so a caller that changes the one it got cannot move the clock.
    return new Date(this.at);
  }

  timestampMs(): number {
    return this.at;
  }

  advance(ms: number): void {
    this.at += ms;
  }
}

/**
 * Given as options.auth it affects only what the use cases see. The user's client keeps its
 * session, so a refusal comes from the use case and not from the cloud.
 */
export const SIGNED_OUT: UseCaseAuth = { getCurrentState: () => ({ status: "signed-out" }) };

export interface PageOptions {
  /** The active workspace; the user's own unless told. */
  workspaceId?: string | null;
  /**
   * Replaces the signIn argument of pageOf for all use cases that take an auth.
   */
  auth?: UseCaseAuth;
  upload?: MediaBytesUploader;
  /**
   * Leaving this out and passing null mean the same: uploads run without a local cache.
   */
  localCache?: MediaRevisionCacheWriter | null;
  /**
   * By default execution requests do nothing, so a new job stays in the state the use case gave
   * it.
   */
  executionRequest?: GenerationExecutionRequestPort;
  refreshRow?: (documentId: string) => Promise<unknown>;
}

/** The page's sign-in service over the user's signed-in client, once it knows the session. */
export async function signInServiceOf(cloud: LocalCloud, user: CloudUser) {
  const auth = new SupabaseAuthService({
    client: user.client,
    config: { webBaseUrl: "" },
    // A separate client, so it does not share the session of the user's own one.
    createVerificationClient: () => clientFor(cloud),
  });
  // The service learns of the session asynchronously. Returning earlier would hand out an auth
  // that still reports no sign-in, and use cases would refuse at random.
  await until(() => auth.getCurrentState().status === "signed-in", "the page's sign-in");
  return auth;
}

/** A cloud with one user a name, each in a workspace of their own and signed in on the page. */
export async function startSignedInUsers<const Names extends readonly string[]>(
  ...names: Names
): Promise<{
  cloud: LocalCloud;
  /**
   * Mapping over the tuple of names gives one typed entry per name, so destructuring yields a
   * CloudUser and not a possibly undefined one.
   */
  users: { [K in keyof Names]: CloudUser };
  auths: { [K in keyof Names]: UseCaseAuth };
}> {
  const { cloud, users } = await startCloudWithUsers(...names);
  try {
    // Filled one user at a time in the order of the names, so auths[i] belongs to users[i]; the
    // cast on return relies on that.
    const auths: UseCaseAuth[] = [];
    for (const user of users as readonly CloudUser[])
      auths.push(await signInServiceOf(cloud, user));
    return { cloud, users, auths: auths as { [K in keyof Names]: UseCaseAuth } };
  } catch (error) {
    // The caller never receives the cloud when this throws, so nobody else could stop it.
    await cloud.stop();
    throw error;
  }
}

export interface OwnerAndMember {
  cloud: LocalCloud;
  owner: CloudUser;
  member: CloudUser;
  ownerAuth: UseCaseAuth;
  memberAuth: UseCaseAuth;
}

/** A cloud with an owner and a member of the owner's workspace, both signed in on the page. */
export async function startOwnerAndMember(): Promise<OwnerAndMember> {
  const {
    cloud,
    users: [owner, member],
  } = await startCloudWithUsers("owner", "member");
  try {
    await joinWorkspace(owner, member);
    const ownerAuth = await signInServiceOf(cloud, owner);
    const memberAuth = await signInServiceOf(cloud, member);
    return { cloud, owner, member, ownerAuth, memberAuth };
  } catch (error) {
    await cloud.stop();
    throw error;
  }
}

/** Every page use case of one user, wired the way the page's container wires them. */
export function pageOf(user: CloudUser, signIn: UseCaseAuth, options: PageOptions = {}) {
  // Only undefined falls back to the user's own workspace. A ?? here would also swallow null,
  // which tests pass to mean that no workspace is active.
  const workspaceId = options.workspaceId === undefined ? user.workspaceId : options.workspaceId;
  const workspace = { getCurrent: () => workspaceId };
  const telemetry = new NoopTelemetryService();
  const breadcrumbs: TelemetryBreadcrumb[] = [];
  // Replaces the method on the one telemetry object shared by the repositories and the generation
  // use cases, so their breadcrumbs land in a list the test can read.
  telemetry.addBreadcrumb = (breadcrumb) => void breadcrumbs.push(breadcrumb);
  const auth = options.auth ?? signIn;
  const ids = new RecordingIds();
  // Starts at the real time, then stands still until a test advances it, so a value computed from
  // it later in the test still matches.
  const clock = new SteppingClock(Date.now());
  // The keys double as the dependency names of the use cases, which is why the whole object can be
  // spread into each constructor and into the returned page.
  const repositories = {
    documents: new SupabaseDocumentsRepository(user.client, silentLogger, telemetry, workspace),
    folders: new SupabaseFoldersRepository(user.client, silentLogger, workspace, telemetry),
    inputs: new SupabaseInputsRepository(user.client, silentLogger, telemetry),
    inputMediaLinks: new SupabaseInputMediaLinksRepository(user.client, silentLogger, telemetry),
    inputAnalyses: new SupabaseInputAnalysesRepository(user.client),
    documentTickets: new SupabaseDocumentTicketsRepository(
      user.client,
      silentLogger,
      telemetry,
      workspace,
    ),
    visualReferences: new SupabaseVisualReferencesRepository(user.client, silentLogger, telemetry),
    generationJobs: new SupabaseGenerationJobsRepository(user.client, silentLogger, telemetry),
    reminders: new SupabaseDocumentRemindersRepository(user.client, silentLogger, telemetry),
    mediaAssets: new SupabaseMediaAssetsRepository(user.client, silentLogger, telemetry, workspace),
    mediaAssetRevisions: new SupabaseMediaAssetRevisionsRepository(user.client, telemetry),
  };
  const base = { ids, clock, auth };
  // Built ahead of the rest because the recording use cases take these two instances as
  // dependencies and must work on the same ones the page exposes.
  const documents = new DocumentUseCases({ ...repositories, ...base, workspace });
  const generation = new GenerationUseCases({
    ...repositories,
    ...base,
    telemetry,
    executionRequest: options.executionRequest ?? { requestExecution: () => undefined },
  });
  return {
    ...repositories,
    ids,
    clock,
    breadcrumbs,
    documentUseCases: documents,
    folderUseCases: new FolderUseCases({ ...repositories, ...base, workspace }),
    ticketUseCases: new DocumentTicketUseCases({ ...repositories, ...base }),
    generationUseCases: generation,
    reminderUseCases: new ReminderUseCases({ ...repositories, ...base }),
    visualReferenceUseCases: new VisualReferenceUseCases({ ...repositories, ...base }),
    readUrlUseCases: new MediaReadUrlUseCases({
      readUrls: new SupabaseMediaReadUrlService(user.client),
    }),
    uploadUseCases: new MediaUploadUseCases({
      ...repositories,
      ...base,
      workspace,
      upload: options.upload ?? new SupabaseMediaUploadService(user.client),
      localCache: options.localCache ?? null,
    }),
    recordingUseCases: new RecordingGenerationUseCases({
      ...repositories,
      ...base,
      workspace,
      documentUseCases: documents,
      generationUseCases: generation,
      ...(options.refreshRow ? { refreshRow: options.refreshRow } : {}),
    }),
  };
}

export type Page = ReturnType<typeof pageOf>;

/** The data of an answered result; fails the test with the error otherwise. */
export function dataOf<T>(result: { data: T | null; error: unknown }): T {
  // Rethrows the original error, so the test report shows its type and message and not a later
  // failure on null data.
  if (result.error) throw result.error;
  return result.data as T;
}
