export { CHUNKED_USER_PROMPT_TEMPLATE } from "@zorvia/shared";
