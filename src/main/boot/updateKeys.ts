// The public keys of the update channel: the maker's key built in, or the setting PSN_UPDATE_KEYS.

/** The maker's update key; only its public half is part of the program. */
export const TRUSTED_UPDATE_KEYS: readonly string[] = [
  "-----BEGIN PUBLIC KEY-----\nMCowBQYDK2VwAyEAvT3PFy6VcUgG0WhfzGWc8YO+SMSv94uhVMN6DiGVJag=\n-----END PUBLIC KEY-----\n",
];

const PEM_RE = /-----BEGIN PUBLIC KEY-----[\s\S]*?-----END PUBLIC KEY-----/g;

/** PSN_UPDATE_KEYS holds one or more PEM public keys; when it is set but holds none, no update is trusted. */
export function trustedUpdateKeys(env: NodeJS.ProcessEnv = process.env): readonly string[] {
  const text = env.PSN_UPDATE_KEYS;
  return text ? (text.match(PEM_RE) ?? []) : TRUSTED_UPDATE_KEYS;
}
