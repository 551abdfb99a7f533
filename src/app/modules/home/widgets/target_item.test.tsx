// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { click, renderDom, type Rendered } from '../../../../test/render_dom';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { Translations } from '../../../core/utils/translations';
import { TargetLocal, targetStatus } from '../../../data/domain/target_local';
import { TargetItem } from './side_panels';

let rendered: Rendered | undefined;
// The table below renders once per row, so each tree is removed before the next one; the optional
// call covers a test that failed before rendering.
afterEach(() => rendered?.unmount());

describe('TargetItem', () => {
  // The last column is the expected CSS background; undefined marks the case that must show a ring
  // instead.
  it.each([
    ['delivered', { confirmtime: '2024-03-05 10:00:00.000Z', vloc_status_viagem: 'R' }, 'Entregue', 'rgba(0, 128, 0, 1)'],
    ['pending', { vloc_status_viagem: 'N' }, 'Pendente', 'rgba(128, 128, 128, 1)'],
    ['an unknown letter', { vloc_status_viagem: 'X' }, '', undefined],
  ])('%s: status text and dot', async (_name, fields, text, dot) => {
    // Reads the real pt_BR texts from the public folder on disk, so the expected words are the
    // ones users see.
    const translations = await Translations.load('pt_BR', async (path) => JSON.parse(await readFile(resolve('public', path), 'utf8')) as unknown);
    const target = new TargetLocal({ id: 7, refe_descricao: 'MERCADO CAJAMAR', nfs: '1234', ...fields });
    const status = targetStatus(target);
    // TargetItem does not work out the status itself, so text and colour are filled in here from
    // targetStatus before rendering.
    target.statusText = status.labelKey === '' ? '' : translations.tr(status.labelKey);
    target.statusColor = status.color;
    const tapped: Array<number | undefined> = [];
    rendered = renderDom(<TargetItem target={target} onTap={(id) => tapped.push(id)} />, { translations });
    const row = rendered.container.querySelector('button');
    expect(row?.textContent).toContain('Alvo: MERCADO CAJAMAR');
    expect(row?.textContent).toContain('NF: 1234');
    expect(row?.textContent).toContain(text);
    const circle = rendered.container.querySelector<HTMLElement>('[data-testid="status-dot"]');
    if (dot === undefined) {
      expect(circle?.style.background).toBe('');
      // A pattern, because a CSS module may generate a longer class name around "ring".
      expect(circle?.className).toMatch(/ring/);
    } else expect(circle?.style.background).toBe(dot);
    if (row !== null) click(row);
    // One click must report the target's id exactly once.
    expect(tapped).toEqual([7]);
  });
});
