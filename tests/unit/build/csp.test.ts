// The app's content security policy: what each build allows, and how a page states it.
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, policyMeta, policyOfPage } from '../../../scripts/csp';

/**
 * The space after the name keeps "script-src" from finding "script-src-elem". A directive that is
 * absent gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));

describe('the policy', () => {
  it.each([
    ['the page\'s own server (web build, empty setting)', '', "connect-src 'self'", "img-src 'self' data:"],
    ['an http server', 'http://10.0.0.5:8080', "connect-src 'self' http://10.0.0.5:8080 ws://10.0.0.5:8080", "img-src 'self' data: http://10.0.0.5:8080"],
    ['an https server, with a path', 'https://stats.example.com/iptv/', "connect-src 'self' https://stats.example.com wss://stats.example.com", "img-src 'self' data: https://stats.example.com"],
  ])('for %s allows that server and its feed only', (_case, server, connect, img) => {
    const policy = contentSecurityPolicy(server);
    // Only the origin is kept, so "/iptv/" is gone, and the feed's scheme follows the server's: ws
    // for http, wss for https. An empty setting adds nothing to 'self'.
    expect(directive(policy, 'connect-src')).toBe(connect);
    expect(directive(policy, 'img-src')).toBe(img);
  });

  it('refuses every script but the app\'s files, and everything not named', () => {
    const policy = contentSecurityPolicy('http://10.0.0.5:8080');
    expect(directive(policy, 'default-src')).toBe("default-src 'none'");
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
    // [^;]* stops at the end of the directive, so unsafe-inline is barred for scripts alone, while
    // unsafe-eval and "*" are barred anywhere.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline|\*/);
    for (const d of ["object-src 'none'", "base-uri 'none'", "form-action 'none'"]) expect(policy).toContain(d);
  });

  it('is read back from the meta element a page states it in', () => {
    const policy = contentSecurityPolicy('http://10.0.0.5:8080');
    const page = `<!doctype html><head><meta charset="utf-8" />\n    ${policyMeta(policy)}</head>`;
    // The single quotes of 'self' and 'none' must survive the attribute and come back unchanged; a
    // page without the element gives undefined.
    expect(policyOfPage(page)).toBe(policy);
    expect(policyOfPage('<!doctype html><head></head>')).toBeUndefined();
  });
});
