import { v7 } from "uuid";
import type { IdGeneratorPort } from "../../domain/ports/id-generator-port";

/**
 * Version-7 UUIDs: time-ordered, with a per-millisecond counter, so ids made
 * one after another in a process sort in creation order, even if the clock
 * steps back.
 */
export class UuidV7IdGeneratorService implements IdGeneratorPort {
  newId(): string {
    return v7();
  }
}
