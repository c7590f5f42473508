import type { IncomingMessage } from "node:http";

// A host name or IPv4/IPv6 literal with an optional port; anything else is not echoed back.
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The site's origin as this request names it (the stand-in speaks plain HTTP), or undefined for a Host header that names no host. */
export function requestOrigin(req: IncomingMessage): string | undefined {
  const host = req.headers.host;
  return host !== undefined && HOST.test(host) ? `http://${host}` : undefined;
}

const RELATIVE_LOGO = /(<meta\s[^>]*content=")(\/logo\.png")/g;

/** The page shell with its share cards' picture made absolute on the given origin; share cards need a full address. */
export function withAbsoluteLogo(shell: string, origin: string | undefined): string {
  return origin === undefined ? shell : shell.replace(RELATIVE_LOGO, `$1${origin}$2`);
}
