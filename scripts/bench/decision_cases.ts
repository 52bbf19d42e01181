/**
 * The fixed set of navigation and window requests whose decisions the bench times: what a
 * Persian shop's pages put to the policy in a day, with the addresses as the web view reports
 * them (percent-encoded paths, Punycode hosts, tracking queries).
 */
import type { Decision } from '@/browser/policy';
import type { NavigationAction, WindowAction } from '@/platform/webview/types';

/** The shop the cases are decided for. */
export const BENCH_SHOP = {
  websiteUrl: 'https://norvela-shop.ir/',
  websiteHosts: ['norvela-shop.ir', 'cdn.norvela-shop.ir', 'xn--mgbtj4c7ad63e.xn--mgba3a4f16a'],
};

/**
 * Has no trailing slash, because the paths appended to it begin with one.
 */
const SHOP = 'https://norvela-shop.ir';
// "گوشی-موبایل-سامسونگ-گلکسی" as a page's link carries it.
const SLUG =
  '%DA%AF%D9%88%D8%B4%DB%8C-%D9%85%D9%88%D8%A8%D8%A7%DB%8C%D9%84-%D8%B3%D8%A7%D9%85%D8%B3%D9%88%D9%86%DA%AF-%DA%AF%D9%84%DA%A9%D8%B3%DB%8C';
const UTM = 'utm_source=instagram&utm_medium=social&utm_campaign=yalda-1405&utm_content=story-3';
/**
 * The token is ten characters repeated 20 times, 200 in all, so that a long query is among the
 * timed addresses.
 */
const GATEWAY = `https://sep.shaparak.ir/OnlinePG/SendToken?token=${'a1b2c3d4e5'.repeat(20)}&RefNum=${'9'.repeat(24)}`;
/**
 * The product address is percent-encoded a second time (%DA becomes %25DA) and then repeated eight
 * times, which makes this by far the longest address of the set.
 */
const TRACKER = `https://l.instagram.com/?u=${encodeURIComponent(`${SHOP}/product/1234/${SLUG}?${UTM}`).repeat(8)}&e=${'AT0x'.repeat(60)}`;
/**
 * The header that tells a marked load from a plain tap: the same product link gets `loadMarked`
 * without it and `allow` with it, so a marked load is not marked again.
 */
const MARK = { 'IS-IN-APP-BROWSER': '1' };

/**
 * Defaults to a GET in the main frame with a user gesture; a case names just what differs.
 */
function tap(url: string, extra: Partial<NavigationAction> = {}): NavigationAction {
  // `extra` comes last and replaces whole fields. A case that passes `request` must therefore
  // repeat the address, as the form post does, or it would have none.
  return { request: { url, method: 'GET' }, isForMainFrame: true, hasGesture: true, ...extra };
}

/** A case: its name, the request, and the kind of decision it must get. */
export interface DecisionCase<Action> {
  name: string;
  action: Action;
  /**
   * Taken from the policy's own type, so a kind that is renamed there no longer compiles here.
   */
  kind: Decision['kind'];
}

/**
 * Several cases differ from a plain tap in one field, to pin down what changes the decision. A tap
 * on an own page is `loadMarked`, while a script navigation, a redirect or a POST to one is
 * `allow`. A foreign address is `external` when tapped, but the gateway, reached by a redirect
 * without a gesture, stays in the web view.
 */
export const NAVIGATION_CASES: DecisionCase<NavigationAction>[] = [
  { name: 'a product link', action: tap(`${SHOP}/product/1234/${SLUG}`), kind: 'loadMarked' },
  {
    name: 'the marked load it becomes',
    action: tap(`${SHOP}/product/1234/${SLUG}`, {
      request: { url: `${SHOP}/product/1234/${SLUG}`, method: 'GET', headers: MARK },
    }),
    kind: 'allow',
  },
  { name: 'a campaign link', action: tap(`${SHOP}/offers/?${UTM}`), kind: 'loadMarked' },
  { name: 'a search', action: tap(`${SHOP}/search?q=${SLUG}&page=2`), kind: 'loadMarked' },
  { name: 'the www host', action: tap('https://www.norvela-shop.ir/cart/'), kind: 'loadMarked' },
  {
    name: 'the Persian host',
    action: tap('https://xn--mgbtj4c7ad63e.xn--mgba3a4f16a/'),
    kind: 'loadMarked',
  },
  {
    name: 'a script navigation',
    action: tap(`${SHOP}/checkout/`, { hasGesture: false }),
    kind: 'allow',
  },
  {
    name: 'a redirect',
    action: tap(`${SHOP}/my-account/`, { isRedirect: true }),
    kind: 'allow',
  },
  {
    name: 'a form post',
    action: tap(`${SHOP}/checkout/`, { request: { url: `${SHOP}/checkout/`, method: 'POST' } }),
    kind: 'allow',
  },
  {
    name: 'a foreign link',
    action: tap('https://www.instagram.com/norvela.shop/'),
    kind: 'external',
  },
  { name: 'a tracking link', action: tap(TRACKER), kind: 'external' },
  {
    name: 'the payment gateway',
    action: tap(GATEWAY, { hasGesture: false, isRedirect: true }),
    kind: 'allow',
  },
  { name: 'a telephone link', action: tap('tel:+982188776655'), kind: 'external' },
  { name: 'a mail link', action: tap('mailto:support@norvela-shop.ir'), kind: 'external' },
  {
    name: 'a WhatsApp link',
    action: tap(`whatsapp://send?text=${SLUG}%20${encodeURIComponent(SHOP)}`),
    kind: 'external',
  },
  {
    name: 'an intent link',
    action: tap('intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end'),
    kind: 'external',
  },
  {
    name: 'an advert in a sub-frame',
    action: tap('https://ads.example.net/frame?slot=3', { isForMainFrame: false }),
    kind: 'allow',
  },
];

/**
 * A window request carries at most an address here, with no gesture or frame. The case without one
 * is the sole `refuse` in either list, so removing it breaks the test that the cases cover every
 * kind.
 */
export const WINDOW_CASES: DecisionCase<WindowAction>[] = [
  { name: 'an own page', action: { url: `${SHOP}/product/1234/${SLUG}` }, kind: 'loadMarked' },
  {
    name: 'the Persian host',
    action: { url: 'https://xn--mgbtj4c7ad63e.xn--mgba3a4f16a/blog/' },
    kind: 'loadMarked',
  },
  { name: 'a foreign page', action: { url: 'https://t.me/norvela_shop' }, kind: 'external' },
  { name: 'a tracking link', action: { url: TRACKER }, kind: 'external' },
  { name: 'a telephone link', action: { url: 'tel:+982188776655' }, kind: 'external' },
  { name: 'no address', action: {}, kind: 'refuse' },
];
