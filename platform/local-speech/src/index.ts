export { SpeechTokenIssuer, SPEECH_TOKEN_LIFETIME_SECONDS } from "./speech-token";
export {
  LISTEN_PATH,
  MAX_MESSAGE_BYTES,
  localSpeechOptionsSchema,
  silentSpeechLog,
  startLocalSpeech,
} from "./speech-server";
export type { LocalSpeech, LocalSpeechOptions, ScriptedSession, SpeechLog } from "./speech-server";
export { LocalRecognizer } from "./local-recognizer";
export type { RecognitionStream } from "./local-recognizer";
export { PocketSphinxDecoder, DEFAULT_MODEL_DIR, SAMPLE_RATE } from "./pocketsphinx-decoder";
export type { RecognizedWord } from "./pocketsphinx-decoder";
export { StreamingRecognition, PARTIAL_EVERY_MS } from "./streaming-recognition";
export type { UtteranceDecoder } from "./streaming-recognition";
export {
  CUT_LOOKBACK_MS,
  LONGEST_UTTERANCE_MS,
  PAUSE_MS,
  QUIET_BELOW_SPEECH_DB,
  energyDb,
  utteranceEndpoint,
} from "./utterance-endpoint";
export type { Endpoint, UtteranceSoFar } from "./utterance-endpoint";
export { finalResult, interimResult, segmentsOfFinals } from "./listen-results";
export type { ListenResult, TimedSegment, UtteranceEnd } from "./listen-results";
export { decodeToPcm } from "./audio-decoding";
export { serveRecognition } from "./recognised-socket";
export type { RecognitionSocketDeps } from "./recognised-socket";
