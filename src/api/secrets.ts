import { encodePathValue } from './client';

const HIDDEN = '[gizli]';

// Error texts can carry the stream address with the member's token, a bearer header or a body
// with a password; none of it may reach the log. Secrets known by value (the session token) are
// hidden in both written forms, as given and as an address carries it.
export function scrubSecrets(text: string, known: readonly (string | null | undefined)[] = []): string {
  let out = text;
  for (const secret of known) {
    if (!secret) continue;
    for (const form of [secret, encodePathValue(secret)]) out = out.split(form).join(HIDDEN);
  }
  return out
    .replace(/([?&]token=)[^&\s"']*/gi, `$1${HIDDEN}`)
    .replace(/(Bearer\s+)[^\s"']+/gi, `$1${HIDDEN}`)
    .replace(/("?(?:token|password|şifre|sifre)"?\s*[:=]\s*"?)[^"\s,}&]+/gi, `$1${HIDDEN}`);
}
