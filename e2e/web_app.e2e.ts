import { AppTheme } from '../src/app_theme';
import { decodePng, pixelAt } from '../test/png';

import { expect, test as journey } from './fixtures';

type ManifestIcon = { src: string; sizes: string; type: string; purpose: string };

journey('the page is an installable app: manifest, theme colour, description and icons', async ({ page, request }) => {
  await page.goto('/');
  const head = page.locator('head');
  await expect(head.locator('meta[name="theme-color"]')).toHaveAttribute('content', AppTheme.primary);
  await expect(head.locator('meta[name="description"]')).toHaveAttribute('content', /video links/);
  await expect(page).toHaveTitle('Reelkeep');

  // Chromium's own reading of the manifest, as its install prompt makes it.
  const cdp = await page.context().newCDPSession(page);
  const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string }[];
    data?: string;
  };
  expect(new URL(url).pathname).toBe('/manifest.json');
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data!) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: ManifestIcon[];
  };
  expect(manifest).toMatchObject({
    name: 'Reelkeep',
    short_name: 'Reelkeep',
    start_url: '/',
    display: 'standalone',
    theme_color: AppTheme.primary,
    background_color: AppTheme.background,
  });
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // Headless Chromium never offers to install; anything else it finds missing is a fault of the page.
  expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

  // Every icon is served at the size it says; the "any" ones are opaque squares, the maskable
  // one keeps its mark inside the circle that a mask may leave (80% of its width).
  const touchIcon = await head.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const icons = [...manifest.icons, { src: touchIcon!, sizes: '180x180', type: 'image/png', purpose: 'any' }];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
    '180x180 any',
  ]);
  for (const icon of icons) {
    const answer = await request.get(icon.src);
    expect(answer.status(), icon.src).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/png');
    const png = decodePng(await answer.body());
    expect(`${png.width}x${png.height}`, icon.src).toBe(icon.sizes);
    const corner = pixelAt(png, 0, 0);
    expect(corner[3], `${icon.src} is opaque`).toBe(255);
    if (icon.purpose === 'maskable') {
      // Outside the safe circle only the ground colour of the corner shows.
      const { width } = png;
      const marked: string[] = [];
      for (let x = 0; x < width; x++) {
        for (let y = 0; y < width; y++) {
          if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - width / 2) <= width * 0.4) continue;
          if (pixelAt(png, x, y).join() !== corner.join()) marked.push(`${x},${y}`);
        }
      }
      expect(marked).toEqual([]);
    }
  }
});
