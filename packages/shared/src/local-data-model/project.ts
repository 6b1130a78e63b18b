/*
 * Shapes of a project and of the free-form notes kept about it, as parsed records with inferred
 * types. A context row names its project by projectId, and neither schema checks that the project
 * exists.
 */
import { z } from "zod";
import { targetToolSchema } from "./enumerations";

/**
 * A row with just id, name, createdAt and updatedAt parses; iconName then reads "folder" and
 * techStack []. Defaults replace undefined only, so a null description fails.
 */
export const projectSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().default(""),
  iconName: z.string().default("folder"),
  colorName: z.string().default("slate"),
  productType: z.string().default("SaaS app"),
  techStack: z.array(z.string()).default(() => []),
  defaultTargetTool: targetToolSchema.default("cursor"),
  repositoryUrl: z.string().default(""),
  productionUrl: z.string().default(""),
  stagingUrl: z.string().default(""),
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type Project = z.infer<typeof projectSchema>;

/**
 * The array defaults are functions, so one parsed context never shares its routesPages list with
 * another.
 */
export const projectContextSchema = z.object({
  id: z.string(),
  projectId: z.string(),
  appSummary: z.string().default(""),
  targetUsers: z.string().default(""),
  primaryWorkflows: z.string().default(""),
  designStyle: z.string().default(""),
  designSystemNotes: z.string().default(""),
  codingConventions: z.string().default(""),
  knownConstraints: z.string().default(""),
  routesPages: z.array(z.string()).default(() => []),
  components: z.array(z.string()).default(() => []),
  thingsToAvoid: z.string().default(""),
  preferredPromptFormat: z.string().default(""),
  rawContext: z.string().default(""),
  updatedAt: z.string(),
});
export type ProjectContext = z.infer<typeof projectContextSchema>;
