import { randomBytes } from "node:crypto";
import { SharpImageCodec } from "@zorvia/desktop-host";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import { type LocalSpeech, SpeechTokenIssuer, startLocalSpeech } from "@zorvia/local-speech";
import {
  type ConfiguredModel,
  startLocalWebService,
  type LocalWebService,
} from "@zorvia/local-web-service";
import { PendingJobTerminalWriteStore, SystemClockService, silentLogger } from "@zorvia/sdk";
import { NodeRecordFileStorage } from "../durable-records/node-record-file-storage";
import {
  cloudClient,
  cloudTestUser,
  newDocument,
  type CloudTestUser,
} from "./chunked-generation-cloud.fixture";
import { ChunkedGenerationOrchestrator } from "./session/chunked-generation-orchestrator";
import type { ChunkedGenerationOrchestratorOptions } from "./session/orchestrator-options";

/** The services a generation talks to on a local run, and a user signed in to them. */
export interface GenerationServices {
  readonly cloud: LocalCloud;
  readonly web: LocalWebService;
  /** The speech service, its tokens minted by the web service; only when asked for. */
  readonly speech: LocalSpeech | undefined;
  readonly user: CloudTestUser;
  stop(): Promise<void>;
}

export async function startGenerationServices(
  options: { speech?: boolean; model?: ConfiguredModel } = {},
): Promise<GenerationServices> {
  let speech: LocalSpeech | undefined;
  let cloud: LocalCloud | undefined;
  let web: LocalWebService | undefined;
  const stop = async () => {
    await web?.stop();
    await speech?.stop();
    await cloud?.stop();
  };
  try {
    const issuer = options.speech ? new SpeechTokenIssuer(randomBytes(32)) : undefined;
    if (issuer)
      speech = await startLocalSpeech({
        log: silentLogger,
        verifyToken: (token) => issuer.verify(token),
      });
    cloud = await startLocalCloud();
    web = await startLocalWebService({
      log: silentLogger,
      localCloud: { url: cloud.url, anonKey: cloud.anonKey },
      ...(options.model ? { model: options.model } : {}),
      ...(issuer
        ? { speechTokens: { mint: (userId) => issuer.mint(userId), lifetimeSeconds: 60 } }
        : {}),
    });
    const user = await cloudTestUser(cloud);
    return { cloud, web, speech, user, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A store of a generation's last writes in a folder, on the system's clock. */
export const terminalWritesIn = (folder: string) =>
  new PendingJobTerminalWriteStore({
    storage: new NodeRecordFileStorage(folder),
    clock: new SystemClockService(),
  });

/** A generation engine on the services as the user of them; `extra` adds to its options. */
export function generationOn(
  services: GenerationServices,
  extra: Pick<ChunkedGenerationOrchestratorOptions, "holds"> &
    Partial<ChunkedGenerationOrchestratorOptions>,
): ChunkedGenerationOrchestrator {
  const { cloud, web, user } = services;
  return new ChunkedGenerationOrchestrator({
    ffmpegPath: () => "ffmpeg",
    apiBaseUrl: () => web.url,
    getAccessToken: async () => user.accessToken,
    clientFactory: { createForAccessToken: (token) => cloudClient(cloud, token) },
    deviceId: () => "device-e2e",
    images: new SharpImageCodec(),
    env: () => ({}),
    log: silentLogger,
    ...extra,
  });
}

/** A new document of the user's workspace and a recording of it begun. */
export async function beginOnNewDocument(
  generation: ChunkedGenerationOrchestrator,
  user: CloudTestUser,
  recordingDir: string,
): Promise<{ documentId: string; captureSessionId: string }> {
  const documentId = await newDocument(user.client, user.workspaceId);
  const captureSessionId = crypto.randomUUID();
  generation.begin({
    captureSessionId,
    documentId,
    workspaceId: user.workspaceId,
    revisionId: crypto.randomUUID(),
    ownerId: user.userId,
    recordingDir,
  });
  return { documentId, captureSessionId };
}
