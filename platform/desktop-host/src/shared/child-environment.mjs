// @ts-check
// Plain JavaScript so the launcher script can use the same rule before anything is built.

/** Names whose values only their own reader may hold: the model's key and the cloud's service keys. */
const SECRET_NAME = /^ZORVIA_MODEL_API_KEY$|SERVICE_ROLE|(?:^|_)(?:SECRET_KEY|JWT_SECRET)$/;

/**
 * @param {string} name
 * @returns {boolean}
 */
export function isSecretName(name) {
  return SECRET_NAME.test(name.toUpperCase());
}

/**
 * The environment a child process starts with: everything of `env` but its secrets, save the
 * ones named in `allow` (the child that reads them), and `extra` on top.
 * @param {{
 *   env?: Record<string, string | undefined>;
 *   allow?: readonly string[];
 *   extra?: Record<string, string | undefined>;
 * }} [options]
 * @returns {Record<string, string>}
 */
export function childEnvironment(options = {}) {
  const { env = process.env, allow = [], extra = {} } = options;
  /** @type {Record<string, string>} */
  const out = {};
  for (const [name, value] of Object.entries({ ...env, ...extra })) {
    if (value === undefined) continue;
    if (isSecretName(name) && !allow.includes(name)) continue;
    out[name] = value;
  }
  return out;
}

/**
 * Takes the secrets out of `env` (the process's own, so children that inherit it get none) and
 * hands them back for their readers.
 * @param {Record<string, string | undefined>} env
 * @returns {Record<string, string>}
 */
export function withholdSecrets(env) {
  /** @type {Record<string, string>} */
  const taken = {};
  for (const name of Object.keys(env)) {
    const value = env[name];
    if (!isSecretName(name)) continue;
    if (value !== undefined) taken[name] = value;
    delete env[name];
  }
  return taken;
}

/**
 * Runs `start` with the secrets out of the process's environment, for a library that starts
 * its child from it there and then (the bundler's service), and puts them back.
 * @template T
 * @param {() => T} start
 * @returns {T}
 */
export function withoutSecrets(start) {
  const taken = withholdSecrets(process.env);
  try {
    return start();
  } finally {
    Object.assign(process.env, taken);
  }
}
