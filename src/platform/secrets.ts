// Texts that leave the device or reach the log must never carry the player's token.

const bearer = /\bBearer\s+[^\s"',;]+/gi;
const authParameter = /([?&]auth=)[^&#\s"']*/gi;
const tokenMember = /("token"\s*:\s*")[^"]*"/gi;

/** The text with the given secrets, any `Bearer …`, `auth=…` and JSON `"token"` member blanked out. */
export function redactSecrets(text: string, secrets: readonly (string | null | undefined)[] = []): string {
  let out = text;
  for (const secret of secrets) {
    // A secret too short to be a token would blank ordinary words.
    if (secret && secret.length >= 8) out = out.split(secret).join('[secret]');
  }
  return out
    .replace(bearer, 'Bearer [secret]')
    .replace(authParameter, '$1[secret]')
    .replace(tokenMember, '$1[secret]"');
}
