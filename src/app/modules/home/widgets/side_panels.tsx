/*
 * Draws the contents of two side panels of the home screen: the list of a trip's delivery targets
 * and the details of its SM. Both read from the home controller but treat changes differently: the
 * deliveries list copies the targets once at mount, while the SM panel observes the current trip
 * and follows it. A tap on a target leaves through the callback given to the list, carrying the
 * target's id, so what opens is the caller's decision.
 */
import { observer } from 'mobx-react-lite';
import { memo, useState } from 'react';
import { useDependency } from '../../../app_context';
import { LocaleKeys } from '../../../core/constants/locale_keys';
import { TRANSLATIONS } from '../../../core/di/injector_provider';
import { asset } from '../../../core/utils/asset';
import { ScrollArea } from '../../../core/widgets/scroll_area';
import { SeparatorDotted } from '../../../core/widgets/separator_dotted';
import { useShownCount } from '../../../core/widgets/use_shown_count';
import type { TargetLocal } from '../../../data/domain/target_local';
import { HomeController } from '../home_controller';
import { argbToCss, infoRows, smHeader } from '../side_panels';
import { SentMark } from '../outbox/sent_mark';
import styles from './side_panels.module.css';

/** A delivery the driver confirmed or rejected: its report is sent or waits. */
function isClosed(target: TargetLocal): boolean {
  // Undefined and empty both count as unset: a `confirmtime` of '' with no `rejeicao_data` gives
  // false, so the row has no sent mark. One filled field is enough for true.
  return (target.confirmtime ?? '') !== '' || (target.rejeicao_data ?? '') !== '';
}

/** One delivery target: name and invoices, and its status with a dot in the status colour; not drawn again as the list grows. */
export const TargetItem = memo(function TargetItem({ target, onTap }: { target: TargetLocal; onTap: (id: number | undefined) => void }) {
  const t = useDependency(TRANSLATIONS);
  // Kept in a variable because the dot's class and its inline background must agree on whether a
  // colour exists.
  const color = argbToCss(target.statusColor);
  return (
    <li className={styles['item']}>
      <button type="button" className={styles['row']} onClick={() => onTap(target.id)}>
        <span className={styles['names']}>
          <span className={styles['target']}>
            {t.tr(LocaleKeys.text_Alvo)}: {target.refe_descricao}
          </span>
          <span className={styles['nf']}>
            {t.tr(LocaleKeys.text_NF)}: {target.nfs}
          </span>
          {isClosed(target) && (
            <span>
              <SentMark sent={target.sent !== undefined && target.sent !== ''} />
            </span>
          )}
        </span>
        <span className={styles['status']}>
          <span className={styles['statusText']}>{target.statusText ?? ''}</span>
          {/* a status letter outside the known ones has no colour: an empty ring */}
          <span className={color === undefined ? styles['ring'] : styles['dot']} style={color === undefined ? undefined : { background: color }} data-testid="status-dot" />
        </span>
      </button>
      <SeparatorDotted />
    </li>
  );
});

/** The trip's delivery targets, as they were when the panel was opened. */
export function DeliveriesList({ onOpen }: { onOpen: (id: number | undefined) => void }) {
  const home = useDependency(HomeController);
  const t = useDependency(TRANSLATIONS);
  // The initialiser runs at mount only and this component is no observer, so a later write to
  // `targetLocalList` does not move rows while the driver is choosing one; the panel has to be
  // mounted again to show it.
  const [targets] = useState(() => home.targetLocalList.get() ?? []);
  // Caps the slice below: rows past this count stay out of the page until the hook returns a
  // larger number. Rows already drawn are skipped by `memo` only while `target` and `onOpen` keep
  // their identity, so a caller that passes a new `onOpen` on each draw loses that saving.
  const shown = useShownCount(targets.length);
  return (
    <section className={styles['panel']} aria-label={t.tr(LocaleKeys.menu_ListaEntregas)}>
      <header className={styles['header']}>
        <h2 className={styles['heading']}>{t.trUpper(LocaleKeys.menu_ListaEntregas)}</h2>
      </header>
      <ul className={styles['list']}>
        {targets.slice(0, shown).map((target, index) => (
          <TargetItem key={target.id ?? `n${index}`} target={target} onTap={onOpen} />
        ))}
      </ul>
    </section>
  );
}

/** A framed row: an icon, a line, the label and the value below it. */
export function DrawerEndItem({ icon, label, value }: { icon: string; label: string; value: string }) {
  // The icon's empty alt and the hidden rule leave the label and the value as all a screen reader
  // announces. The colon is added here, so `label` comes without one.
  return (
    <div className={styles['info']}>
      <img className={styles['infoIcon']} src={asset(icon)} alt="" width={36} height={36} />
      <span className={styles['rule']} aria-hidden="true" />
      <span className={styles['infoText']}>
        <span className={styles['infoLabel']}>{label}:</span>
        <span className={styles['infoValue']}>{value}</span>
      </span>
    </div>
  );
}

/** The SM information of the current trip. */
export const InfoSM = observer(function InfoSM() {
  const home = useDependency(HomeController);
  const t = useDependency(TRANSLATIONS);
  // Has to be read inside the observer, or a new trip would not redraw the panel. It can be
  // undefined and goes on as such to `smHeader` and `infoRows`. The rows are keyed by `labelKey`,
  // so two rows must not share a label.
  const trip = home.actuallyTripLocal.get();
  return (
    <section className={styles['panel']} aria-label={t.tr(LocaleKeys.menu_InformacoesSM)}>
      <header className={styles['header']}>
        <h2 className={styles['heading']}>{t.trUpper(LocaleKeys.menu_InformacoesSM)}</h2>
        <p className={styles['sm']}>{smHeader(trip)}</p>
      </header>
      <SeparatorDotted />
      <ScrollArea className={styles['infos']} label={smHeader(trip)}>
        {infoRows(trip).map((row) => (
          <DrawerEndItem key={row.labelKey} icon={row.icon} label={t.tr(row.labelKey)} value={row.value} />
        ))}
      </ScrollArea>
    </section>
  );
});
