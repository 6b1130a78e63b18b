export { GenerationJobsStore } from "./generation-jobs-store";
export type { GenerationJobRow, GenerationJobsStoreDeps } from "./generation-jobs-store";
