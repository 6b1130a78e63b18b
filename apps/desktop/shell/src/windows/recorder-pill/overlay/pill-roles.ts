import type { PillRole } from "./pill-context";

type RoleNamed<N extends PillRole["name"]> = Extract<PillRole, { name: N }>;

/** The role the pill serves, and the clocks that end with it. */
export class PillRoles {
  private role: PillRole = { name: "live" };

  get name(): PillRole["name"] {
    return this.role.name;
  }

  /** The role the pill serves, to compare a captured role against. */
  get current(): PillRole {
    return this.role;
  }

  /** The role when it is the one named, else null. */
  of<N extends PillRole["name"]>(name: N): RoleNamed<N> | null {
    return this.role.name === name ? (this.role as RoleNamed<N>) : null;
  }

  enter(role: Exclude<PillRole, { name: "live" }>): void {
    this.role = role;
  }

  /** Leaves the countdown, if the pill is in it, with its hand-off guard cleared. */
  endCountdown(): void {
    const countdown = this.of("countdown");
    if (!countdown) return;
    if (countdown.handoffTimer) clearTimeout(countdown.handoffTimer);
    this.role = { name: "live" };
  }

  /** Leaves the screenshot session, if the pill serves one, with its clock stopped. */
  endScreenshotSession(): void {
    const session = this.of("screenshot-session");
    if (!session) return;
    if (session.timer) clearInterval(session.timer);
    this.role = { name: "live" };
  }

  /** Leaves the preview, if the pill shows one, with its clock stopped; false when it did not. */
  endPreview(): boolean {
    const preview = this.of("preview");
    if (!preview) return false;
    if (preview.timer) clearInterval(preview.timer);
    this.role = { name: "live" };
    return true;
  }
}
