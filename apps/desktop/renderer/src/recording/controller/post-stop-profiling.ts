import type { PostStopProfile } from "../post-stop-profiler";

/** The profile of the last stop; the next stop or the page's end finishes it. */
export class PostStopProfiling {
  private profile: PostStopProfile | null = null;

  /** Finishes the last stop's profile as replaced, then starts this one's. */
  begin(start: () => PostStopProfile): void {
    this.profile?.finish("replaced");
    this.profile = start();
  }

  end(reason: string): void {
    this.profile?.finish(reason);
    this.profile = null;
  }
}
