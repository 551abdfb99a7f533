/*
 * Checks the receiver's form: which fields count as wrong in each country, and what confirming a
 * delivery stores, redraws and sends. Most of the confirmation tests first put a two-delivery trip
 * in the local database and open its first delivery, because confirming works on the delivery
 * shown. The controllers come from one container and share state, so a change made through one can
 * be seen in the others. Results are read from the database rows, the controllers' fields and the
 * test server.
 */
import { describe, expect, it, vi } from 'vitest';
import { TABLE_TARGET } from '../../../../core/storange/database/db';
import { StorageKeys } from '../../../../core/storange/shared/shared_preference';
import { formatWithMask, MaskName, Utils } from '../../../../core/utils/utils';
import { positionToJson } from '../../../../data/mappers/position_json';
import { rows, storeLocalTrip, type AppHarness } from '../../../../../test/app_harness';
import { position } from '../../../../../test/fakes';
import { useHomeController } from '../../../../../test/use_home_controller';
import type { HomeController } from '../../home_controller';
import { DeliveryController } from '../delivery_controller';
import { CONFIRM_STEP_DELAY_MS, SupplierDataController } from './supplier_data_controller';

let h: AppHarness;
let home: HomeController;
let delivery: DeliveryController;
let supplier: SupplierDataController;

useHomeController((context) => {
  ({ h, home } = context);
  delivery = h.container.get(DeliveryController);
  supplier = h.container.get(SupplierDataController);
});

/**
 * Prepares a confirmable delivery and returns its local row id. The steps depend on each other:
 * the trip must be stored before getTargets can list it, and the list must be filled before its
 * first id can be opened.
 */
async function showFirstDelivery(country = 'Brasil'): Promise<number> {
  await h.storage.set(StorageKeys.COUNTRY_SELECTED, country);
  // the report carries the last position
  await h.storage.set(StorageKeys.LAST_POSITION, JSON.stringify(positionToJson(position(-23.2, -46.8))));
  await storeLocalTrip(h, { sm: 7002, dateInitLocal: '2024-03-05 10:00:00.000', deliveries: 2 });
  await home.getTargets();
  const id = home.targetLocalList.get()?.[0]?.id ?? 0;
  await delivery._fetchTargetById(id);
  return id;
}

/**
 * The order is name, CPF, RG, the same as the arguments of checkErrorsFields, so expected arrays
 * line up with the inputs.
 */
function flags() {
  return [supplier.nameError.get(), supplier.cpfError.get(), supplier.rgError.get()];
}

/** The CPF as the driver types it through the country's mask. */
function typedCpf(digits: string, country: string): string {
  // A country without a CPF mask yields undefined, and the digits are then used as given. For
  // Brasil, 52998224725 becomes 529.982.247-25.
  const [mask] = Utils.getMaskByCountry(MaskName.INPUT_CPF_MASK, country);
  return mask === undefined ? digits : formatWithMask(digits, mask);
}

describe('checkErrorsFields', () => {
  // Each tuple holds the title, the country, the three inputs and the three expected flags. A
  // field without error expects null, not false, because the check leaves its flag untouched.
  const cases: Array<[string, string, [string, string, string], Array<boolean | null>]> = [
    ['Brasil: a masked valid CPF', 'Brasil', ['Ana', typedCpf('52998224725', 'Brasil'), '123'], [null, null, null]],
    ['Brasil: eleven equal digits', 'Brasil', ['Ana', typedCpf('11111111111', 'Brasil'), '123'], [null, true, null]],
    ['Brasil: wrong check digits', 'Brasil', ['Ana', typedCpf('52998224724', 'Brasil'), '123'], [null, true, null]],
    ['Chile: any text', 'Chile', ['Ana', 'K-12', '123'], [null, null, null]],
    ['Chile: empty', 'Chile', ['Ana', '', '123'], [null, true, null]],
    ['all three empty', 'Brasil', ['', '', ''], [true, true, true]],
    ['blanks count as filled', 'Chile', [' ', ' ', ' '], [null, null, null]],
  ];
  it.each(cases)('%s', async (_name, country, [name, cpf, rg], expected) => {
    await h.storage.set(StorageKeys.COUNTRY_SELECTED, country);
    const inError = await supplier.checkErrorsFields(name, cpf, rg);
    expect(flags()).toEqual(expected);
    // The returned value must agree with the flags: true as soon as one of the three is true.
    expect(inError).toBe(expected.includes(true));
  });

  it('leaves the flags of fields without error as they are', async () => {
    await h.storage.set(StorageKeys.COUNTRY_SELECTED, 'Brasil');
    await supplier.checkErrorsFields('', '', '');
    // False is set by hand as a marker. After a valid CPF it must still be false: null or true
    // would mean that the check had written to a field without error.
    supplier.setCpfError(false);
    await supplier.checkErrorsFields('', typedCpf('52998224725', 'Brasil'), '');
    expect(flags()).toEqual([true, false, true]);
  });
});

describe('confirmDelivery', () => {
  it('stores the receiver as typed, then after 500 ms redraws the detail, closes and sends the report', async () => {
    const id = await showFirstDelivery();
    // Only setTimeout is faked, so the pause is under the test's control while dates and promises
    // keep working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const cpf = typedCpf('52998224725', 'Brasil');
    expect(cpf).toBe('529.982.247-25');
    const fetch = vi.spyOn(delivery, '_fetchTargetById');
    const send = vi.spyOn(home, 'sendTargetsDelivered');
    // Not awaited yet, because the promise cannot finish until the faked pause has been moved
    // forward.
    const running = supplier.confirmDelivery('Ana Souza', cpf, '12.345.678-9');
    // Waits for the row itself, which shows that the confirmation is stored before the detail is
    // redrawn or the screen is told to close.
    await vi.waitFor(async () => expect((await rows(h, TABLE_TARGET, 'id = ?', [id]))[0]?.['confirmtime']).toMatch(/Z$/));
    const [row] = await rows(h, TABLE_TARGET, 'id = ?', [id]);
    expect([row?.['vloc_nome_receptor'], row?.['vloc_cpf_receptor'], row?.['vloc_rg_receptor']]).toEqual(['Ana Souza', cpf, '12.345.678-9']);
    expect(supplier.isDeliveryConfirmed.get()).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
    // Moves exactly one step delay forward; the redraw and the closing flag must both follow from
    // it.
    await vi.advanceTimersByTimeAsync(CONFIRM_STEP_DELAY_MS);
    expect(fetch).toHaveBeenCalledWith(id);
    expect(supplier.isDeliveryConfirmed.get()).toBe(true);
    // Call order numbers are shared by all mocks, so a smaller one proves that the redraw came
    // before the report was sent.
    expect(fetch.mock.invocationCallOrder[0]).toBeLessThan(send.mock.invocationCallOrder[0] ?? 0);
    // Real timers return before the wait, so that a timeout set by the remaining work can fire.
    vi.useRealTimers();
    await running;
    const sent = (await h.control.received()).targets.find((t) => t.vloc_codigo === row?.['vloc_codigo']);
    // The CPF is reported with its mask characters, just as typed and stored.
    expect(sent?.vloc_cpf_receptor).toBe(cpf);
    expect(delivery.getMessageByStatus()).toMatch(/^Entrega confirmada em /);
  });

  it('redraws the detail confirmed when the trip sync reloaded the list while the receiver was typed', async () => {
    const id = await showFirstDelivery();
    // a periodic sync of the same trip replaces the list with rows read before the confirmation
    await home.getTargets();
    // The list was replaced after the detail was opened, so the confirmation has to find the
    // delivery again by id and show its new state, not the rows read earlier.
    await supplier.confirmDelivery('Ana Souza', typedCpf('52998224725', 'Brasil'), '12.345.678-9');
    expect(delivery.targetLocal.get()?.id).toBe(id);
    expect(delivery.getMessageByStatus()).toMatch(/^Entrega confirmada em /);
    expect(delivery.targetLocal.get()?.statusText).toBe(h.translations.tr('status.Entregue'));
  });

  it('stores nothing while a field is in error', async () => {
    const id = await showFirstDelivery();
    // The name and RG are filled, so the invalid CPF alone must be enough to stop the write.
    await supplier.confirmDelivery('Ana', typedCpf('11111111111', 'Brasil'), '1');
    const [row] = await rows(h, TABLE_TARGET, 'id = ?', [id]);
    expect(row?.['confirmtime']).toBeNull();
    expect(flags()).toEqual([null, true, null]);
  });

  it('is allowed without photos or a signature, and clears every flag on close', async () => {
    await showFirstDelivery('Chile');
    // In Chile any non-empty text passes as CPF, so "X" is accepted. Timers are real here, so the
    // call takes the actual pause.
    await supplier.confirmDelivery('Ana', 'X', '1');
    expect(supplier.isDeliveryConfirmed.get()).toBe(true);
    // Closing must return every field to null, so that a reopened form starts without old errors
    // or an old confirmation.
    supplier.onDispose();
    expect([supplier.isDeliveryConfirmed.get(), supplier.error.get(), ...flags()]).toEqual([null, null, null, null, null]);
  });
});
