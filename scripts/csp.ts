// The app's content security policy: its own files, the statistics server over HTTP and its
// feed, and nothing else; no inline script. The build writes it into index.html (which the
// phones' web views honour), and the demo server sends the page's policy as a header as well.

/** The statistics server's origin and its feed's, from the base address (none for the page's own). */
export function serverOrigins(statsServer: string | undefined): string[] {
  const setting = (statsServer ?? '').trim();
  if (setting === '') return [];
  const url = new URL(setting);
  const feed = `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`;
  return [url.origin, feed];
}

/**
 * The policy. Styles may be inline: the screen framework writes its components' rules into the
 * page at run time (nothing the server sends is ever markup). `frame-ancestors` only works as a
 * header, so the demo server adds it there.
 */
export function contentSecurityPolicy(statsServer?: string): string {
  const server = serverOrigins(statsServer);
  const [http] = server;
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', ...(http ? [http] : [])].join(' '),
    "font-src 'self'",
    ['connect-src', "'self'", ...server].join(' '),
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

/** The policy of a built page, as its meta element states it; undefined when it has none. */
export function policyOfPage(html: string): string | undefined {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return meta?.[1].replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&');
}

/** The meta element the build puts first in the page's head. */
export function policyMeta(policy: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}" />`;
}
