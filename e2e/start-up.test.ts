import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { carEditor, logIn, openEditor, screenSettled } from './journeys';
import type { StandIn } from './stand-in';

/** The page's content starts below its header's offline banner, with the banner shown. */
async function expectBannerAboveContent(page: Page, host: string): Promise<void> {
  const banner = page.locator(`${host} .offline-banner`);
  await expect(banner).toBeVisible();
  const gap = async (): Promise<number> => {
    const [bannerBox, contentBox] = await Promise.all([banner.boundingBox(), page.locator(`${host} > ion-content`).boundingBox()]);
    return bannerBox && contentBox ? contentBox.y - (bannerBox.y + bannerBox.height) : Number.NaN;
  };
  await expect.poll(gap, { message: host }).toBeGreaterThanOrEqual(-0.5);
}

test.describe('start-up', () => {
  test('with nothing stored: the login page, in Hungarian', async ({ page, stand }) => {
    await page.goto('/');
    await expect(page.locator('page-login ion-title')).toHaveText('Üdvözöljük!');
    const views = async () =>
      (await stand.reports('analytics')).filter((report) => report['call'] === 'view').map((report) => report['name']);
    await expect.poll(views).toEqual(['LoginPage']);
  });

  test('with "en" stored as the language: English', async ({ page, stand }) => {
    await stand.seedStore(page, { lang: 'en' });
    await page.goto('/');
    await expect(page.locator('page-login ion-title')).toHaveText('Welcome!');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test('with the guest marker stored: the car list', async ({ page, stand }) => {
    await stand.seedStore(page, { id_token: 'guest' });
    await page.goto('/');
    await expect(page.locator('page-cars ion-title')).toHaveText('Kelvo autóim');
  });

  test('a catalogue that cannot be loaded leaves the entry spinner and nothing else', async ({ page, consoleLines }) => {
    await page.route('**/assets/i18n/hu.json', (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await page.goto('/');
    await expect.poll(() => consoleLines.some((line) => line.startsWith('AppComponent::initialization failed:'))).toBe(true);
    await expect(page.locator('page-entry ion-spinner')).toBeVisible();
    await expect(page.locator('page-login, page-cars')).toHaveCount(0);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
    // The side menu is made during the wait; a start that set no page keeps it shut to swipes and buttons.
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/hydrated/);
    expect(await menu.evaluate((element: HTMLIonMenuElement) => element.isActive())).toBe(false);
  });

  test('a catalogue that is not JSON fails the start-up the same way', async ({ page, consoleLines }) => {
    await page.route('**/assets/i18n/hu.json', (route) => route.fulfill({ status: 200, body: '<html>oops</html>' }));
    await page.goto('/');
    await expect.poll(() => consoleLines.some((line) => line.startsWith('AppComponent::initialization failed:'))).toBe(true);
    await expect(page.locator('page-entry ion-spinner')).toBeVisible();
  });

  for (const [scheme, other] of [
    ['light', 'dark'],
    ['dark', 'light'],
  ] as const) {
    test(`${scheme} theme: the status bar gets #010101 and light text at the end; the header under it is dark in both themes`, async ({
      page,
      stand,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/');
      await expect(page.locator('page-login')).toBeVisible();
      await expect.poll(async () => (await stand.reports('splash')).length).toBe(1);
      await expect.poll(() => statusBarSettings(stand)).toEqual({ overlay: 1, colors: ['#010101'], styles: ['light-content'] });
      // Where the bar is transparent, the header shows through: its light text needs a dark header.
      await expect.poll(() => statusBarTextContrast(page)).toBeGreaterThanOrEqual(4.5);
      await page.locator('page-login ion-menu-button').click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await screenSettled(page);
      await expect.poll(() => statusBarTextContrast(page)).toBeGreaterThanOrEqual(4.5);

      // A change of the phone's setting needs nothing new from the bar.
      await page.emulateMedia({ colorScheme: other });
      await expect.poll(() => statusBarTextContrast(page)).toBeGreaterThanOrEqual(4.5);
      expect(await statusBarSettings(stand)).toEqual({ overlay: 1, colors: ['#010101'], styles: ['light-content'] });
    });
  }
});

/** The contrast of the status bar's white text over the header that lies under the bar, at the screen's top left. */
async function statusBarTextContrast(page: Page): Promise<number> {
  const background = await page.evaluate(() => {
    const toolbar = document.elementFromPoint(24, 1)?.closest('ion-toolbar');
    const layer = toolbar?.shadowRoot?.querySelector('.toolbar-background');
    return layer ? getComputedStyle(layer).backgroundColor : 'none';
  });
  const channels = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(background);
  if (!channels || (channels[4] !== undefined && Number(channels[4]) < 1)) {
    throw new Error(`no opaque header under the status bar: ${background}`);
  }
  const linear = (value: string) => {
    const c = Number(value) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * linear(channels[1]) + 0.7152 * linear(channels[2]) + 0.0722 * linear(channels[3]);
  return 1.05 / (luminance + 0.05);
}

/**
 * What the app set on the simulated phone's status bar, each kind in order. Reports sent in the same
 * moment may reach the simulator in either order, so the kinds are not interleaved.
 */
async function statusBarSettings(stand: StandIn) {
  const reports = await stand.reports('statusbar');
  return {
    overlay: reports.filter((report) => report['overlay'] === true).length,
    colors: reports.flatMap((report) => (report['color'] === undefined ? [] : [report['color']])),
    styles: reports.flatMap((report) => (report['style'] === undefined ? [] : [report['style']])),
  };
}

test('the web app manifest names icons that exist in the sizes it gives', async ({ page }) => {
  await page.goto('/');
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(manifestHref ?? '')).json()) as { icons: { src: string; sizes: string }[] };
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
  for (const icon of manifest.icons) {
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, icon.src);
    expect(size, icon.src).toBe(icon.sizes);
  }
});

test.describe('network status', () => {
  test('switching the simulated network off shows the banner and the toast, and back on', async ({ page, stand }) => {
    await page.goto('/');
    const banner = page.locator('page-login network-indicator');
    await expect(page.locator('page-login ion-title')).toHaveText('Üdvözöljük!');
    await expect(banner).toHaveText('');
    await stand.setNetwork(false);
    await expect(banner).toHaveText('Offline üzemmód!');
    await expect(page.locator('ion-toast').last()).toContainText('Az alkalmazás offline lett!');
    await stand.setNetwork(true);
    await expect(banner).toHaveText('');
    await expect(page.locator('ion-toast').last()).toContainText('Az alkalmazás online lett!');
  });

  test('the banner never covers the content: login page, car list, car page, car editor', async ({ page, stand }) => {
    await stand.setNetwork(false);
    await page.goto('/');
    await expectBannerAboveContent(page, 'page-login');
    await stand.setNetwork(true);
    await logIn(page);
    await openEditor(page, 'Családi Škoda');
    await stand.setNetwork(false);
    await expectBannerAboveContent(page, 'page-car-edit');
    await carEditor(page).locator('ion-button.cancel').click();
    await expect(carEditor(page)).toHaveCount(0);
    await expectBannerAboveContent(page, 'page-car');
    await page.locator('page-car ion-buttons[slot="start"] ion-button').click();
    await expectBannerAboveContent(page, 'page-cars');
  });

  test('starting while the network is off: offline at once, without a toast', async ({ page, stand }) => {
    await stand.setNetwork(false);
    await page.goto('/');
    await expect(page.locator('page-login network-indicator')).toHaveText('Offline üzemmód!');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
