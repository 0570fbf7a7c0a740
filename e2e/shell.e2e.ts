/*
 * Drives the app in a browser through sign-in and sign-out, an offline start, installation, tab
 * swipes, the account dialog and the layout on small screens. Each test opens a page from the one
 * session and passes through openApp, which returns while the splash is still up; signing in,
 * where a test needs it, comes after that. The signed-in state lives in local storage, so tests
 * reload the page to see what survives and read or remove the keys directly. The server is shared
 * as well, so a test that stops it has to start it again.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appBarButtons,
  freshNumber,
  NARROW_PHONE,
  PHONE,
  saveScreenshot,
  signIn,
  SPLASH_AND_FADE_MS,
  useE2eSession,
  VIEWPORTS,
  type Viewport,
} from './harness';

const session = useE2eSession();

/**
 * Returns with the splash showing, not the login screen. Callers that look at the login screen
 * themselves wait for it with SPLASH_AND_FADE_MS.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('splash-screen').waitFor();
}

/**
 * Gives a locator, which looks the element up anew at each read, so a poll on it follows the line
 * as one message replaces another.
 */
function message(page: Page) {
  return page.getByTestId('message');
}

// The viewport's name also begins the screenshot names, which keeps the pictures of one size from
// overwriting those of another.
describe.each(VIEWPORTS)('app shell at $name size', (viewport: Viewport) => {
  it('signs a new number in, shows it in the account dialog, and signs out for good', async () => {
    const page = await session.newPage(viewport);
    const phone = freshNumber();
    await openApp(page);
    await saveScreenshot(page, `${viewport.name}-splash`);
    // This wait ends as soon as the login screen is visible. The count that follows does not wait
    // at all, so it catches the moment when both screens are on the page.
    await page.getByTestId('login-screen').waitFor({ timeout: SPLASH_AND_FADE_MS });
    // The login screen fades in over the splash, which goes once the fade is over.
    expect(await page.getByTestId('splash-screen').count()).toBe(1);
    await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 2000 });
    await saveScreenshot(page, `${viewport.name}-login`);

    await signIn(page, phone);
    await expect
      .poll(() => message(page).textContent())
      .toBe('Account created successfully! Welcome to Quorvi.');
    await saveScreenshot(page, `${viewport.name}-home-welcome`);
    // Polled, since the id need not be stored yet when the message shows. Until then getItem gives
    // null, which fails the digits-only pattern and keeps the poll going.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('quorvi_user_id')))
      .toMatch(/^\d+$/);

    await page.getByRole('button', { name: 'My Account' }).click();
    const dialog = page.getByRole('dialog');
    await expect
      .poll(() => dialog.getByTestId('account-phone').textContent())
      .toBe(`🇮🇳 +91 ${phone}`);
    // Sign-in here proves nothing about the number, and the dialog says so.
    expect(await dialog.getByTestId('account-status').textContent()).toBe(
      'Signed in (number not verified)',
    );
    await saveScreenshot(page, `${viewport.name}-account-dialog`);
    // No app-config.json is supplied here, unlike in the chat link test further down, so the click
    // is answered with a message and opens no window.
    await dialog.getByRole('button', { name: 'WhatsApp support' }).click();
    await expect
      .poll(() => message(page).textContent())
      .toBe('WhatsApp support is not set up for this service yet.');

    await dialog.getByRole('button', { name: 'Logout / Switch Account' }).click();
    await page.getByTestId('login-screen').waitFor();
    expect(await page.getByTestId('home-screen').count()).toBe(0);
    // getItem gives null only for a key that is absent, so a key left behind with an empty value
    // would fail here.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('quorvi_user_phone'),
        localStorage.getItem('quorvi_user_id'),
      ]),
    ).toEqual([null, null]);

    // A fresh start reads the stored state again. It has to end at the login screen, which shows
    // that the sign-out holds beyond the page it was made on.
    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    await page.getByTestId('login-screen').waitFor({ timeout: SPLASH_AND_FADE_MS });
  });

  it('a second sign-in of the same number welcomes the user back, and a reload skips login', async () => {
    const phone = freshNumber();
    // The first page creates the account. The second signs in with the same number and must be
    // greated as a returning user, not with the message for a new account.
    const first = await session.newPage(viewport);
    await openApp(first);
    await signIn(first, phone);

    const page = await session.newPage(viewport);
    await openApp(page);
    await signIn(page, phone);
    await expect
      .poll(() => message(page).textContent())
      .toBe('Welcome back! Logged in successfully.');

    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    await page.getByTestId('home-screen').waitFor({ timeout: SPLASH_AND_FADE_MS });
    expect(await page.getByTestId('login-screen').count()).toBe(0);
  });

  it('never goes back to the splash or the login screen', async () => {
    const page = await session.newPage(viewport);
    await openApp(page);
    // Compared with a starting value and not a fixed number, because the blank page the tab began
    // on counts too. Replacing an entry leaves the length as it was, while pushing one for the
    // home screen would add 1.
    const entriesAtStart = await page.evaluate(() => history.length);
    await signIn(page, freshNumber());
    expect(await page.evaluate(() => history.length)).toBe(entriesAtStart);

    // The app keeps its one history entry: back leaves it instead of showing an earlier screen.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  it('signs in locally when the server is unreachable, and the shell starts offline', async () => {
    const page = await session.newPage(viewport);
    await openApp(page);
    await page.getByTestId('login-screen').waitFor({ timeout: SPLASH_AND_FADE_MS });
    // The order matters: ready resolves once a worker is active, but a page loaded before that may
    // not be controlled by it. The reload gives the worker control, and the poll confirms it
    // before the server goes away, since only a controlled page can be served without the network.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);

    // From here the reload can be answered only by the service worker, and the sign-in request
    // finds no server. The finally block starts the server again even when an assertion fails,
    // because later tests use the same session.
    await session.server.stop();
    try {
      await page.reload();
      await page.getByTestId('splash-screen').waitFor();
      const phone = freshNumber();
      await signIn(page, phone);
      await expect
        .poll(() => message(page).textContent())
        .toBe(`Offline Login: ${phone} (Local Mode)`);
      // The number is stored as JSON, so the raw value includes the quotation marks: ten digits
      // are kept as twelve characters.
      expect(await page.evaluate(() => localStorage.getItem('quorvi_user_phone'))).toBe(
        JSON.stringify(phone),
      );
      await saveScreenshot(page, `${viewport.name}-home-offline`);
    } finally {
      await session.server.start();
    }
  });
});

describe('installable app', () => {
  it('serves a manifest whose icons load, and registers the service worker for the whole app', async () => {
    const page = await session.newPage(PHONE);
    await openApp(page);
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    // page.request resolves a relative address against the same base address as goto('/'), so the
    // href can be used as it stands in the page.
    const manifest = await (await page.request.get(manifestHref ?? '')).json();
    expect(manifest).toMatchObject({
      name: 'Quorvi',
      short_name: 'Quorvi',
      start_url: '/',
      display: 'standalone',
      theme_color: '#0F172A',
      background_color: '#0F172A',
    });
    // Each entry joins size and purpose, as in "512x512 maskable". The list is compared in the
    // manifest's own order, so reordering the icons fails the test as well.
    const purposes: string[] = [];
    for (const icon of manifest.icons as { src: string; sizes: string; purpose: string }[]) {
      const response = await page.request.get(icon.src);
      expect(response.headers()['content-type']).toBe('image/png');
      purposes.push(`${icon.sizes} ${icon.purpose}`);
    }
    expect(purposes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    // A scope of the server's root with its closing slash covers each path of the app. A worker
    // registered under a subfolder would by default get a narrower scope.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(`${session.server.url}/`);
  });
});

/** A one-finger sideways swipe, sent as real touch events. */
async function swipe(page: Page, from: { x: number; y: number }, dxPx: number): Promise<void> {
  // Playwright's own touchscreen offers a tap but no drag, so the touch events go through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y: from.y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) });
  // The finger moves in five equal steps at a constant height. With dxPx = -150 it passes -30,
  // -60, -90 and -120 before it reaches -150, so the app sees a movement and not a single jump.
  for (let step = 1; step <= 5; step += 1) {
    const x = from.x + (dxPx * step) / 5;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
  }
  // The protocol wants an empty list of points at touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('tabs on a phone', () => {
  it("a sideways swipe changes the tab as a tap does, and home reopens on the job state's tab", async () => {
    const page = await session.newPage(PHONE);
    await openApp(page);
    await signIn(page, freshNumber());
    // A function, so that each poll reads the selected tab afresh. The 2 s limit keeps one read
    // from hanging when no tab is selected.
    const selectedTab = () =>
      page.getByRole('tab', { selected: true }).textContent({ timeout: 2000 });
    const panel = await page.getByRole('tabpanel').boundingBox();
    if (!panel) throw new Error('no tab page on screen');
    // The swipe starts halfway across the panel, which leaves room for 150 px either way, and 120
    // px below its top edge, so the touch lands on the tab page and not on the tab bar.
    const middle = { x: panel.x + panel.width / 2, y: panel.y + 120 };

    // A negative distance moves the finger left and brings the next tab, Aadhaar; the positive one
    // after it returns to Passport.
    await swipe(page, middle, -150);
    await expect.poll(selectedTab).toBe('Aadhaar');
    await swipe(page, middle, 150);
    await expect.poll(selectedTab).toBe('Passport');
    await page.getByRole('tab', { name: 'Aadhaar' }).click();
    await expect.poll(selectedTab).toBe('Aadhaar');

    // After sign-out and back in the job state is still in Aadhaar mode: home opens on that tab.
    await page.getByRole('button', { name: 'My Account' }).click();
    await page.getByRole('button', { name: 'Logout / Switch Account' }).click();
    await signIn(page, freshNumber());
    await expect.poll(selectedTab).toBe('Aadhaar');
  });
});

describe('account dialog actions', () => {
  it('opens the configured chat link in a new window, then hands over to the print history', async () => {
    const page = await session.newPage(PHONE);
    // The routes are set on the context and not on the page, because the chat opens in a second
    // window that page routes would not cover.
    const context = page.context();
    const chatUrl = 'https://wa.me/919876543210?text=Quorvi%20support';
    // The configured value has two spaces on either side of the link, while the opened window is
    // expected at the bare address.
    await context.route('**/app-config.json', (route) =>
      route.fulfill({ json: { whatsappSupportUrl: `  ${chatUrl}  ` } }),
    );
    // The chat link never reaches the internet from a test.
    await context.route('https://wa.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
    );
    await openApp(page);
    await signIn(page, freshNumber());
    await page.getByRole('button', { name: 'My Account' }).click();
    // Waiting starts together with the click; started afterwards, it could miss the new window.
    const [chat] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'WhatsApp support' }).click(),
    ]);
    await chat.waitForLoadState();
    expect(chat.url()).toBe(chatUrl);
    // A null opener means that the chat page gets no handle on the app's window.
    expect(await chat.evaluate(() => window.opener)).toBeNull();
    expect(await page.getByRole('dialog').count()).toBe(1);

    // The print history replaces the account dialog: one dialog on screen.
    await page.getByRole('button', { name: 'Recent Print Jobs (प्रिंट हिस्ट्री)' }).click();
    await page.getByRole('dialog', { name: 'Recent Print Jobs' }).waitFor();
    // Polled, because the account dialog may still be closing when the history dialog is already
    // visible.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
  });

  it('with no number stored shows "Not Logged In", and sign-out still leads to login', async () => {
    const page = await session.newPage(PHONE);
    await openApp(page);
    await signIn(page, freshNumber());
    // Only the phone key is removed, while the app is running and signed in. The dialog then has
    // to show its fallback text after the country code and still offer a working sign-out.
    await page.evaluate(() => localStorage.removeItem('quorvi_user_phone'));
    await page.getByRole('button', { name: 'My Account' }).click();
    await expect
      .poll(() => page.getByTestId('account-phone').textContent())
      .toBe('🇮🇳 +91 Not Logged In');
    await page.getByRole('button', { name: 'Logout / Switch Account' }).click();
    await page.getByTestId('login-screen').waitFor();
  });
});

/** No sideways scroll on the page, and every control inside `scope` at least 44 x 44 px. */
async function expectFitsAndTargetsLarge(page: Page, where: string, scope = 'body'): Promise<void> {
  // The function runs inside the browser and cannot see this file's variables, so the selector is
  // handed over as an argument. It may match several parts, such as the header and the tab list,
  // whose controls are gathered into one list.
  const layout = await page.evaluate((scopeSelector) => {
    const root = document.documentElement;
    const controls = [...document.querySelectorAll(scopeSelector)].flatMap((part) => [
      ...part.querySelectorAll<HTMLElement>('button, [role="tab"], input, a[href]'),
    ]);
    // offsetParent is null for elements that are not displayed, but also for fixed ones, so
    // controls in a dialog are kept whatever it says. Those without any width drop out in the last
    // filter. A 40 x 48 button is reported, one of exactly 44 x 44 is not.
    const small = controls
      .filter((element) => element.offsetParent !== null || element.closest('[role="dialog"]'))
      .map((element) => {
        // An input's touch target is its whole field.
        const target =
          element.tagName === 'INPUT' ? element.closest('.MuiInputBase-root') : element;
        // An input outside such a field has no enclosing element to measure, so its own box is
        // used.
        const box = (target ?? element).getBoundingClientRect();
        return {
          label: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
          width: box.width,
          height: box.height,
        };
      })
      .filter((box) => box.width > 0 && (box.width < 44 || box.height < 44));
    // Content 372 px wide on a 360 px page would give an overflow of 12.
    return { overflowPx: root.scrollWidth - root.clientWidth, small };
  }, scope);
  expect(layout.overflowPx, `sideways scroll on ${where}`).toBeLessThanOrEqual(0);
  expect(layout.small, `touch targets under 44 px on ${where}`).toEqual([]);
}

describe('layout on a 360 px wide phone', () => {
  it('has no sideways scroll and no touch target under 44 px on login, home and the account dialog', async () => {
    const page = await session.newPage(NARROW_PHONE);
    await openApp(page);
    await page.getByTestId('login-screen').waitFor({ timeout: SPLASH_AND_FADE_MS });
    const field = page.getByLabel('Mobile number');
    // A real paste: the number with its country code and separators keeps its ten digits, with a note.
    await field.focus();
    // insertText delivers the whole string in one input event without key presses, so the field
    // has to sort out the +91, the space and the hyphen in one go.
    await page.keyboard.insertText('+91 98765-43210');
    expect(await field.inputValue()).toBe('9876543210');
    await page.getByText('Country code taken off: only the 10-digit number is used.').waitFor();
    await expectFitsAndTargetsLarge(page, 'login-with-note');
    // An eleventh digit typed into the full field must leave the ten digits unchanged.
    await page.keyboard.type('7');
    expect(await field.inputValue()).toBe('9876543210');
    // Five digits are too few, so Continue has to answer with an alert. The layout is measured
    // before that click, without the error showing.
    await field.fill('98765');
    await expectFitsAndTargetsLarge(page, 'login');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Please enter a valid 10-digit mobile number');
    await saveScreenshot(page, 'narrow-login-error');

    await page.getByLabel('Mobile number').fill('9876543210');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('home-screen').waitFor();
    // The tabs' own controls are checked by their own tests; this is the frame around them.
    await expectFitsAndTargetsLarge(page, 'home', 'header, [role="tablist"]');
    await page.getByRole('button', { name: 'My Account' }).click();
    await page.getByRole('dialog').waitFor();
    await expectFitsAndTargetsLarge(page, 'account dialog', '[role="dialog"]');
    await saveScreenshot(page, 'narrow-account-dialog');
  });

  it('keeps Print and every other app bar button whole and in reach beside the offline mark', async () => {
    const page = await session.newPage(NARROW_PHONE);
    await openApp(page);
    await signIn(page, freshNumber());
    // The online state is the reference: after the reload the same readings must come back, so the
    // offline mark may not alter them.
    const online = await appBarButtons(page);
    expect(online.map((button) => button.reached)).not.toContain(false);
    // Only the API calls are cut off. The page and its scripts still load, so the app starts
    // signed in from local storage but finds no service behind it.
    await page.route('**/api/**', (route) => route.abort());
    await page.reload();
    await page.getByTestId('offline-indicator').waitFor();
    expect(await appBarButtons(page)).toEqual(online);
    await saveScreenshot(page, 'narrow-home-offline');
  });

  it.each([
    [800, 'stacked'],
    [801, 'side by side'],
  ])('at %i px wide the preview and the controls are %s', async (widthPx, layout) => {
    // The two widths sit on either side of the switch: 800 px is the last stacked width and 801 px
    // the first with columns.
    const page = await session.newPage({ ...NARROW_PHONE, width: widthPx, height: 900 });
    await openApp(page);
    await signIn(page, freshNumber());
    const tabs = await page.getByRole('tablist').boundingBox();
    const preview = await page.getByTestId('preview-area').boundingBox();
    const controls = await page.getByTestId('controls-area').boundingBox();
    // boundingBox gives null for an element that is not visible. Stopping here names the cause and
    // lets the lines below use the boxes without null checks.
    if (!tabs || !preview || !controls)
      throw new Error('tab bar, preview or controls not on screen');
    // Stacked, the preview lies above the tabs at full width. Its height ratio to the controls is
    // compared to two decimals, so anything within 0.005 of 0.833 passes.
    if (layout === 'stacked') {
      expect(preview.y).toBeLessThan(tabs.y);
      expect(preview.width).toBe(widthPx);
      // The height below the app bar is shared 5 : 6.
      expect(preview.height / controls.height).toBeCloseTo(5 / 6, 2);
    } else {
      // Side by side, the controls keep a fixed 360 px at the left edge and the preview takes the
      // rest: 801 - 360 = 441 px.
      expect(controls.x).toBe(0);
      expect(controls.width).toBe(360);
      // The 360 px column less its 1 px dividing line.
      expect(tabs.width).toBe(359);
      expect(preview.x).toBe(360);
      expect(preview.width).toBe(widthPx - 360);
    }
  });
});
