export { type LiveGeneration, showsStillWriting } from "./live-generation-progress";
export { useGenerationRetry } from "./use-generation-retry";
export { useLiveGenerationProgress } from "./use-live-generation";
