// The accessibility walk: on every screen a journey reaches, an axe scan and a measurement of
// the controls' tap targets at both phone sizes, a check that nothing is cut off in landscape,
// and screenshots in landscape and with the text at 200 % to be looked at.
import { mkdirSync } from 'node:fs';
import process from 'node:process';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export const PORTRAIT = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];
export const LANDSCAPE = [
  { width: 915, height: 412 },
  { width: 640, height: 360 },
];
/** The smallest control a gloved finger hits, and the gap kept between two controls (CSS px). */
export const MIN_TARGET = 48;
export const MIN_GAP = 8;
/** Impacts that fail a walk; minor and moderate ones are counted only. */
const FAILING = new Set(['serious', 'critical']);

/** An axe rule, or a part of the screen, left out of the scan, and why it cannot apply there. */
export type Waiver = { rule: string; reason: string } | { within: string; reason: string };

export interface ScreenOptions {
  waivers?: Waiver[];
}

export interface Finding {
  screen: string;
  size: string;
  kind: 'axe' | 'target' | 'gap' | 'cut off' | 'dialog';
  detail: string;
}

interface Control {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** Index of the control this one sits inside, if any. */
  inside: number[];
}

/** Every walk of the run, for the summary line. */
const walks: AccessibilityWalk[] = [];

/** The summary line of every walk so far: screens scanned and what was found. */
export function summary(): string {
  const screens = walks.reduce((sum, walk) => sum + walk.screens.length, 0);
  const scans = walks.reduce((sum, walk) => sum + walk.scans, 0);
  const findings = walks.flatMap((walk) => walk.findings);
  const minor = walks.reduce((sum, walk) => sum + walk.minor, 0);
  const count = (kind: Finding['kind']) => findings.filter((f) => f.kind === kind).length;
  return (
    `accessibility: ${screens} screens scanned (${scans} axe scans), ${count('axe')} serious or critical violations, ` +
      `${count('target')} small tap targets, ${count('gap')} crowded controls, ${count('cut off')} controls cut off, ${count('dialog')} dialogs without focus; ${minor} minor or moderate notes`
  );
}

/** The visible, reachable controls of the page: not covered, not hidden, their centre on the screen. */
function controls(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="option"]',
      '[role="menuitem"]',
    ].join(',');
    const found: { element: Element; rect: DOMRect }[] = [];
    for (const element of document.querySelectorAll(selector)) {
      if (element.closest('[aria-hidden="true"], [inert], [hidden]') !== null) continue;
      // a control that takes no tap is no target
      if (element.matches(':disabled')) continue;
      // a box or a radio counts with the label wrapped around it
      const target = element instanceof HTMLInputElement && ['checkbox', 'radio', 'file'].includes(element.type) ? (element.closest('label') ?? element) : element;
      if (!target.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const rect = target.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      // covered by a dialog, a panel or another screen: not a target the driver can reach
      if (hit === null || !(target === hit || target.contains(hit) || hit.contains(target))) continue;
      found.push({ element: target, rect });
    }
    const unique = found.filter((f, i) => found.findIndex((g) => g.element === f.element) === i);
    return unique.map(({ element, rect }) => {
      const label = element.getAttribute('aria-label') ?? element.getAttribute('title') ?? (element.textContent ?? '').trim();
      const name = `<${element.tagName.toLowerCase()}> "${label.slice(0, 40)}"`;
      const inside = unique.flatMap((other, index) => (other.element !== element && other.element.contains(element) ? [index] : []));
      return { name, left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom, inside };
    });
  });
}

/** Where a control cannot be reached: beyond the screen's edge and in nothing that scrolls. */
function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"]';
    const problems: string[] = [];
    for (const element of document.querySelectorAll(selector)) {
      if (element.closest('[aria-hidden="true"], [inert], [hidden]') !== null) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const beyond = rect.right > window.innerWidth + 1 || rect.bottom > window.innerHeight + 1 || rect.left < -1 || rect.top < -1;
      if (!beyond) continue;
      let scrolls = false;
      for (let at = element.parentElement; at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        const vertical = /(auto|scroll)/.test(style.overflowY) && at.scrollHeight > at.clientHeight;
        const horizontal = /(auto|scroll)/.test(style.overflowX) && at.scrollWidth > at.clientWidth;
        if (vertical || horizontal) {
          scrolls = true;
          break;
        }
      }
      if (!scrolls) {
        const label = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim();
        problems.push(`<${element.tagName.toLowerCase()}> "${label.slice(0, 40)}" at ${Math.round(rect.left)},${Math.round(rect.top)}–${Math.round(rect.right)},${Math.round(rect.bottom)}`);
      }
    }
    return problems;
  });
}

/** Lets transitions and the layout of a new size settle. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  await page.waitForTimeout(350);
}

/** One journey's walk: call `screen(name)` on every screen and dialog it reaches, then `expectClean()`. */
export class AccessibilityWalk {
  readonly findings: Finding[] = [];
  readonly screens: string[] = [];
  scans = 0;
  minor = 0;

  constructor(
    private readonly page: Page,
    private readonly flow: string,
  ) {
    walks.push(this);
    mkdirSync(`test-results/accessibility`, { recursive: true });
  }

  /** Checks the screen as it is now, at every size; the page is left at the size it had. */
  async screen(name: string, options: ScreenOptions = {}): Promise<void> {
    const { page } = this;
    const original = page.viewportSize();
    const file = `${this.flow}-${name}`.replace(/[^\w-]+/g, '_');
    this.screens.push(name);
    const started = Date.now();
    try {
      // an open dialog is announced as one and holds the focus
      const dialog = await page.evaluate(() => {
        const open = document.querySelector('[role="dialog"], [role="alertdialog"]');
        if (open === null) return null;
        return { modal: open.getAttribute('aria-modal') === 'true', focused: open.contains(document.activeElement) };
      });
      if (dialog !== null && !(dialog.modal && dialog.focused)) {
        this.findings.push({ screen: name, size: 'any', kind: 'dialog', detail: `the dialog is ${dialog.modal ? '' : 'not modal'}${dialog.focused ? '' : ' without the focus'}` });
      }
      for (const size of PORTRAIT) {
        const label = `${size.width}×${size.height}`;
        await page.setViewportSize(size);
        await settle(page);
        await this.scan(name, label, options);
        this.measure(name, label, await controls(page));
      }
      for (const size of LANDSCAPE) {
        const label = `${size.width}×${size.height}`;
        await page.setViewportSize(size);
        await settle(page);
        for (const detail of await cutOff(page)) this.findings.push({ screen: name, size: label, kind: 'cut off', detail });
        await page.screenshot({ path: `test-results/accessibility/${file}-${size.width}x${size.height}.png` });
      }
      await page.setViewportSize(PORTRAIT[0] ?? { width: 412, height: 915 });
      await page.evaluate(() => {
        document.documentElement.style.fontSize = '200%';
      });
      await settle(page);
      for (const detail of await cutOff(page)) this.findings.push({ screen: name, size: '412×915 at 200 %', kind: 'cut off', detail });
      await page.screenshot({ path: `test-results/accessibility/${file}-text200.png` });
    } finally {
      await page.evaluate(() => {
        document.documentElement.style.fontSize = '';
      });
      if (original !== null) await page.setViewportSize(original);
      await settle(page);
      if (process.env.A11Y_TIMES !== undefined) console.log(`${name}: ${Date.now() - started} ms`);
    }
  }

  private async scan(name: string, size: string, { waivers = [] }: ScreenOptions): Promise<void> {
    let builder = new AxeBuilder({ page: this.page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']);
    for (const waiver of waivers) builder = 'rule' in waiver ? builder.disableRules(waiver.rule) : builder.exclude(waiver.within);
    const result = await builder.analyze();
    this.scans += 1;
    for (const violation of result.violations) {
      if (!FAILING.has(violation.impact ?? '')) {
        this.minor += violation.nodes.length;
        continue;
      }
      for (const node of violation.nodes) {
        this.findings.push({ screen: name, size, kind: 'axe', detail: `${violation.id} (${violation.impact}): ${node.target.join(' ')} — ${node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}` });
      }
    }
  }

  private measure(name: string, size: string, found: Control[]): void {
    for (const control of found) {
      const width = control.right - control.left;
      const height = control.bottom - control.top;
      if (width < MIN_TARGET - 0.5 || height < MIN_TARGET - 0.5) {
        this.findings.push({ screen: name, size, kind: 'target', detail: `${control.name} is ${Math.round(width)}×${Math.round(height)}` });
      }
    }
    for (const [i, a] of found.entries()) {
      for (const [j, b] of found.entries()) {
        if (j <= i || a.inside.includes(j) || b.inside.includes(i)) continue;
        const gap = Math.max(b.left - a.right, a.left - b.right, b.top - a.bottom, a.top - b.bottom);
        if (gap < MIN_GAP - 0.5) this.findings.push({ screen: name, size, kind: 'gap', detail: `${a.name} and ${b.name} are ${Math.round(gap)} px apart` });
      }
    }
  }

  /** Fails the journey with every finding of its walk listed. */
  expectClean(): void {
    const lines = this.findings.map((f) => `${f.screen} @ ${f.size} [${f.kind}] ${f.detail}`);
    console.log(`${this.flow}: ${this.screens.length} screens, ${this.findings.length} findings`);
    expect(lines, `accessibility findings of ${this.flow}`).toEqual([]);
  }
}
