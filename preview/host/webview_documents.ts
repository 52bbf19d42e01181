/**
 * What the preview's web view does to the documents of its main frame: the user scripts go in
 * as the document's first script, and a server redirect becomes a small document that replaces
 * itself with the target, so that the next hop is a navigation the host sees again.
 */

/** The marking header's name, in the lower case that request headers arrive in. */
export const MARK_HEADER = 'is-in-app-browser';

/** The headers without any marking header (a page cannot add one; the host adds it itself). */
export function withoutMark(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== MARK_HEADER),
  );
}

/** The address without its fragment: a fragment never reaches the server. */
export function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** Whether a Content-Type names an HTML document. */
export function isHtml(contentType: string | undefined): boolean {
  return /^\s*text\/html\b/i.test(contentType ?? '');
}

// Closing tags inside a script's text would end it early.
function scriptTag(source: string): string {
  return `<script>${source.replace(/<\/script/gi, '<\\/script')}</script>`;
}

/**
 * The document with the scripts inserted before anything the page runs: after the doctype (a
 * script before it would put the document in quirks mode) and after `<html>` and `<head>`
 * opening tags that come first, so that the page's own attributes stay on its elements.
 */
export function injectScripts(html: string, sources: readonly string[]): string {
  if (sources.length === 0) return html;
  const lead =
    /^(\uFEFF?\s*(?:<!--[\s\S]*?-->\s*)*(?:<!doctype[^>]*>)?\s*(?:<html\b[^>]*>)?\s*(?:<head\b[^>]*>)?)/i;
  const start = lead.exec(html)?.[1] ?? '';
  return start + sources.map(scriptTag).join('') + html.slice(start.length);
}

/**
 * The Content-Type to answer with: a charset that only the document's own meta tag named goes
 * into the header, since the inserted scripts may push that tag beyond the 1024 bytes in which
 * the browser looks for it.
 */
export function contentTypeWithCharset(contentType: string, html: string): string {
  if (/charset=/i.test(contentType)) return contentType;
  const meta = /<meta[^>]+charset=["']?([\w-]+)/i.exec(html.slice(0, 1024));
  return meta ? `${contentType}; charset=${meta[1]}` : contentType;
}

/** A document that replaces itself with the redirect's target, as the redirect would. */
export function redirectDocument(target: string): string {
  return `<!doctype html><meta charset="utf-8"><script>location.replace(${JSON.stringify(target).replace(/</g, '\\u003c')});</script>`;
}

/** The response headers that a rewritten body can keep (its length and coding change). */
export function reusableHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const dropped = new Set(['content-length', 'content-encoding', 'transfer-encoding']);
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !dropped.has(name)));
}

/** The width Android's web view lays a page out at without a viewport tag (wide viewport on). */
export const WIDE_VIEWPORT_WIDTH = 980;

/**
 * The width a document lays out at in Android's web view, with the wide viewport and overview
 * mode on: the viewport tag's width (null: the device's width, for width=device-width or a tag
 * with an initial scale and no width), or 980 CSS pixels without a tag, scaled to fit the screen.
 */
export function layoutWidth(html: string): number | null {
  const head = html.slice(0, 16_384);
  const tag = /<meta\b[^>]*\bname\s*=\s*["']?viewport\b[^>]*>/i.exec(head)?.[0];
  if (!tag) return WIDE_VIEWPORT_WIDTH;
  const content = /\bcontent\s*=\s*("([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag);
  const text = (content?.[2] ?? content?.[3] ?? content?.[4] ?? '').toLowerCase();
  const width = /(?:^|[,;\s])width\s*=\s*([\w.-]+)/.exec(text)?.[1];
  if (width === undefined) return /initial-scale/.test(text) ? null : WIDE_VIEWPORT_WIDTH;
  if (width === 'device-width') return null;
  const pixels = Number.parseFloat(width);
  return Number.isFinite(pixels) && pixels > 0 ? Math.min(Math.round(pixels), 10_000) : null;
}
