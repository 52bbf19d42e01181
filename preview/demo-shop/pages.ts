/**
 * The demo shop's pages: a small Persian, right-to-left shop whose links and buttons exercise
 * each branch of the browser's policy (own and foreign links, a link with its own target,
 * window.open, telephone, mail and store links, a redirect to a foreign host, a form post, and
 * XMLHttpRequest and fetch calls to own and foreign hosts that echo the headers they got).
 */
import { DEMO_HOSTS } from './hosts';

/** Builds absolute addresses on a demo host at the shop's port. */
export type AddressOf = (host: string, path: string) => string;

/** Escapes text for HTML. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: Vazirmatn, Tahoma, sans-serif; margin: 0; background: #f6f7fb; color: #1d2433; }
header { background: #14213d; color: #fff; padding: 16px; font-size: 20px; }
main { padding: 12px 16px; }
section { background: #fff; border-radius: 8px; padding: 12px; margin-bottom: 12px; }
a, button { display: block; margin: 8px 0; font-size: 16px; }
pre { direction: ltr; text-align: left; white-space: pre-wrap; font-size: 12px; background: #eef; padding: 8px; }
</style>
</head>
<body>
<header>${escapeHtml(title)}</header>
<main>
${body}
</main>
</body>
</html>
`;
}

/** The start page: every kind of link and call the browser screen has to judge. */
export function homePage(at: AddressOf): string {
  const own = (path: string) => at(DEMO_HOSTS.shop, path);
  return page(
    'فروشگاه نوروِلا',
    `<section id="shop.links.own">
<h2>صفحه‌های فروشگاه</h2>
<a id="link.own" href="${own('/products/1')}">کفش ورزشی</a>
<a id="link.own.www" href="${at(DEMO_HOSTS.shopWww, '/products/2')}">کیف چرمی (www)</a>
<a id="link.own.second" href="${at(DEMO_HOSTS.cdn, '/promo')}">حراج ویژه (میزبان دوم)</a>
<a id="link.own.blank" href="${own('/products/3')}" target="_blank">ساعت مچی (پنجرهٔ جدید)</a>
<a id="link.headers" href="${own('/headers')}">سرآیندهای این درخواست</a>
</section>
<section id="shop.links.foreign">
<h2>بیرون از فروشگاه</h2>
<a id="link.foreign" href="${at(DEMO_HOSTS.gateway, '/checkout')}">درگاه پرداخت</a>
<a id="link.redirect" href="${own('/go/pay')}">پرداخت (انتقال به درگاه)</a>
<a id="link.tel" href="tel:+982100000000">تماس با پشتیبانی</a>
<a id="link.mail" href="mailto:support@shop.norvela.example">ایمیل به پشتیبانی</a>
<a id="link.store" href="market://details?id=com.norvela.www">نسخهٔ تازه در بازار</a>
<button id="button.open.own" onclick="window.open('${own('/products/4')}')">window.open فروشگاه</button>
<button id="button.open.foreign" onclick="window.open('${at(DEMO_HOSTS.gateway, '/checkout')}')">window.open درگاه</button>
</section>
<section>
<h2>سبد خرید</h2>
<form id="form.cart" method="post" action="${own('/cart')}">
<input type="hidden" name="product" value="1">
<button id="form.cart.submit" type="submit">افزودن به سبد و ادامه</button>
</form>
</section>
<section>
<h2>درخواست‌های صفحه</h2>
<button id="call.xhr.own" onclick="callXhr('${own('/echo')}')">XMLHttpRequest به فروشگاه</button>
<button id="call.xhr.foreign" onclick="callXhr('${at(DEMO_HOSTS.gateway, '/echo')}')">XMLHttpRequest به درگاه</button>
<button id="call.fetch.own" onclick="callFetch('${own('/echo')}')">fetch به فروشگاه</button>
<button id="call.fetch.foreign" onclick="callFetch('${at(DEMO_HOSTS.gateway, '/echo')}')">fetch به درگاه</button>
<pre id="call.result"></pre>
</section>
<script>
function show(text) { document.getElementById('call.result').textContent = text; }
function callXhr(url) {
  var xhr = new XMLHttpRequest();
  xhr.open('GET', url);
  xhr.onload = function () { show(xhr.responseText); };
  xhr.onerror = function () { show('error'); };
  xhr.send();
}
function callFetch(url) {
  fetch(url).then(function (r) { return r.text(); }).then(show, function () { show('error'); });
}
</script>`,
  );
}

/** A product page of the shop. */
export function productPage(id: string, at: AddressOf): string {
  return page(
    `محصول شمارهٔ ${id}`,
    `<section id="shop.product"><p>این محصول در انبار موجود است.</p>
<a id="link.home" href="${at(DEMO_HOSTS.shop, '/')}">بازگشت به فروشگاه</a></section>`,
  );
}

/** A page with a nested frame of the shop: the page script runs in the page, never in the frame. */
export function framesPage(at: AddressOf): string {
  return page(
    'صفحه با قاب',
    `<section id="shop.frames"><iframe id="frame.nested" src="${at(DEMO_HOSTS.shop, '/products/5')}"></iframe></section>`,
  );
}

/** The second own host's page. */
export function promoPage(at: AddressOf): string {
  return page(
    'حراج ویژه',
    `<section id="shop.promo"><p>تا پنجاه درصد تخفیف.</p>
<a id="link.home" href="${at(DEMO_HOSTS.shop, '/')}">بازگشت به فروشگاه</a></section>`,
  );
}

/** The answer to the cart's form post. */
export function cartPage(form: string): string {
  return page(
    'سبد خرید',
    `<section id="shop.cart"><p>به سبد خرید افزوده شد.</p><pre id="cart.form">${escapeHtml(form)}</pre></section>`,
  );
}

/** The foreign payment gateway's page. */
export function checkoutPage(): string {
  return page('درگاه پرداخت', `<section id="gateway.checkout"><p>پرداخت امن.</p></section>`);
}

/** A page that lists the headers of the request that fetched it. */
export function headersPage(headers: Record<string, string>): string {
  return page(
    'سرآیندهای درخواست',
    `<pre id="shop.headers">${escapeHtml(JSON.stringify(headers, null, 2))}</pre>`,
  );
}

/** Any address the shop does not know. */
export function notFoundPage(): string {
  return page('صفحه پیدا نشد', '<section><p>این صفحه وجود ندارد.</p></section>');
}

/** A page made for desktops, without a viewport tag: Android lays it out 980 pixels wide. */
export function desktopPage(): string {
  return `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>نسخهٔ رومیزی</title></head>
<body><section id="shop.desktop" style="width: 960px">صفحه‌ای برای رایانهٔ رومیزی</section></body></html>
`;
}

/**
 * A desktop page that tells what width its first script saw (Android lays it out 980 pixels wide
 * from the start), with a button far to its right.
 */
export function widthPage(): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>width</title>
<script>var firstWidth = innerWidth;</script></head>
<body><p id="fixture.width"><script>document.write(String(firstWidth));</script></p>
<button id="fixture.far" style="position: absolute; left: 800px; top: 300px; width: 120px; height: 60px"
onclick="document.getElementById('fixture.clicked').textContent = 'far'">Far</button>
<p id="fixture.clicked"></p></body></html>
`;
}

/** A search form: what is typed shows beside it as it comes; the search goes to a product. */
export function formPage(at: AddressOf): string {
  return page(
    'جستجو',
    `<section id="shop.form"><form action="${at(DEMO_HOSTS.shop, '/products/9')}">
<input id="fixture.query" name="q" autocomplete="off">
<button id="fixture.search" type="submit">جستجو</button></form>
<p id="fixture.typed"></p>
<button id="fixture.inert" type="button">بی‌اثر</button>
<a id="fixture.dead" href="${at(DEMO_HOSTS.shop, '/products/9')}" onclick="event.preventDefault()">پیوند مرده</a>
<script>document.getElementById('fixture.query').addEventListener('input', function (event) {
  document.getElementById('fixture.typed').textContent = event.target.value;
});</script></section>`,
  );
}

/**
 * A page like a documentation site's: a sidebar moved off the screen holds a link "راهنما" before
 * the visible one, and a nested frame named "inner" holds a link of its own.
 */
export function sidebarPage(at: AddressOf): string {
  return page(
    'راهنما',
    `<nav id="fixture.sidebar" style="position: fixed; left: -400px; top: 0; width: 300px">
<a href="${at(DEMO_HOSTS.shop, '/products/2')}">راهنما</a></nav>
<section><a id="fixture.guide" href="${at(DEMO_HOSTS.shop, '/products/3')}">راهنما</a>
<iframe name="inner" id="fixture.frame" src="${at(DEMO_HOSTS.shop, '/fixtures/inner')}"></iframe></section>`,
  );
}

/** The nested frame's page: one link. */
export function innerPage(at: AddressOf): string {
  return page(
    'قاب درونی',
    `<section id="fixture.inner"><a id="fixture.inner.link" href="${at(DEMO_HOSTS.shop, '/products/4')}">درون قاب</a></section>`,
  );
}

/**
 * A heavy shop page: a script holds its parsing up for 400 ms, so that its load event comes late
 * (as on a slow phone), with a link to a product; a desktop menu, hidden on a phone, comes first
 * with a link of the same text elsewhere.
 */
export function slowPage(at: AddressOf): string {
  return page(
    'صفحهٔ سنگین',
    `<script>var until = Date.now() + 400; while (Date.now() < until) {}</script>
<nav id="shop.menu" style="display: none"><a href="${at(DEMO_HOSTS.shop, '/products/2')}">کفش ورزشی</a></nav>
<section id="shop.slow"><a id="link.own" href="${at(DEMO_HOSTS.shop, '/products/1')}">کفش ورزشی</a></section>`,
  );
}
