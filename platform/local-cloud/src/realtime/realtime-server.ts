import type { Server } from "node:http";
import type { AuthService } from "../auth/auth-service";
import type { CloudDatabase } from "../db/database";

export class RealtimeServer {
  constructor(
    readonly db: CloudDatabase,
    readonly auth: AuthService,
    readonly server: Server,
  ) {}

  async close(): Promise<void> {}
}
