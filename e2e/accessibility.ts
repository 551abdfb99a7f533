// The accessibility walk: on every screen a journey reaches, an axe scan and a measurement of
// the controls' tap targets and the room between them in portrait and landscape, a check that
// nothing is cut off in landscape, that no text is clipped or broken inside a word at 200 %
// text, that a form's main button shows in landscape without scrolling, that a dialog holds
// the keyboard and gives it back, and screenshots in landscape and at 200 % to be looked at.
import { mkdirSync, writeFileSync } from 'node:fs';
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
  /** The form's main button, by its accessible name: in landscape it shows without scrolling. */
  mainButton?: string | RegExp;
}

export interface Finding {
  screen: string;
  size: string;
  kind: 'axe' | 'target' | 'gap' | 'cut off' | 'dialog' | 'focus' | 'cut text' | 'landscape';
  detail: string;
}

interface Control {
  name: string;
  /** The part a finger can reach now: not scrolled out of its box, not under a bar that stays. */
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** The whole control, for its size. */
  width: number;
  height: number;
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
  const names = walks.flatMap((walk) => walk.screens.map((screen) => `${walk.flow}/${screen}`));
  return (
    `accessibility: ${screens} screens scanned (${scans} axe scans), ${count('axe')} serious or critical violations, ` +
    `${count('target')} small tap targets, ${count('gap')} crowded controls, ${count('cut off')} controls cut off, ` +
    `${count('dialog')} dialogs without focus, ${count('focus')} focus escapes or losses, ${count('cut text')} texts cut or broken at 200 %, ` +
    `${count('landscape')} main buttons hidden in landscape; ${minor} minor or moderate notes\nscreens: ${names.join(', ')}`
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
    const found: { element: Element; rect: DOMRect; whole: DOMRect }[] = [];
    // a bar that stays in sight (a form's main button in landscape) hides what scrolls under it
    const overlays = [...document.querySelectorAll('body *')].filter((element) => /^(sticky|fixed)$/.test(getComputedStyle(element).position) && element.closest('[inert], [hidden]') === null);
    const visiblePart = (target: Element, rect: DOMRect): DOMRect => {
      let { top, bottom, left, right } = rect;
      for (let box = target.parentElement; box !== null; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const edge = box.getBoundingClientRect();
        top = Math.max(top, edge.top);
        bottom = Math.min(bottom, edge.bottom);
        left = Math.max(left, edge.left);
        right = Math.min(right, edge.right);
      }
      for (const overlay of overlays) {
        if (overlay.contains(target) || target.contains(overlay)) continue;
        const over = overlay.getBoundingClientRect();
        if (over.left >= rect.right || over.right <= rect.left || over.top >= bottom || over.bottom <= top) continue;
        if (over.top > top) bottom = Math.min(bottom, over.top);
        else top = Math.max(top, over.bottom);
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    for (const element of document.querySelectorAll(selector)) {
      if (element.closest('[aria-hidden="true"], [inert], [hidden]') !== null) continue;
      // a control that takes no tap is no target
      if (element.matches(':disabled')) continue;
      // a box or a radio counts with the label wrapped around it
      const target = element instanceof HTMLInputElement && ['checkbox', 'radio', 'file'].includes(element.type) ? (element.closest('label') ?? element) : element;
      if (!target.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const whole = target.getBoundingClientRect();
      const rect = visiblePart(target, whole);
      if (rect.width === 0 || rect.height === 0) continue;
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      // covered by a dialog, a panel or another screen: not a target the driver can reach
      if (hit === null || !(target === hit || target.contains(hit) || hit.contains(target))) continue;
      found.push({ element: target, rect, whole });
    }
    const unique = found.filter((f, i) => found.findIndex((g) => g.element === f.element) === i);
    return unique.map(({ element, rect, whole }) => {
      const label = element.getAttribute('aria-label') ?? element.getAttribute('title') ?? (element.textContent ?? '').trim();
      const name = `<${element.tagName.toLowerCase()}> "${label.slice(0, 40)}"`;
      const inside = unique.flatMap((other, index) => (other.element !== element && other.element.contains(element) ? [index] : []));
      return { name, left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom, width: whole.width, height: whole.height, inside };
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

/**
 * Text the driver cannot read whole: a box that clips (or lets spill) more text than it holds,
 * and a word broken across two lines.
 */
function cutText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const hidden = (element: Element) => element.closest('[aria-hidden="true"], [inert], [hidden], .leaflet-container') !== null || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const describe = (element: Element) => `<${element.tagName.toLowerCase()}${element.className === '' || typeof element.className !== 'string' ? '' : `.${element.className.split(' ')[0]}`}> "${(element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
    const seen = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const holder = node.parentElement;
      if (holder === null || text.trim() === '' || hidden(holder)) continue;
      // a visually hidden label (1 px, clipped) is read by screen readers only
      const own = holder.getBoundingClientRect();
      if (own.width <= 1 || own.height <= 1) continue;
      // the text's box, and the boxes around it up to the first one that scrolls: none may
      // hold more than it shows (clipped, or spilling over what lies next to it)
      let depth = 0;
      for (let box: Element | null = holder; box !== null && box !== document.body && depth < 8; box = box.parentElement, depth += 1) {
        const style = getComputedStyle(box);
        if (/(auto|scroll)/.test(style.overflowY) || /(auto|scroll)/.test(style.overflowX)) break;
        if (seen.has(box)) break;
        if (style.display === 'inline' || box.clientHeight === 0) continue;
        if (box.scrollHeight > box.clientHeight + 1 || box.scrollWidth > box.clientWidth + 1) {
          seen.add(box);
          problems.push(`${describe(box)} holds ${box.scrollWidth}×${box.scrollHeight} in ${box.clientWidth}×${box.clientHeight}`);
          break;
        }
      }
      const range = document.createRange();
      for (const match of text.matchAll(/\S+/g)) {
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) problems.push(`${describe(holder)} breaks "${match[0]}" across ${lines.size} lines`);
      }
    }
    return problems;
  });
}

/** Whether the named button shows whole on the screen as it opens, without scrolling. */
async function mainButtonShown(page: Page, name: string | RegExp): Promise<string | null> {
  const button = page.getByRole('button', { name, exact: typeof name === 'string' }).last();
  if ((await button.count()) === 0) return `no button "${String(name)}"`;
  const box = await button.boundingBox();
  const view = page.viewportSize();
  if (box === null || view === null) return `"${String(name)}" is not drawn`;
  const covered = await button.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return hit === null || !(element === hit || element.contains(hit));
  });
  if (box.y < 0 || box.y + box.height > view.height + 0.5 || box.x < 0 || box.x + box.width > view.width + 0.5 || covered) {
    return `"${String(name)}" is at ${Math.round(box.x)},${Math.round(box.y)}–${Math.round(box.x + box.width)},${Math.round(box.y + box.height)}${covered ? ', covered' : ''}`;
  }
  return null;
}

/** Where the focus is: inside the open dialog or not, and the focused control's words. */
function focusPlace(page: Page): Promise<{ inside: boolean; name: string }> {
  return page.evaluate(() => {
    const open = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter((d) => d.closest('[inert]') === null).pop();
    const active = document.activeElement;
    return { inside: open !== undefined && open.contains(active), name: `<${active?.tagName.toLowerCase() ?? 'none'}> "${(active?.textContent ?? '').trim().slice(0, 30)}"` };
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
    readonly flow: string,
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
      if (dialog !== null) await this.tabRound(name);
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
        if (size === LANDSCAPE[0]) await this.scan(name, label, options);
        this.measure(name, label, await controls(page));
        if (options.mainButton !== undefined) {
          const hiddenButton = await mainButtonShown(page, options.mainButton);
          if (hiddenButton !== null) this.findings.push({ screen: name, size: label, kind: 'landscape', detail: hiddenButton });
        }
        await page.screenshot({ path: `test-results/accessibility/${file}-${size.width}x${size.height}.png` });
      }
      await page.setViewportSize(PORTRAIT[0] ?? { width: 412, height: 915 });
      await page.evaluate(() => {
        document.documentElement.style.fontSize = '200%';
      });
      await settle(page);
      for (const detail of await cutOff(page)) this.findings.push({ screen: name, size: '412×915 at 200 %', kind: 'cut off', detail });
      for (const detail of await cutText(page)) this.findings.push({ screen: name, size: '412×915 at 200 %', kind: 'cut text', detail });
      await this.scan(name, '412×915 at 200 %', options);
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

  /**
   * A dialog the driver opens from a control: \`open\` presses it, the dialog is walked like a
   * screen, \`close\` answers it, and the focus must be back on that control.
   */
  async dialog(name: string, open: () => Promise<void>, close: () => Promise<void>, options: ScreenOptions = {}): Promise<void> {
    const { page } = this;
    await page.evaluate(() => {
      // the control that had the focus when the dialog took it is its opener
      const onFocusIn = (event: FocusEvent) => {
        if (!(event.target instanceof Element) || event.target.closest('[role="dialog"], [role="alertdialog"]') === null) return;
        if (event.relatedTarget instanceof Element) event.relatedTarget.setAttribute('data-walk-opener', '');
        document.removeEventListener('focusin', onFocusIn, true);
      };
      document.addEventListener('focusin', onFocusIn, true);
    });
    await open();
    await page.getByRole('dialog').or(page.getByRole('alertdialog')).last().waitFor();
    const opener = await page.evaluate(() => {
      const marked = document.querySelector('[data-walk-opener]');
      return marked === null ? null : `<${marked.tagName.toLowerCase()}> "${(marked.textContent ?? '').trim().slice(0, 30)}"`;
    });
    await this.screen(name, options);
    await close();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const back = await page.evaluate(() => {
      const active = document.activeElement;
      const wasOpener = active?.hasAttribute('data-walk-opener') === true;
      document.querySelector('[data-walk-opener]')?.removeAttribute('data-walk-opener');
      return { wasOpener, name: `<${active?.tagName.toLowerCase() ?? 'none'}> "${(active?.textContent ?? '').trim().slice(0, 30)}"` };
    });
    // no opener: the screen had let the focus go (a search field hides the keyboard on submit)
    if (opener !== null && !back.wasOpener) this.findings.push({ screen: name, size: 'any', kind: 'focus', detail: `closed, the focus is on ${back.name}, not on its opener ${opener}` });
  }

  /** Tab and Shift+Tab go round the dialog's controls and never leave it. */
  private async tabRound(name: string): Promise<void> {
    const { page } = this;
    const start = await focusPlace(page);
    const count = await page.evaluate(() => {
      const open = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].pop();
      return open === undefined ? 0 : open.querySelectorAll('button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])').length;
    });
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let step = 0; step <= count + 1; step += 1) {
        await page.keyboard.press(key);
        const at = await focusPlace(page);
        if (!at.inside) {
          this.findings.push({ screen: name, size: 'any', kind: 'focus', detail: `${key} × ${step + 1} leaves the dialog for ${at.name}` });
          return;
        }
      }
    }
    // leave the focus where it was, so the journey's own keys act as before
    await page.evaluate((wanted) => {
      const open = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].pop();
      const match = [...(open?.querySelectorAll<HTMLElement>('button') ?? [])].find((b) => `<button> "${(b.textContent ?? '').trim().slice(0, 30)}"` === wanted);
      match?.focus();
    }, start.name);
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
      const { width, height } = control;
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
    writeFileSync(`test-results/accessibility/findings-${this.flow}.txt`, lines.join('\n') + '\n');
    expect(lines, `accessibility findings of ${this.flow}`).toEqual([]);
  }
}
