import {
  AuthService,
  DocumentsRepository,
  FoldersRepository,
  MemberProfilesBatchLoaderToken,
  SettingsUseCasesToken,
  SharingUseCasesToken,
  UnknownError,
  UserSettingsRepository,
  WorkspaceUseCasesToken,
  err,
  type Logger,
  type ServiceToken,
} from "@zorvia/sdk";
import { rendererBakedVideos } from "../../bridge-adapters";
import type { HomeActionServices } from "../../library";
import type { StoreContainer } from "../../stores";
import type { ResourceShareDeps } from "./resource-share-deps";
import { buildSharePageUrl, storeDefaultShareAccess } from "../../share-links";

const UNAVAILABLE = "Sharing is not available right now.";

/** Stands in for a missing service: every call answers an error, every stream stays silent. */
function unavailable<T extends object>(): T {
  // The target is an empty object, so each property read goes through the trap and no method of T
  // has to be listed.
  return new Proxy({} as T, {
    get: (_target, name) => {
      // Subscribe methods must return at once with something to unsubscribe from, so they cannot
      // share the async answer below.
      if (typeof name === "string" && name.startsWith("subscribe"))
        return () => ({ subscribe: () => ({ unsubscribe: () => {} }) });
      // Resolves to an error result instead of rejecting, so callers that check the result's error
      // need no extra catch.
      return async () =>
        err(new UnknownError({ message: UNAVAILABLE, userFriendlyMessage: UNAVAILABLE }));
    },
  });
}

/**
 * Gives null for a missing container, an unregistered token and a service that throws while being
 * fetched, so one broken service does not stop the others.
 */
function optional<T>(container: StoreContainer | null, token: ServiceToken<T>): T | null {
  if (!container || !container.has(token as unknown as symbol)) return null;
  try {
    return container.get(token);
  } catch {
    return null;
  }
}

/** The share dialog's services from the page's container; missing ones answer "not available". */
export function resourceShareDepsFrom(
  container: StoreContainer | null,
  services: HomeActionServices,
  log: Logger,
): ResourceShareDeps {
  // Typed against the interfaces so that a changed service shows up here, not at run time.
  const sharing: ResourceShareDeps["sharingUseCases"] | null = optional(
    container,
    SharingUseCasesToken,
  );
  const auth: ResourceShareDeps["auth"] | null = optional(container, AuthService);
  const settings: Parameters<typeof storeDefaultShareAccess>[1] | null = optional(
    container,
    SettingsUseCasesToken,
  );
  const userSettings: Parameters<typeof storeDefaultShareAccess>[0] | null = optional(
    container,
    UserSettingsRepository,
  );
  const workspaces: ResourceShareDeps["workspaceUseCases"] | null = optional(
    container,
    WorkspaceUseCasesToken,
  );
  const documents: ResourceShareDeps["documentsRepository"] | null = optional(
    container,
    DocumentsRepository,
  );
  const folders: ResourceShareDeps["foldersRepository"] | null = optional(
    container,
    FoldersRepository,
  );
  const profiles: ResourceShareDeps["memberProfilesBatchLoader"] | null = optional(
    container,
    MemberProfilesBatchLoaderToken,
  );
  const bakes = rendererBakedVideos();
  // Lookups with a natural empty answer use it: no document, signed out, an empty map. The use
  // cases answer with an error instead, so the dialog can say why.
  return {
    sharingUseCases: sharing ?? unavailable(),
    workspaceUseCases: workspaces ?? unavailable(),
    documentsRepository: documents ?? { getById: async () => null },
    foldersRepository: folders ?? { getById: async () => null },
    auth: auth ?? { getCurrentState: () => ({ status: "signed-out" }) },
    memberProfilesBatchLoader: profiles ?? { loadMany: async () => new Map() },
    ids: services.ids,
    analytics: { track: services.track },
    // A base given by the caller wins; the site address is read on each call, not once at build
    // time.
    buildShareUrl: (token, base) => buildSharePageUrl(token, base ?? services.siteUrl()),
    copyToClipboard: services.copyText,
    // A failed refresh is logged and swallowed, so the caller's promise still resolves after an
    // access change that itself went through.
    ensureBakedVideosForDocument: (documentId) =>
      bakes.ensureBakedVideosForDocument({ documentId }).catch((error: unknown) => {
        log.child("resource-share").warn("baked-video refresh after access change failed", {
          error: String(error),
        });
      }),
    ...(settings && userSettings
      ? {
          // Present only when both settings services exist, so callers must test for it. A failure
          // to store the default is dropped without a log entry.
          rememberDefaultShareAccess: (access) =>
            storeDefaultShareAccess(userSettings, settings, services.ids, access).catch(() => {}),
        }
      : {}),
    siteUrl: services.siteUrl,
    toast: services.toast,
    log,
  };
}
