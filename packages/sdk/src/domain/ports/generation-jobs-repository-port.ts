/*
 * Contract for reading, adding and changing generation jobs; ids are plain strings here, whereas
 * CreateDocumentFromInputRequest types its job id as GenerationJobId.
 */
import type {
  GenerationJob,
  GenerationJobInsert,
  GenerationJobListItem,
  GenerationJobPatch,
} from "../entities/documents/generation-job";

/** The jobs that turn inputs into tickets. */
export interface GenerationJobsRepositoryPort {
  getById(id: string): Promise<GenerationJob | null>;
  listByDocumentId(documentId: string): Promise<GenerationJobListItem[]>;
  insert(job: GenerationJobInsert): Promise<GenerationJob>;
  update(id: string, patch: GenerationJobPatch): Promise<GenerationJob>;
}
