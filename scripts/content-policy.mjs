// The web page's content-security policy, written into the exported page's head (as a meta tag:
// a static host sends no headers of the app's own). What the page may load: its own scripts only
// (no inline script, no eval), media and images from itself, object URLs and data addresses,
// nothing embedded, no other base address, its own service worker. The development server's page
// goes without it: its bundler loads code in ways the policy refuses.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob: data:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

const META = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_POLICY}" />`;

/**
 * The page with the policy at the start of its head (after its character set), before anything
 * it covers is loaded.
 */
export function withContentPolicy(html) {
  if (html.includes('http-equiv="Content-Security-Policy"')) return html;
  const charset = html.match(/<meta charset="[^"]*"\s*\/?>/);
  const head = html.indexOf('<head>');
  if (head < 0) throw new Error('the exported page has no <head>');
  const at = charset ? (charset.index ?? 0) + charset[0].length : head + '<head>'.length;
  return `${html.slice(0, at)}\n    ${META}${html.slice(at)}`;
}

/** Writes the policy into `dist/index.html`. */
export function addContentPolicy(dist) {
  const page = join(dist, 'index.html');
  writeFileSync(page, withContentPolicy(readFileSync(page, 'utf8')));
}
