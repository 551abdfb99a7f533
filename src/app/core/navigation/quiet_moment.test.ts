/*
 * Checks when the app counts as quiet enough to be interrupted. The table feeds isQuietMoment
 * plain OpenWork values, and the last test reads them from a real Navigator and DialogHost through
 * openScreensAndDialogs, so that the counts are shown to follow what is opened and closed.
 */
import { configure } from 'mobx';
import { describe, expect, it } from 'vitest';
import { DialogHost } from '../widgets/dialog_host';
import { Navigator } from './navigator';
import { isQuietMoment, openScreensAndDialogs, type OpenWork } from './quiet_moment';

// Makes MobX complain about observable changes made outside an action, so the stack, dialog and
// panel changes below run under the strict setting.
configure({ enforceActions: 'always' });

/**
 * The quiet baseline. Each row overrides at most one field, so a false result can be traced to
 * that field alone.
 */
const resting: OpenWork = { screens: ['HomePage'], dialogs: 0, panels: 0, editing: false, busy: false };

describe('quiet moment', () => {
  it.each<[string, Partial<OpenWork>, boolean]>([
    ['the home screen alone', {}, true],
    ['the country selection alone', { screens: ['SelectCountryPage'] }, true],
    ['the welcome screen alone', { screens: ['WelcomePage'] }, true],
    ['the splash, about to move on', { screens: ['SplashPage'] }, false],
    ['a delivery opened over home', { screens: ['HomePage', 'DeliveryPage'] }, false],
    ['the receiver form', { screens: ['HomePage', 'DeliveryPage', 'SupplierDataPage'] }, false],
    ['the signature pad', { screens: ['HomePage', 'DeliveryPage', 'SupplierDataPage', 'SignaturePage'] }, false],
    ['the trip events menu', { screens: ['HomePage', 'TripEventsPage'] }, false],
    ['login after the welcome screen', { screens: ['WelcomePage', 'LoginPage'] }, false],
    ['a screen opened alone by its address', { screens: ['DevInfoPage'] }, false],
    ['no screen yet', { screens: [] }, false],
    ['a dialog open (a mandatory update, a question)', { dialogs: 1 }, false],
    ['the deliveries panel open', { panels: 1 }, false],
    ['the plate being typed on home', { editing: true }, false],
    ['a trip being accepted behind the busy layer', { busy: true }, false],
  ])('%s: %s', (_name, change, quiet) => {
    expect(isQuietMoment({ ...resting, ...change })).toBe(quiet);
  });

  it('follows the real screen stack, dialogs and panels', async () => {
    const navigator = new Navigator();
    const dialogs = new DialogHost();
    const screen = (name: string) => ({ name, render: () => null });
    navigator.reset(screen('HomePage'));
    // Reads the state afresh on each call; editing and busy are fixed because neither comes from
    // the navigator or the dialogs.
    const now = () => isQuietMoment({ ...openScreensAndDialogs(navigator, dialogs), editing: false, busy: false });
    expect(now()).toBe(true);
    void navigator.push(screen('DeliveryPage'));
    expect(now()).toBe(false);
    navigator.pop();
    const handle = dialogs.show({ title: 'Aviso', message: 'Deseja atualizar agora?' });
    expect(now()).toBe(false);
    dialogs.close(handle);
    // The closer can be empty because this panel goes away through `forget`, which never calls it.
    const forget = navigator.panels.open(() => undefined);
    expect(now()).toBe(false);
    forget();
    expect(now()).toBe(true);
  });
});
