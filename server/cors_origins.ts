// A browser origin as the page's `Origin` header carries it: scheme, host and optional port.
const _origin = /^https?:\/\/(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

/**
 * The extra browser origins the backend answers, from `CORS_ORIGINS`: exact origins separated by
 * commas (`http://192.168.0.7:8081`), none when unset or empty. Throws for anything that is not
 * an origin, `*` included: each is matched exactly, never as a pattern or a wildcard.
 */
export function parseCorsOrigins(text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') return [];
  return text.split(',').map((part) => {
    const origin = part.trim();
    if (!_origin.test(origin)) {
      throw new Error(
        `CORS_ORIGINS must list origins such as http://192.168.0.7:8081, separated by commas; ` +
          `got ${JSON.stringify(origin)}`,
      );
    }
    return origin;
  });
}
