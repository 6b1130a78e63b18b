import { createToken } from "../../configuration/service-token";

export interface IdGeneratorPort {
  /** A new identifier for a row the application creates. */
  newId(): string;
}

export const IdGeneratorPort = createToken<IdGeneratorPort>("IdGeneratorPort");
