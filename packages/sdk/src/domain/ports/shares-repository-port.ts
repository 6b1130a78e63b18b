import type { ShareOwnerRepositoryPort } from "./share-owner-repository-port";
import type { ShareRecipientRepositoryPort } from "./share-recipient-repository-port";

/** Both sides of sharing under one name, for the use cases that hold a single shares service. */
export interface SharesRepositoryPort
  extends ShareOwnerRepositoryPort, ShareRecipientRepositoryPort {}
