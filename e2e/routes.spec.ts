import { expect, test } from '@playwright/test';

test.describe('route table in the web build', () => {
  for (const [url, texts] of [
    ['/browse', ['/browse']],
    ['/(tabs)/browse', ['/browse']],
    ['/genre/Sci-Fi%20%26%20Fantasy', ['/genre/[name]', 'name: Sci-Fi & Fantasy']],
    ['/player/abc?episode=3&season=2', ['/player/[id]', 'id: abc', 'episode: 3', 'season: 2']],
  ] as const) {
    test(`${url} answers`, async ({ page }) => {
      await page.goto(url);
      const placeholder = page.getByTestId('route-placeholder');
      for (const text of texts) await expect(placeholder.getByText(text, { exact: true })).toBeVisible();
    });
  }
});
