import type { SpecContext } from './run';

// The bundle boots in a browser and lays out right to left.
export default async function smoke({ page, appUrl, step }: SpecContext): Promise<void> {
  await step('open the app', async () => {
    await page.goto(appUrl);
    await page.waitForFunction(() => (document.body.innerText || '').trim().length > 0, null, {
      timeout: 30_000,
    });
  });
  await step('document is right to left', async () => {
    const dir = await page.evaluate(() => document.documentElement.getAttribute('dir'));
    if (dir !== 'rtl') throw new Error(`document dir is ${dir}`);
  });
}
