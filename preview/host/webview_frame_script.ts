/**
 * The script that the preview puts at the start of every document in the web view's frames
 * (never in the app's own top frame). Only a frame knows what the user did, so it tells the host
 * through one binding, with a secret held in its closure so that a page cannot speak for it:
 * - "navigate": each navigation the frame starts (link taps are user-initiated, script
 *   navigations and submissions without a click are not), before its request goes out;
 * - "external": a navigation to an address that is not a web page (tel:, mailto:, market:...),
 *   which Chromium never requests; it is stopped here and put to the policy by the host;
 * - "window": window.open and taps on links with a target of their own; no popup is opened;
 * - "loaded": the document loaded.
 * The binding says nothing else and can reach none of the app's host calls.
 */

/** The binding's name in every frame. */
export const FRAME_BINDING = '__norvelaFrame';

/** The source of the script, for `addInitScript`; it calls the binding as (secret, kind, data). */
export function frameScript(secret: string): string {
  return `(function (secret, bindingName) {
  if (window === window.top) return;
  var binding = window[bindingName];
  if (typeof binding !== 'function') return;
  try { delete window[bindingName]; } catch (e) {}
  function send(kind, data) {
    try { binding(secret, kind, data); } catch (e) {}
  }
  function isWeb(url) { return /^(https?|about|blob|data|javascript):/i.test(url); }
  function absolute(url) {
    try { return new URL(String(url), document.baseURI).href; } catch (e) { return String(url); }
  }
  var nav = window.navigation;
  if (nav && nav.addEventListener) {
    nav.addEventListener('navigate', function (event) {
      var url = event.destination && event.destination.url;
      if (!url || event.navigationType === 'traverse') return;
      var data = { url: url, userInitiated: event.userInitiated === true };
      if (!isWeb(url) && event.cancelable) {
        event.preventDefault();
        send('external', data);
      } else if (!event.hashChange) {
        send('navigate', data);
      }
    });
  }
  var opened = window.open;
  window.open = function (url) {
    send('window', { url: url === undefined || url === null || url === '' ? undefined : absolute(url) });
    return null;
  };
  window.open.toString = function () { return opened.toString(); };
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || !event.isTrusted) return;
    var link = event.target && event.target.closest ? event.target.closest('a[href], area[href]') : null;
    if (!link) return;
    var base = document.querySelector('base[target]');
    var target = (link.getAttribute('target') || (base && base.getAttribute('target')) || '').toLowerCase();
    if (target === '' || target === '_self' || target === '_parent' || target === '_top') return;
    if (target !== '_blank' && document.getElementsByName(target).length > 0) return;
    event.preventDefault();
    send('window', { url: link.href });
  }, false);
  window.addEventListener('load', function () {
    send('loaded', { url: location.href });
  });
})(${JSON.stringify(secret)}, ${JSON.stringify(FRAME_BINDING)});`;
}
