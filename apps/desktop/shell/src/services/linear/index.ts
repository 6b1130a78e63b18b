export * from "./linear-auth-config";
export * from "./linear-auth-service";
export * from "./linear-destinations";
export * from "./linear-graphql";
export * from "./linear-issue-description";
export * from "./linear-issue-export-service";
export * from "./linear-screenshot-upload-service";
export * from "./linear-session";
