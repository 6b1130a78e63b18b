import { useRef, useState } from "react";
import { GenerationRetry, type GenerationRetryPorts } from "./generation-retry";

/** One retrier for the screen; each retry reads the ports the latest render gave. */
export function useGenerationRetry(ports: GenerationRetryPorts): () => void {
  const latest = useRef(ports);
  latest.current = ports;
  const [retrier] = useState(
    () =>
      new GenerationRetry({
        run: () => latest.current.run(),
        editsPending: () => latest.current.editsPending(),
        notify: (title, description) => latest.current.notify(title, description),
      }),
  );
  return retrier.retry;
}
