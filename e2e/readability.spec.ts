/*
 * Drives the first screens in a real browser and checks what a driver sees there: which characters
 * the code field keeps, how well texts stand out, what a double tap selects and what is left after
 * closing. Colours are read from computed styles inside the page and turned into a contrast ratio,
 * which the tests hold to at least 4.5, the AA limit for normal text. Tests that need the SMS
 * screen go through the whole login first, since it opens only after the form is sent. Server
 * state is reset before each test.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { control, openLogin, resetServer, submitBrazilianLogin } from './onboarding_steps';
import { logIn } from './home_steps';

// What a new driver meets on the first screens: a code field that takes only the code,
// texts readable at WCAG AA, nothing selected by a double tap, and a proper closed screen.
test.use({ locale: 'pt-BR' });

test.beforeEach(async ({ request }) => {
  // The server outlives the page, so a version answer set by one test would otherwise meet the
  // next one at its start.
  await resetServer(request);
});

/** WCAG contrast of an element's text against its own (opaque) background, with the opacity it is drawn at. */
async function contrast(element: Locator): Promise<{ ratio: number; opacity: number }> {
  // The callback runs in the page and can't see this module's functions, so its helpers are
  // defined inside it.
  return element.evaluate((node) => {
    // Keeps red, green and blue and drops alpha: a transparent background, computed as rgba(0, 0,
    // 0, 0), would count as black.
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const [R = 0, G = 0, B = 0] = [r, g, b].map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * R + 0.7152 * G + 0.0722 * B;
    };
    const style = getComputedStyle(node);
    // Sorted lighter first, so the ratio is at least 1 whichever of text and background is
    // lighter; black on white gives 1.05 / 0.05 = 21.
    const [light, dark] = [luminance(rgb(style.color)), luminance(rgb(style.backgroundColor))].sort((a, b) => b - a);
    let opacity = 1;
    // Opacity multiplies down the tree: 0.5 inside a parent of 0.8 is drawn at 0.4. It is returned
    // apart because the ratio doesn't include it.
    for (let at: Element | null = node; at !== null; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
    return { ratio: ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05), opacity };
  });
}

async function toSms(page: Page): Promise<void> {
  await page.goto('/');
  await openLogin(page, { continuar: 'Continuar', login: 'Entrar' });
  await submitBrazilianLogin(page);
}

test('the SMS code field takes the four digits of the code and nothing else', async ({ page }) => {
  await toSms(page);
  const code = page.getByLabel('Digite o código que enviamos por SMS');
  await expect(code).toHaveAttribute('inputmode', 'numeric');
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(code).toHaveAttribute('maxlength', '4');
  // Typed key by key, so the field handles each character as it comes: letters, spaces and the
  // hyphen drop out, and the 5 finds four digits already there.
  await code.pressSequentially('a1 b2-c3d4 5');
  await expect(code).toHaveValue('1234');
  await code.fill('');
  await code.pressSequentially('x y');
  await expect(code).toHaveValue('');
});

test('the disabled resend button reads at AA contrast, drawn without fading', async ({ page }) => {
  await toSms(page);
  const resend = page.getByRole('button', { name: /Reenviar código/ });
  await expect(resend).toBeDisabled();
  const { ratio, opacity } = await contrast(resend);
  // The ratio comes from unfaded colours, so it holds for what is drawn only at full opacity.
  expect(opacity).toBe(1);
  expect(ratio).toBeGreaterThanOrEqual(4.5);
});

test('the login texts read at AA contrast over the truck picture', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  await openLogin(page, { continuar: 'Continuar', login: 'Entrar' });
  // Sending the empty form brings up two error messages before the texts are measured.
  await page.getByRole('button', { name: 'Acessar' }).click();
  await expect(page.getByText('Verifique o campo')).toHaveCount(2);
  // The form's panel is what the texts sit on: its colour over the lightest part of the picture.
  const worst = await page.locator('form').first().evaluate((form) => {
    const panel = (getComputedStyle(form).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
    const [r = 0, g = 0, b = 0, a = 1] = panel;
    // Blends the panel over a grey of 235 by its alpha: a channel of 0 at alpha 0.8 becomes 0 ×
    // 0.8 + 235 × 0.2 = 47.
    const over = [r, g, b].map((c) => c * a + 235 * (1 - a));
    const lum = (cs: number[]) => {
      const [R = 0, G = 0, B = 0] = cs.map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * R + 0.7152 * G + 0.0722 * B;
    };
    const background = lum(over);
    const texts = [...form.querySelectorAll('label, p, input')].map((element) => {
      const color = (getComputedStyle(element).color.match(/[\d.]+/g) ?? []).map(Number).slice(0, 3);
      // Not sorted here: the text must be the lighter side, as darker text gives a ratio below 1
      // and fails.
      return (lum(color) + 0.05) / (background + 0.05);
    });
    return Math.min(...texts);
  });
  expect(worst).toBeGreaterThanOrEqual(4.5);
});

test('a double tap on a button, a picture or a heading selects nothing, not even on the screen it opens', async ({ page }) => {
  const selected = () => page.evaluate(() => window.getSelection()?.toString() ?? '');
  const doubleTap = async (target: Locator) => {
    const box = await target.boundingBox();
    // Pressing at fixed coordinates doesn't tie the second tap to the target, which may be gone by
    // then.
    if (box === null) throw new Error('not on the screen');
    // The second tap lands on whatever the first one opened.
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  };
  await page.goto('/');
  await expect(page.getByLabel('Informe seu país')).toBeVisible();
  await doubleTap(page.getByRole('img', { name: 'Driver' }));
  expect(await selected()).toBe('');
  // Two taps are two presses: this one goes on through the next screen's button below it.
  await doubleTap(page.getByRole('button', { name: 'Continuar' }));
  await expect(page.getByRole('button', { name: 'Continuar' })).toHaveCount(0);
  expect(await selected()).toBe('');
  // The double tap may have passed more than one screen, so the way starts again from a known one.
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await doubleTap(page.getByRole('button', { name: 'Entrar' }));
  await expect(page.getByRole('button', { name: 'Continuar' })).toBeVisible();
  expect(await selected()).toBe('');
  await doubleTap(page.getByRole('button', { name: 'Continuar' }));
  await expect(page.getByRole('button', { name: 'Acessar' })).toBeVisible();
  expect(await selected()).toBe('');
  await doubleTap(page.getByRole('button', { name: 'Voltar' }));
  expect(await selected()).toBe('');
});

test('ending the application leaves a closed screen with the logo and a line in the driver\'s language', async ({ page, request }) => {
  await logIn(page, request);
  // Set after the login, so the dialog comes up only on the next load.
  await control(request, 'POST', 'version', { answer: 'mandatory', curVersion: '6.0.0' });
  await page.goto('/');
  await page.getByRole('dialog').getByRole('button', { name: 'Não' }).click();
  const closed = page.locator('[data-closed="true"]');
  await expect(closed).toContainText('O aplicativo foi encerrado. Você já pode fechar esta aba.');
  const logo = closed.getByRole('img', { name: 'Driver' });
  await expect(logo).toBeVisible();
  // A broken image can still take up space and count as visible, but its natural width is 0.
  expect(await logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  expect((await contrast(closed.locator('p'))).ratio).toBeGreaterThanOrEqual(4.5);
});
