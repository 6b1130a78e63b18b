/*
 * Chooses the headline and description for each onboarding step, along with small texts about
 * workspaces on the user's email domain. `headerForStep` picks by step and hands the join step to
 * `joinHeader`, which looks at the candidates and at how far a request has got. Everything is
 * computed from the arguments, with no state kept between calls.
 */
import { firstNameOf, type OnboardingPath, type OnboardingStepId } from "./onboarding-steps";

export interface OnboardingHeader {
  headline: string;
  description: string;
  narrow: boolean;
}

export interface DomainCandidate {
  id: string;
  name: string;
  avatarUrl?: string | null;
  memberCount: number;
  requestStatus?: "pending" | null;
  /** The user's own invitation to it, which they accept instead of asking to join. */
  invitationId?: string | null;
}

/**
 * The inputs carry null in place of a decision while the admins have not answered.
 */
export type JoinDecision = "approved" | "denied";

export interface HeaderInputs {
  step: OnboardingStepId;
  path: OnboardingPath;
  fullName: string;
  candidates: readonly DomainCandidate[];
  requestedWorkspaceId: string | null;
  requestDecision: JoinDecision | null;
  /** The requested workspace was joined by accepting an invitation, not by a request. */
  joinedByInvitation?: boolean;
}

const WELCOME: OnboardingHeader = {
  headline: "Welcome to Zorvia",
  description:
    "Turn narrated screen recordings into agent-ready tasks, without breaking your flow.",
  narrow: false,
};

function plain(headline: string, description: string, narrow = false): OnboardingHeader {
  return { headline, description, narrow };
}

/**
 * Works in two stages: once the requested workspace is found among the candidates, the text
 * reports the outcome; before that, it invites the user to choose. A requested id that matches no
 * candidate is treated like no request.
 */
function joinHeader(inputs: HeaderInputs): OnboardingHeader {
  const requested = inputs.candidates.find((entry) => entry.id === inputs.requestedWorkspaceId);
  if (requested) {
    const name = requested.name.trim();
    // Tested ahead of the decision, because someone who accepted an invitation had no request for
    // the admins to approve.
    if (inputs.joinedByInvitation)
      return plain("You're in", `You joined ${name}. Keep going to finish setting up.`);
    if (inputs.requestDecision === "approved")
      return plain("You're in", `${name} approved your request. Keep going to finish setting up.`);
    if (inputs.requestDecision === "denied")
      return plain(
        "Request declined",
        `${name}'s admins declined your request. Ask an admin to invite you — meanwhile, keep going and start your own workspace.`,
      );
    // No decision yet, so the request is still waiting.
    return plain(
      "Request sent",
      `${name}'s admins have been notified. You'll get a note when they approve — keep going in the meantime.`,
    );
  }
  // A workspace is named in the headline only when it is the sole candidate; with several, naming
  // one would be arbitrary.
  const only = inputs.candidates.length === 1 ? inputs.candidates[0] : undefined;
  // One invitation among the candidates is enough for the invitation wording. With two candidates
  // and one invitation the headline is the general "You're invited".
  if (inputs.candidates.some((entry) => entry.invitationId))
    return plain(
      only ? `You're invited to ${only.name.trim()}` : "You're invited",
      "Accept the invitation to join your team, or start your own workspace.",
    );
  return plain(
    only ? `Join your team on ${only.name.trim()}?` : "Join your team?",
    "Your email belongs to a workspace that's already set up. Ask to join it, or start your own.",
  );
}

export function headerForStep(inputs: HeaderInputs): OnboardingHeader {
  switch (inputs.step) {
    case "permissions":
      return plain(
        "Enable Permissions",
        "Grant screen, microphone, and accessibility access so Zorvia can capture the active display and your narration.",
        true,
      );
    case "profile-name":
      return plain(
        "What's your full name?",
        inputs.path === "join"
          ? "So your teammates know who's recording."
          : "We'll use it to set up your starting workspace.",
      );
    case "usage-mode":
      return plain("How will you use Zorvia?", "Choose the setup that fits how you work.");
    case "profile-role":
      return plain("What best describes you?", "We'll tailor a few defaults for your first tasks.");
    case "workspace-name":
      return plain("Name your workspace", "Where your documents live. You can rename it anytime.");
    case "connect":
      return plain("Where do you create tickets?", "Connect your issue tracker below.", true);
    case "capture-mode":
      return plain(
        "How do you want to capture?",
        "Pick a default mode. You can switch any time from the capture bar.",
      );
    case "record-video": {
      const first = firstNameOf(inputs.fullName);
      // People who joined a team get a fixed headline. Otherwise the first name is used when there
      // is one, so the comma is not left dangling: `Ada` gives "Welcome, Ada."
      const headline =
        inputs.path === "join"
          ? "You're in Zorvia."
          : first === ""
            ? "Welcome to Zorvia."
            : `Welcome, ${first}.`;
      return plain(headline, "Let's create your first set of tasks.");
    }
    case "join-workspace":
      return joinHeader(inputs);
    default:
      // Any step without a case above gets the welcome text, so a newly added step shows it too,
      // with no compile error as a reminder.
      return WELCOME;
  }
}

/** Under the workspace name: which existing workspace the user's domain already has. */
export function workspaceNameHintFor(
  candidates: readonly DomainCandidate[],
  emailDomain: string,
): string {
  // An empty string means there is no hint to show.
  if (candidates.length === 0 || emailDomain === "") return "";
  const who = candidates.length === 1 ? candidates[0]!.name.trim() : "A workspace";
  return `${who} already exists for @${emailDomain.toLowerCase()}.`;
}

/**
 * Only a count of exactly 1 is singular, so 0 reads "0 members". With the domain acme.test, 1
 * gives "1 member · acme.test".
 */
export function memberCountText(count: number, emailDomain: string): string {
  const members = count === 1 ? "1 member" : `${count} members`;
  return emailDomain === "" ? members : `${members} · ${emailDomain}`;
}
