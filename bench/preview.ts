// What the browser benchmarks share.
import type { Browser, Page } from '@playwright/test';

/** Resolves once the address answers with a success (a preview server that has started). */
export async function waitFor(url: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer`);
}

/**
 * Opens a benchmark page at phone size once its server answers, and waits until the page
 * says it is ready; a failure the page reports (body data-failure) is thrown here.
 */
export async function openBenchPage(browser: Browser, url: string): Promise<Page> {
  await waitFor(url);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-BR' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForFunction(
    () => (window as unknown as { benchReady?: boolean }).benchReady === true || document.body.dataset['failure'] !== undefined,
    null,
    { timeout: 60_000 },
  );
  const failure = await page.evaluate(() => document.body.dataset['failure']);
  if (failure !== undefined) throw new Error(failure);
  return page;
}
