export { resolveFfmpegExecutable } from "./ffmpeg-executable";
export {
  FfmpegRuns,
  FfmpegTimeoutError,
  defaultFfmpegTimeoutMs,
  ffmpegProbeTimeoutMs,
  readFfmpegMetadata,
  runFfmpeg,
  runFfmpegBuffer,
} from "./ffmpeg-run";
export type { FfmpegRunOptions } from "./ffmpeg-run";
export { buildH264VideoArgs, supportsH264VideoToolbox } from "./h264-encoder";
export type { H264VideoArgs } from "./h264-encoder";
export { parseDurationMs, parseVideoDimensions } from "./media-probes";
export type { VideoDimensions } from "./media-probes";
export { msToSecondsText } from "./media-time";
export { buildConcatList } from "./concat-list";
export { spansFilterGraph } from "./spans-filter-graph";
export { MediaService, jpegQualityToQscale } from "./media-service";
export type {
  AnalysisFrameProfile,
  AnalysisVideoProfile,
  MediaServiceOptions,
  VideoCropRect,
  VideoSegmentRequest,
} from "./media-service";
