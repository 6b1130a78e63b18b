/*
 * Connects screenshot sessions to the page. A factory turns the page's service container and the
 * main process bridge into the plain functions the session controller asks for, and a React hook
 * keeps one controller mounted while a container is present. Shots flow from the bridge through
 * the uploader into the media use cases, while a commit writes the transcript and sends text and
 * images to the clipboard. Ids travel as plain strings and are cast to the SDK's branded types at
 * this boundary, with no check at run time.
 */
import {
  ActiveWorkspaceServiceToken,
  AuthService,
  DocumentsRepository,
  DocumentUseCasesToken,
  GenerationUseCasesToken,
  IAnalyticsService,
  InputMediaLinksRepository,
  InputsRepository,
  InputTranscriptRevisionsRepository,
  type DocumentId,
  type InputId,
  type InputMediaLinkId,
  type InputTranscriptRevisionId,
  type JsonObject,
  type Logger,
  type MediaAssetId,
  type MediaAssetRevisionId,
  MediaUploadUseCasesToken,
  SdkConfig,
  type ServiceToken,
  SharingUseCasesToken,
  StreamingTranscriberPort,
  UuidV7IdGeneratorService,
} from "@zorvia/sdk";
import { useEffect, useLayoutEffect, useRef } from "react";
import { WebApiStreamingTranscriptionTokenAdapter } from "../adapters/web-api-streaming-transcription-token-adapter";
import { WebApiTranscriptCleanupAdapter } from "../adapters/web-api-transcript-cleanup-adapter";
import { usePageLog } from "../container";
import { resolveOrCreateShareLink, type ShareLinkSharing } from "../sharing";
import { SessionThreadCleaner } from "../recording";
import {
  type ClipboardOutputPort,
  type CopiedOutput,
  commitScreenshotSession,
} from "./screenshot-session-commit";
import {
  readScreenshotSessionBridge,
  type ScreenshotSessionBridge,
} from "./screenshot-session-bridge";
import {
  ScreenshotSessionController,
  type ScreenshotSessionControllerDeps,
  type ScreenshotSessionShareLinks,
} from "./screenshot-session-controller";
import { ScreenshotSessionService } from "./screenshot-session-service";
import { uploadScreenshotSessionShot } from "./screenshot-shot-upload";

export interface ScreenshotSessionServiceContainer {
  /**
   * Asking for get alone lets any container with typed lookup serve, as the cloud test does with
   * its page container.
   */
  get<T>(token: ServiceToken<T>): T;
}

export interface ScreenshotSessionCallbacks {
  openDocument(documentId: string): void;
  onGuidedSessionSettled?(outcome: "persisted" | "canceled"): void;
  onTourOutroEnded?(): void;
}

export interface ScreenshotSessionHookOptions {
  container: ScreenshotSessionServiceContainer;
  /**
   * Undefined and null differ: leaving it out selects the default wiring, while null is handed to
   * the controller as it is.
   */
  shareLinks?: ScreenshotSessionShareLinks | null;
  playCue?: ScreenshotSessionControllerDeps["playCue"];
  /** The screenshot session's scope of the page's log. */
  log: Logger;
}

export const CLIPBOARD_UNAVAILABLE_MESSAGE = "The clipboard is unavailable.";
export const SCREENSHOTS_NOT_COPIED_MESSAGE = "The screenshots could not be copied.";

/**
 * The rich copy when the main process offers it; where it declines, the text alone, so the bar
 * never says screenshots were copied when they were not.
 */
export async function copySessionOutput(
  bridge: Pick<ScreenshotSessionBridge, "copyOutput" | "copyText"> | null,
  input: Parameters<ClipboardOutputPort["copyOutput"]>[0],
): Promise<CopiedOutput> {
  // A missing bridge and a bridge without copyOutput are treated alike.
  if (!bridge?.copyOutput) throw new Error(CLIPBOARD_UNAVAILABLE_MESSAGE);
  const reply = await bridge.copyOutput(input);
  // Any reply counts as success, but screenshots is true only if some were sent: text with an
  // empty list reports false.
  if (reply !== null && reply !== undefined) return { screenshots: input.screenshots.length > 0 };
  // The fallback needs both some text and a copyText method. A copy of images alone has nothing to
  // fall back to, so it fails loudly.
  if (input.body === "" || !bridge.copyText) throw new Error(SCREENSHOTS_NOT_COPIED_MESSAGE);
  await bridge.copyText(input.body);
  return { screenshots: false };
}

/** The controller's collaborators, resolved from the page's container at each use. */
export function screenshotSessionDeps(
  options: ScreenshotSessionHookOptions,
  callbacks: () => ScreenshotSessionCallbacks,
): ScreenshotSessionControllerDeps {
  const get = <T>(token: ServiceToken<T>): T => options.container.get(token);
  // The session's ids come from the shell and the id generator as plain text.
  const documentIdOf = (input: { documentId: string }) => input.documentId as DocumentId;
  const { log } = options;
  // The two adapters and the id generator are built once per call of this function and shared by
  // the functions below, unlike the container's services.
  const cleanup = new WebApiTranscriptCleanupAdapter({ log });
  const speechTokens = new WebApiStreamingTranscriptionTokenAdapter({ log });
  const ids = new UuidV7IdGeneratorService();
  // Read anew at each call, so no function here holds on to an earlier bridge.
  const bridge = () => readScreenshotSessionBridge();
  const sessions = new ScreenshotSessionService({
    documents: { getById: (id) => get(DocumentsRepository).getById(id as DocumentId) },
    documentUseCases: {
      // Spreads the input and sets the same id again under its branded type; the value does not
      // change.
      createDocument: (input) =>
        get(DocumentUseCasesToken).createDocument({ ...input, documentId: documentIdOf(input) }),
      updateDocument: (input) =>
        get(DocumentUseCasesToken).updateDocument({ ...input, documentId: documentIdOf(input) }),
      archiveDocument: (input) =>
        get(DocumentUseCasesToken).archiveDocument({ ...input, documentId: documentIdOf(input) }),
    },
    generationUseCases: {
      requestGeneration: (input) =>
        get(GenerationUseCasesToken).requestGeneration({
          ...input,
          documentId: documentIdOf(input),
        }),
    },
    ids,
    auth: { getCurrentState: () => get(AuthService).getCurrentState() },
    workspace: { getCurrent: () => get(ActiveWorkspaceServiceToken).getCurrent() },
  });
  // A missing bridge, a missing readShot and an undefined reply all become null, which the
  // uploader takes as an unreadable shot.
  const readShot = async (request: { path: string }) =>
    (await bridge()?.screenshotSession?.readShot?.(request)) ?? null;
  const siteUrl = () => {
    try {
      // Strips every trailing slash, so a base ending in "//" loses both and a path can be
      // appended with one slash of its own.
      return (get<{ webBaseUrl?: string }>(SdkConfig).webBaseUrl ?? "").replace(/\/+$/, "");
    } catch {
      // A failed config lookup gives the same empty string as a config without a base URL.
      return "";
    }
  };
  return {
    bridge,
    sessions,
    // Hands over one shot at a time, with the shared id generator supplying a new id for each
    // mutation.
    uploadShot: (shot, documentId) =>
      uploadScreenshotSessionShot({
        shot,
        documentId,
        documents: {
          createTextInput: (input) => get(DocumentUseCasesToken).createTextInput(input),
        },
        mediaUpload: {
          uploadInputMedia: (input) =>
            get(MediaUploadUseCasesToken).uploadInputMedia({
              ...input,
              documentId: documentIdOf(input),
            }),
          createDerivedRevision: (input) =>
            get(MediaUploadUseCasesToken).createDerivedRevision({
              ...input,
              mediaAssetId: input.mediaAssetId as MediaAssetId,
              editMetadataJson: input.editMetadataJson as JsonObject,
            }),
        },
        inputMediaLinks: {
          update: (id, patch) =>
            get(InputMediaLinksRepository).update(id as InputMediaLinkId, {
              pinnedRevisionId: patch.pinnedRevisionId as MediaAssetRevisionId,
            }),
        },
        ids,
        readShot,
        log,
      }),
    // Passes onCopied straight through, so it is the commit that decides when the copy is
    // reported.
    commit: (session, onCopied) =>
      commitScreenshotSession({
        session,
        documents: {
          createTextInput: (input) => get(DocumentUseCasesToken).createTextInput(input),
        },
        transcriptRevisions: {
          insert: (revision) => get(InputTranscriptRevisionsRepository).insert(revision),
        },
        inputsRepository: {
          update: (id, patch) =>
            get(InputsRepository).update(id as InputId, {
              activeTranscriptRevisionId:
                patch.activeTranscriptRevisionId as InputTranscriptRevisionId,
            }),
        },
        ids,
        clipboard: {
          // The bridge is looked up when the copy happens, not when the commit starts.
          copyOutput: (input) => copySessionOutput(bridge(), input),
        },
        onCopied,
        log,
      }),
    openMicrophone: async (deviceId) => {
      const media = globalThis.navigator?.mediaDevices;
      // mediaDevices can be absent, for example in an insecure context or outside a browser, and
      // this gives a readable error instead of a type error.
      if (!media) throw new Error("The microphone is unavailable.");
      // "exact" makes the request fail if that microphone is gone instead of quietly using
      // another. No id, or an empty one, asks for the default microphone.
      return media.getUserMedia({
        audio: deviceId ? { deviceId: { exact: deviceId } } : true,
        video: false,
      });
    },
    transcriber: { start: (input) => get(StreamingTranscriberPort).start(input) },
    // The spread comes first, so the shared cleanup adapter and log win over anything of the same
    // name in the options.
    createCleaner: (cleanerOptions) =>
      new SessionThreadCleaner({
        ...cleanerOptions,
        cleanup,
        log,
      }),
    getAccessToken: () => get(AuthService).getAccessToken(),
    mintSpeechToken: (input) => speechTokens.mintToken(input),
    siteUrl,
    shareLinks:
      options.shareLinks !== undefined
        ? options.shareLinks
        : {
            // No per-user share defaults exist in this build: there is nothing to apply.
            applyDefaultShareAccess: async () => ({ error: null }),
            // The site address is worked out per request, so a config that becomes available later
            // is still picked up.
            resolveOrCreateShareLink: (target) =>
              resolveOrCreateShareLink(
                get<ShareLinkSharing>(SharingUseCasesToken),
                ids,
                siteUrl(),
                target,
              ),
          },
    track: (event, properties) => {
      // The try covers the lookup as well as the call, so a missing analytics service cannot break
      // a session.
      try {
        get<IAnalyticsService>(IAnalyticsService).track(event, properties);
      } catch {
        // Analytics that are not wired in take nothing.
      }
    },
    playCue: options.playCue ?? (() => {}),
    callbacks,
    log,
  };
}

/**
 * Mounted once by the app shell: serves the main process's screenshot sessions for the page's
 * life, reading the latest callbacks at each event.
 */
export function useScreenshotSessionController(
  callbacks: ScreenshotSessionCallbacks,
  options: Omit<ScreenshotSessionHookOptions, "container" | "log"> & {
    /** Without the page's SDK services there is nothing to write a session into. */
    container: ScreenshotSessionServiceContainer | null;
  },
): void {
  const log = usePageLog("screenshot-session");
  // Refs carry the newest props into a long-lived controller. Were the props effect dependencies
  // instead, a parent passing new objects on each render would dispose of and rebuild the
  // controller, cutting off a running session.
  const callbacksRef = useRef(callbacks);
  const optionsRef = useRef(options);
  // Without a dependency list this runs after each committed render, and layout effects run before
  // the passive effect below, so the refs are current when the controller is built.
  useLayoutEffect(() => {
    callbacksRef.current = callbacks;
    optionsRef.current = options;
  });
  const { container } = options;
  useEffect(() => {
    // With no container nothing is mounted; the effect runs again once one arrives.
    if (!container) return;
    // Options are read once, when the controller is built, so a later playCue or shareLinks takes
    // effect only with a new container or log. Callbacks go through the ref and are looked up at
    // each use.
    const controller = new ScreenshotSessionController(
      screenshotSessionDeps({ ...optionsRef.current, container, log }, () => callbacksRef.current),
    );
    controller.mount();
    // Runs on unmount and before a rebuild, so the old controller is disposed of before its
    // successor mounts.
    return () => controller.dispose();
  }, [container, log]);
}
