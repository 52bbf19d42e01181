/** What the demo shop answers to each request: a pure function of the request and the scenario. */
import { APP_PACKAGE } from '@/build_settings';

import {
  ASSET_LINKS_PATH,
  DEMO_CERTIFICATE,
  DEMO_HOSTS,
  OTHER_CERTIFICATE,
  FALLBACK_DOCUMENT_PATH,
  PRIMARY_DOCUMENT_PATH,
  UPDATE_PACKAGE_PATH,
  UPDATE_PACKAGE_VARIANTS,
} from './hosts';
import {
  cartPage,
  checkoutPage,
  desktopPage,
  formPage,
  framesPage,
  headersPage,
  homePage,
  innerPage,
  notFoundPage,
  productPage,
  promoPage,
  sidebarPage,
  slowPage,
  widthPage,
  type AddressOf,
} from './pages';
import type { Scenario } from './scenarios';

import { androidPackage } from '../../test/android_package';

/** One answer. */
export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
}

export interface RouteContext {
  scenario: Scenario;
  at: AddressOf;
  documents: { primary: object; fallback: object };
  /** The signing certificate that the shop's assetlinks.json names. */
  fingerprint: string;
}

/** What the shop answers by: one request as it arrived. */
export interface ShopRequest {
  method: string;
  /** The host name without the port, in lower case. */
  host: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

type Request = ShopRequest;

// The page's calls to other hosts are cross-origin, and the marking header is a custom one, so
// every answer allows any origin and any header (the preflight included).
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

const html = (body: string, status = 200): Reply => ({
  status,
  headers: { ...CORS, 'content-type': 'text/html; charset=utf-8' },
  body,
});
const json = (value: unknown, type = 'application/json; charset=utf-8'): Reply => ({
  status: 200,
  headers: { ...CORS, 'content-type': type },
  body: JSON.stringify(value),
});
const unavailable = (): Reply => ({
  status: 503,
  headers: { 'content-type': 'text/plain; charset=utf-8' },
  body: 'Service Unavailable',
});

const signedWith = (certificate: Buffer) => ({
  scheme: 'v3' as const,
  certificates: [certificate],
});

/**
 * The update package: version code 2 of the app's own package, signed with the demo
 * certificate that the preview's installed app (version code 1) has, so that it passes the
 * app's check before the installer (which in the preview installs nothing).
 */
export const UPDATE_PACKAGE = androidPackage(APP_PACKAGE, {
  versionCode: 2,
  signing: signedWith(DEMO_CERTIFICATE),
});

/**
 * The packages the shop serves, by path: the update, and those that fail one rule each (another
 * key, an older build, another app).
 */
const PACKAGES: Record<string, Buffer> = {
  [UPDATE_PACKAGE_PATH]: UPDATE_PACKAGE,
  [UPDATE_PACKAGE_VARIANTS.otherSigner]: androidPackage(APP_PACKAGE, {
    versionCode: 2,
    signing: signedWith(OTHER_CERTIFICATE),
  }),
  [UPDATE_PACKAGE_VARIANTS.older]: androidPackage(APP_PACKAGE, {
    versionCode: 1,
    signing: signedWith(DEMO_CERTIFICATE),
  }),
  [UPDATE_PACKAGE_VARIANTS.otherApp]: androidPackage('com.example.other', {
    versionCode: 2,
    signing: signedWith(DEMO_CERTIFICATE),
  }),
};

function backendAnswer(request: Request, context: RouteContext): Reply {
  let body: unknown;
  try {
    body = JSON.parse(request.body);
  } catch {
    body = undefined;
  }
  const type = (body as { type?: unknown } | undefined)?.type;
  if (type !== 'config') return json({ status: 'error', message: 'درخواست نامعتبر است' });
  return json(context.scenario.answer(context.at(DEMO_HOSTS.shop, UPDATE_PACKAGE_PATH)));
}

function assetLinks(scenario: Scenario, fingerprint: string): Reply {
  if (scenario.assetLinks === 'missing') return html(notFoundPage(), 404);
  const packageName = scenario.assetLinks === 'otherApp' ? 'com.example.other' : APP_PACKAGE;
  return json([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [fingerprint],
      },
    },
  ]);
}

function shopRoute(request: Request, context: RouteContext): Reply {
  const path = request.path.split('?')[0];
  const { at, scenario } = context;
  if (request.method === 'POST' && path === '/api/') return backendAnswer(request, context);
  if (request.method === 'POST' && path === '/cart') return html(cartPage(request.body));
  if (path === ASSET_LINKS_PATH) return assetLinks(scenario, context.fingerprint);
  if (path === '/' && scenario.startRedirectsAway) {
    return { status: 302, headers: { location: at(DEMO_HOSTS.gateway, '/checkout') }, body: '' };
  }
  if (path === '/' || path === '/m/') return html(homePage(at));
  if (path === '/headers') return html(headersPage(request.headers));
  if (path === '/frames') return html(framesPage(at));
  if (path === '/desktop') return html(desktopPage());
  // Small pages for the preview's own end-to-end tests of its commands and its web view.
  if (path === '/fixtures/width') return html(widthPage());
  if (path === '/fixtures/form') return html(formPage(at));
  if (path === '/fixtures/sidebar') return html(sidebarPage(at));
  if (path === '/fixtures/inner') return html(innerPage(at));
  if (path === '/slow') return html(slowPage(at));
  if (path === '/go/pay') {
    return { status: 302, headers: { location: at(DEMO_HOSTS.gateway, '/checkout') }, body: '' };
  }
  if (Object.hasOwn(PACKAGES, path)) {
    return {
      status: 200,
      headers: { 'content-type': 'application/vnd.android.package-archive' },
      body: PACKAGES[path],
    };
  }
  const product = /^\/products\/(\d+)$/.exec(path);
  if (product) return html(productPage(product[1], at));
  return html(notFoundPage(), 404);
}

/** Answers one request to the demo shop. */
export function route(request: Request, context: RouteContext): Reply {
  const path = request.path.split('?')[0];
  if (request.method === 'OPTIONS') return { status: 204, headers: CORS, body: '' };
  if (path === '/echo') return json({ host: request.host, headers: request.headers });
  switch (request.host) {
    case DEMO_HOSTS.maker:
      if (path !== PRIMARY_DOCUMENT_PATH) break;
      return context.scenario.primaryUp ? json(context.documents.primary) : unavailable();
    case DEMO_HOSTS.raw:
      if (path !== FALLBACK_DOCUMENT_PATH) break;
      // Raw-file hosts serve JSON as plain text; the app must accept it all the same.
      return context.scenario.fallbackUp
        ? json(context.documents.fallback, 'text/plain; charset=utf-8')
        : unavailable();
    case DEMO_HOSTS.shop:
    case DEMO_HOSTS.shopWww:
      return shopRoute(request, context);
    case DEMO_HOSTS.cdn:
      if (path === '/promo') return html(promoPage(context.at));
      break;
    case DEMO_HOSTS.gateway:
      if (path === '/checkout') return html(checkoutPage());
      break;
    default:
      break;
  }
  return html(notFoundPage(), 404);
}
