import { bridgeFunction, noop } from "../../bridge-adapters/bridge-access";

/** A progress update of a chunked generation, as the main process pushes it. */
export interface ChunkedGenerationPhaseUpdate {
  documentId: string;
  [key: string]: unknown;
}

/** The main process's generation progress; never fails, answering nothing instead. */
export class ChunkedGenerationPhaseStream {
  async getActive(documentId: string): Promise<ChunkedGenerationPhaseUpdate | null> {
    const getActive = bridgeFunction("chunkedGeneration.getActive");
    if (!getActive) return null;
    try {
      const update = await getActive(documentId);
      return (update as ChunkedGenerationPhaseUpdate | null | undefined) ?? null;
    } catch {
      return null;
    }
  }

  onUpdate(callback: (update: ChunkedGenerationPhaseUpdate) => void): () => void {
    const on = bridgeFunction("chunkedGeneration.onUpdate");
    if (!on) return noop;
    try {
      const end = on((update) => callback(update as ChunkedGenerationPhaseUpdate));
      return typeof end === "function" ? (end as () => void) : noop;
    } catch {
      return noop;
    }
  }
}
