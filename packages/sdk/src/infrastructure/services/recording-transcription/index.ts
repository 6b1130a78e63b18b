export * from "./transcription-rules";
export * from "./recording-transcription-service";
