/*
 * Pins down how an "intent:" address is read and what the app then does with it. `parseIntentUrl`
 * gives the fields that the address names, or null when it does not read. `planIntent` takes the
 * same address with the app's own package name and answers with one of three kinds: start an
 * intent, show a web address, or refuse with a reason. Both are called directly with text, so no
 * device or mock is needed.
 */
import {
  ACTION_VIEW,
  CATEGORY_BROWSABLE,
  FLAG_ACTIVITY_NEW_TASK,
  parseIntentUrl,
  planIntent,
  type AndroidIntent,
} from './android_intent';

const OWN = 'com.norvela.www';
/**
 * Used encoded in the data part, which must keep it as written, and in a string extra, which must
 * come out decoded.
 */
const salam = '%D8%B3%D9%84%D8%A7%D9%85'; // "سلام", %-encoded

// A row lists the fields it expects; those of the four checked in the loop below that it leaves
// out must be missing from the result.
describe('parseIntentUrl', () => {
  it.each<[string, string, Partial<AndroidIntent>]>([
    [
      'WhatsApp chat',
      `intent://send/?phone=989121234567&text=${salam}#Intent;scheme=whatsapp;package=com.whatsapp;end`,
      {
        action: ACTION_VIEW,
        // The data part stays as written: the app reads its own query.
        data: `whatsapp://send/?phone=989121234567&text=${salam}`,
        packageName: 'com.whatsapp',
        extras: {},
      },
    ],
    [
      'payment gateway handing over to a bank app, with a web fallback',
      'intent://pay?token=abc123#Intent;scheme=sep;package=ir.bank.mobile;S.browser_fallback_url=https%3A%2F%2Fpay.gateway.example%2Fpay%3Ftoken%3Dabc123;end',
      {
        data: 'sep://pay?token=abc123',
        packageName: 'ir.bank.mobile',
        extras: { browser_fallback_url: 'https://pay.gateway.example/pay?token=abc123' },
      },
    ],
    [
      'Play store page',
      'intent://details?id=com.example.app#Intent;scheme=market;package=com.android.vending;end',
      { data: 'market://details?id=com.example.app', packageName: 'com.android.vending' },
    ],
    [
      'share sheet with typed extras',
      `intent:#Intent;action=android.intent.action.SEND;type=text/plain;S.android.intent.extra.TEXT=${salam};B.direct=TRUE;i.count=-3;l.big=9007199254740;end`,
      {
        action: 'android.intent.action.SEND',
        type: 'text/plain',
        // A long is read but not handed on (it would arrive as an int or a long by its size).
        extras: { 'android.intent.extra.TEXT': 'سلام', direct: true, count: -3 },
      },
    ],
    [
      'a component, relative to its package, and a category',
      'intent://open#Intent;scheme=shopapp;component=com.example.shop/.PayActivity;category=android.intent.category.DEFAULT;end',
      {
        data: 'shopapp://open',
        component: { packageName: 'com.example.shop', className: 'com.example.shop.PayActivity' },
        categories: ['android.intent.category.DEFAULT'],
      },
    ],
    [
      'a selector, whose items are not applied to the intent',
      'intent://x#Intent;scheme=a;SEL;package=com.other.app;action=b;end',
      { data: 'a://x', action: ACTION_VIEW, categories: [], extras: {} },
    ],
    [
      'launch flags, read and dropped',
      'intent://x#Intent;scheme=a;launchFlags=0x10008000;end',
      { data: 'a://x', extras: {} },
    ],
  ])('reads %s', (_, url, expected) => {
    const intent = parseIntentUrl(url);
    expect(intent).toMatchObject(expected);
    // What the address does not name stays out.
    for (const field of ['data', 'type', 'packageName', 'component'] as const) {
      // Catches values that slip through, which `toMatchObject` alone would ignore. In the
      // selector row, for example, "com.other.app" stands after "SEL", so a `packageName` on the
      // result fails here.
      if (!(field in expected)) expect(intent).not.toHaveProperty(field);
    }
  });

  // One bad item spoils the whole address: the answer is null, not an intent with the item left
  // out. The int row uses 2147483648, one more than the largest 32-bit signed value, 2147483647.
  it.each([
    ['no "#Intent;" part', 'intent://send?phone=1'],
    ['no "end"', 'intent://x#Intent;scheme=a;package=com.a.b'],
    ['a fragment after the intent part', 'intent://x#Intent;scheme=a;end#top'],
    ['an unknown extra type', 'intent://x#Intent;x.key=1;end'],
    ['an item that is no extra', 'intent://x#Intent;colour=red;end'],
    ['an empty item', 'intent://x#Intent;;end'],
    ['an int that is no number', 'intent://x#Intent;i.count=abc;end'],
    ['an int out of range', 'intent://x#Intent;i.count=2147483648;end'],
    ['a double that is no number', 'intent://x#Intent;d.amount=1,5;end'],
    ['a broken %-escape', 'intent://x#Intent;S.text=%E0%A4%A;end'],
    ['a component without a class', 'intent://x#Intent;component=com.example.shop;end'],
    ['another scheme', 'https://shop.example/#Intent;end'],
  ])('refuses %s', (_, url) => {
    expect(parseIntentUrl(url)).toBeNull();
  });
});

describe('planIntent', () => {
  it('starts a browsable, implicit intent in a new task, the fallback kept apart', () => {
    // Names a package and a component, neither of which may reach the start parameters. The
    // package survives only as `storePackage`, and the fallback moves from the extras to
    // `fallbackUrl`, leaving `ref` as the one extra.
    const plan = planIntent(
      'intent://pay?token=abc#Intent;scheme=sep;package=ir.bank.mobile;component=ir.bank.mobile/.Pay;S.ref=shop;S.browser_fallback_url=https%3A%2F%2Fpay.gateway.example%2F;end',
      OWN,
    );
    expect(plan).toEqual({
      kind: 'start',
      action: ACTION_VIEW,
      // No component and no package: only activities that open links take it.
      params: {
        data: 'sep://pay?token=abc',
        category: CATEGORY_BROWSABLE,
        extra: { ref: 'shop' },
        flags: FLAG_ACTIVITY_NEW_TASK,
      },
      fallbackUrl: 'https://pay.gateway.example/',
      storePackage: 'ir.bank.mobile',
    });
  });

  it.each([
    ['a script', 'javascript%3Aalert(1)'],
    ['another intent', 'intent%3A%2F%2Fx%23Intent%3Bend'],
    ['a store address', 'market%3A%2F%2Fdetails%3Fid%3Dcom.evil'],
    ['a file', 'file%3A%2F%2F%2Fsdcard%2Fa.html'],
    ['no address at all', 'not%20an%20address'],
  ])('follows no fallback that is %s', (_, fallback) => {
    const plan = planIntent(
      `intent://x#Intent;scheme=a;package=com.a.b;S.browser_fallback_url=${fallback};end`,
      OWN,
    );
    // A fallback that is not followed does not stop the intent: it still starts, and the store
    // page remains as the way out.
    expect(plan).toMatchObject({ kind: 'start', fallbackUrl: undefined, storePackage: 'com.a.b' });
  });

  it.each([
    [
      'names this app as its package',
      `intent://x#Intent;scheme=a;package=${OWN};end`,
      'names this app',
    ],
    [
      "names one of this app's components",
      `intent:#Intent;component=${OWN}/.MainActivity;end`,
      'names this app',
    ],
    [
      "hands another app one of this app's files",
      'intent:///data/data/com.norvela.www/files/a#Intent;scheme=file;end',
      'file:',
    ],
    [
      'hands out a content address',
      'intent://com.norvela.www.cache/x.apk#Intent;scheme=content;end',
      'content:',
    ],
    ['runs a script', 'intent:alert(1)#Intent;scheme=javascript;end', 'javascript:'],
    ['does not read', 'intent://x#Intent;scheme=a', 'does not read'],
  ])('refuses an intent that %s', (_, url, reason) => {
    // The own package name is passed in, so the same address could be planned differently for
    // another app; the first two rows depend on it.
    const plan = planIntent(url, OWN);
    expect(plan.kind).toBe('refuse');
    // The comparison before `&&` narrows the type so that `reason` can be read; for another kind
    // the value would be false and the check would fail.
    expect(plan.kind === 'refuse' && plan.reason).toContain(reason);
  });

  it.each([
    [
      'an own host',
      'intent://norvela-shop.ir/p#Intent;scheme=https;end',
      'https://norvela-shop.ir/p',
    ],
    [
      'a named browser',
      'intent://a.example/#Intent;scheme=HTTP;package=com.android.chrome;S.browser_fallback_url=https%3A%2F%2Fb.example%2F;end',
      'HTTP://a.example/',
    ],
    ['no scheme item', 'intent:https://a.example/x#Intent;end', 'https://a.example/x'],
  ])('hands on the web address of an intent for %s, never starting it', (_, url, address) => {
    // The exact comparison shows that neither the package nor the fallback is carried along.
    // "HTTP" counts as a web scheme in capitals too, and the address keeps them.
    expect(planIntent(url, OWN)).toEqual({ kind: 'web', url: address });
  });

  // Two rules meet here, and the order matters: the check for the app's own name comes before the
  // web address is handed on, or this would be planned as "web".
  it('refuses an intent for a web address that names this app, as any that names it', () => {
    expect(
      planIntent('intent://norvela-shop.ir/p#Intent;scheme=https;package=com.norvela.www;end', OWN),
    ).toMatchObject({ kind: 'refuse', reason: 'the intent names this app' });
  });

  // With null there is nothing to compare a named package with, so any named package is refused;
  // an intent that names none can still start.
  it('starts nothing named when this app cannot read its own package name', () => {
    expect(planIntent('intent://x#Intent;scheme=a;package=com.a.b;end', null).kind).toBe('refuse');
    expect(planIntent('intent://x#Intent;scheme=a;end', null).kind).toBe('start');
  });

  // The name would go into a store address, so ".." is dropped from the plan while the intent
  // itself still starts.
  it('names no store page for a package name that is none', () => {
    expect(planIntent('intent://x#Intent;scheme=a;package=..;end', OWN)).toMatchObject({
      kind: 'start',
      storePackage: undefined,
    });
  });

  it('takes a hostile megabyte address without throwing', () => {
    // Repeats a six-character item 200,000 times, about 1.2 million characters. The same key comes
    // back each time, and the test asks only that planning returns, not which plan it gives.
    const huge = `intent://x#Intent;${'S.k=v;'.repeat(200_000)}end`;
    expect(() => planIntent(huge, OWN)).not.toThrow();
    // A single item of a million characters with no "end" after it: too long to be handled
    // carelessly, and refused like any address that does not read.
    expect(planIntent(`intent://x#Intent;${'a'.repeat(1_000_000)}`, OWN).kind).toBe('refuse');
  });
});
