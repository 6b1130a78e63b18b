/*
 * Answers GraphQL documents from an in-memory workspace. The runner builds a root object over the
 * backend for each request and executes the document against a schema that is built once and then
 * shared. Queries read the workspace lists as they are at that moment, wrapped as connections.
 * Mutations check their input first, then either ask the backend to sign an upload or append to
 * the backend's own issue array, so a new issue is visible to whoever holds that array.
 */
import type { GraphQLSchema } from "graphql";
import type { StandInIssue, StandInLinearWorkspace, StandInTeam } from "./linear-workspace";

/**
 * Clients can select just the fields named here. Extra properties on the resolved objects, such as
 * a team's `defaultIssueStateId`, stay out of reach, and a resolver that yields null for a field
 * marked `!` causes an error.
 */
const SCHEMA_SOURCE = `
  scalar JSON
  type User { id: ID! name: String! displayName: String! email: String! avatarUrl: String active: Boolean! }
  type UserConnection { nodes: [User!]! }
  type Organization { id: ID! name: String! urlKey: String! }
  type WorkflowState { id: ID! name: String! type: String! color: String! position: Float! }
  type WorkflowStateConnection { nodes: [WorkflowState!]! }
  type Team {
    id: ID! key: String! name: String!
    defaultIssueState: WorkflowState
    states: WorkflowStateConnection!
  }
  type TeamConnection { nodes: [Team!]! }
  type Project { id: ID! name: String! teams: TeamConnection! }
  type ProjectConnection { nodes: [Project!]! }
  type UploadFileHeader { key: String! value: String! }
  type UploadFile { uploadUrl: String! assetUrl: String! headers: [UploadFileHeader!]! }
  type UploadPayload { success: Boolean! uploadFile: UploadFile }
  type Issue { id: ID! identifier: String! title: String! url: String! description: String }
  type IssueCreatePayload { success: Boolean! issue: Issue }
  input IssueCreateInput {
    teamId: String! title: String! description: String
    projectId: String assigneeId: String stateId: String
  }
  type Query {
    viewer: User!
    organization: Organization!
    teams: TeamConnection!
    projects: ProjectConnection!
    users: UserConnection!
  }
  type Mutation {
    fileUpload(contentType: String!, filename: String!, makePublic: Boolean, metaData: JSON, size: Int!): UploadPayload!
    issueCreate(input: IssueCreateInput!): IssueCreatePayload!
  }
`;

// The query library loads, and the schema is built, with the first query, not with the stand-in.
let schemaOnce: Promise<GraphQLSchema> | undefined;
function linearSchema(): Promise<GraphQLSchema> {
  // The promise is stored, not the finished schema, so queries that arrive while the library is
  // still loading share one build.
  schemaOnce ??= import("graphql").then(({ buildSchema }) => buildSchema(SCHEMA_SOURCE));
  return schemaOnce;
}

/**
 * 10,485,760 bytes; a file of exactly this size is still accepted.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/**
 * Compared as whole strings, so a type with parameters after it is refused.
 */
export const UPLOAD_TYPES: readonly string[] = ["image/png", "image/jpeg", "image/webp"];

export interface UploadTarget {
  uploadUrl: string;
  assetUrl: string;
  headers: { key: string; value: string }[];
}

/** What the resolvers ask of the stand-in. */
export interface LinearGraphqlBackend {
  workspace: StandInLinearWorkspace;
  /**
   * The live array: `issueCreate` pushes into it and numbers new issues from its contents.
   */
  issues: StandInIssue[];
  /**
   * Called after the type and size checks have passed.
   */
  signUpload(upload: { contentType: string; filename: string; size: number }): UploadTarget;
  issueUrl(identifier: string): string;
}

const nodes = <T>(list: T[]) => ({ nodes: list });

function teamView(team: StandInTeam) {
  // The default state is looked up in the plain `states` array, while the result carries the
  // connection form under the same name. An id that matches no state gives null, which the schema
  // allows for this field.
  return {
    ...team,
    defaultIssueState: team.states.find((state) => state.id === team.defaultIssueStateId) ?? null,
    states: nodes(team.states),
  };
}

/**
 * The library's default resolver calls a function found on the root with the field's arguments
 * first, which is why the mutations take their arguments directly.
 */
function rootOf(backend: LinearGraphqlBackend) {
  const { workspace } = backend;
  return {
    viewer: () => workspace.viewer,
    organization: () => workspace.organization,
    teams: () => nodes(workspace.teams.map(teamView)),
    users: () => nodes(workspace.users),
    // Teams come in workspace order, not in the order of `teamIds`, and an id that matches no team
    // is dropped.
    projects: () =>
      nodes(
        workspace.projects.map((project) => ({
          ...project,
          teams: nodes(
            workspace.teams.filter((team) => project.teamIds.includes(team.id)).map(teamView),
          ),
        })),
      ),
    fileUpload: (args: { contentType: string; filename: string; size: number }) => {
      // A throw here becomes an entry in `errors`. As the mutation's result is non-null, `data` is
      // then null as a whole.
      if (!UPLOAD_TYPES.includes(args.contentType)) {
        throw new Error(`File type ${args.contentType} is not accepted.`);
      }
      if (args.size <= 0 || args.size > MAX_UPLOAD_BYTES) {
        throw new Error("File size is outside the accepted range.");
      }
      return { success: true, uploadFile: backend.signUpload(args) };
    },
    // The checks all run before the push, so refused input leaves the issue list unchanged.
    // Optional ids that are left out skip their check.
    issueCreate: ({ input }: { input: Record<string, string | undefined> }) => {
      const team = workspace.teams.find((candidate) => candidate.id === input.teamId);
      if (!team) throw new Error("Entity not found: Team");
      // The state must belong to the chosen team; one from another team counts as not found.
      if (input.stateId && !team.states.some((state) => state.id === input.stateId)) {
        throw new Error("Entity not found: WorkflowState");
      }
      if (input.projectId && !workspace.projects.some((p) => p.id === input.projectId)) {
        throw new Error("Entity not found: Project");
      }
      if (input.assigneeId && !workspace.users.some((user) => user.id === input.assigneeId)) {
        throw new Error("Entity not found: User");
      }
      // Numbers run per team: with two issues already in a team keyed ABC, the next is ABC-3. This
      // relies on issues being appended and not removed, or a number would be given twice.
      const number = backend.issues.filter((issue) => issue.teamId === team.id).length + 1;
      const identifier = `${team.key}-${number}`;
      const issue: StandInIssue = {
        id: `issue-${team.key.toLowerCase()}-${number}`,
        identifier,
        title: input.title ?? "",
        description: input.description ?? "",
        url: backend.issueUrl(identifier),
        teamId: team.id,
        projectId: input.projectId ?? null,
        assigneeId: input.assigneeId ?? null,
        stateId: input.stateId ?? team.defaultIssueStateId,
      };
      backend.issues.push(issue);
      return { success: true, issue };
    },
  };
}

export interface GraphqlReply {
  data?: unknown;
  errors?: { message: string }[];
}

/** Runs one document; failures are `errors` in a normal answer, as Linear's API does. */
export async function runLinearGraphql(
  backend: LinearGraphqlBackend,
  body: { query?: unknown; variables?: unknown; operationName?: unknown },
  schema?: GraphQLSchema,
): Promise<GraphqlReply> {
  // Answered before the GraphQL library is loaded.
  if (typeof body.query !== "string") return { errors: [{ message: "Query is missing." }] };
  // A schema passed by the caller replaces the shared one, which is then not built for this call.
  const [{ graphql }, resolvedSchema] = await Promise.all([
    import("graphql"),
    schema ?? linearSchema(),
  ]);
  // Syntax and validation errors come back in `result.errors` with `data` undefined, so they need
  // no catch.
  const result = await graphql({
    schema: resolvedSchema,
    source: body.query,
    rootValue: rootOf(backend),
    variableValues:
      body.variables && typeof body.variables === "object"
        ? (body.variables as Record<string, unknown>)
        : null,
  });
  // `data` is left out when nothing was executed but kept when it is null, and errors are cut down
  // to their message.
  return {
    ...(result.data !== undefined ? { data: result.data } : {}),
    ...(result.errors
      ? { errors: result.errors.map((error) => ({ message: error.message })) }
      : {}),
  };
}

/** The operation name a document declares, for counting requests. */
export function operationNameOf(query: unknown): string {
  // Takes the first match: "query Foo { ... }" gives Foo, while a bare "{ viewer { id } }" or
  // "mutation($input: ...)" gives "anonymous".
  const match = typeof query === "string" ? /\b(?:query|mutation)\s+(\w+)/.exec(query) : null;
  return match?.[1] ?? "anonymous";
}
