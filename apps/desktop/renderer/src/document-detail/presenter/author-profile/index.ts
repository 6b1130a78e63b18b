export { useAuthorProfile } from "./use-author-profile";
