/*
 * Draws a barrier with a dialog inside for each entry of the host, and turns taps and Escape into
 * calls to host.close. As an observer it renders again when the entries change, so a closed dialog
 * disappears without any local state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type MouseEvent } from 'react';
import { DialogCustom } from './dialog_custom';
import type { DialogHost } from './dialog_host';
import styles from './dialog_host_view.module.css';

/** Draws the host's dialogs over everything; a tap outside a dialog (or Escape) closes it without callbacks, unless it is blocking. */
export const DialogHostView = observer(function DialogHostView({ host }: { host: DialogHost }) {
  const open = host.entries.length > 0;

  // Depends on the flag, not the entries, so stacking a second dialog keeps the same listener.
  useEffect(() => {
    if (!open) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      // Read when the key is pressed, so one Escape reaches just the newest dialog.
      const top = host.top;
      if (event.key === 'Escape' && top !== undefined) {
        event.preventDefault();
        if (top.content.blocking !== true) host.close(top.handle);
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [host, open]);

  return (
    <>
      {host.entries.map(({ handle, content }) => {
        const onBarrierClick = (event: MouseEvent<HTMLDivElement>) => {
          // Clicks inside the dialog bubble up here with another target and are ignored.
          if (event.target === event.currentTarget && content.blocking !== true) host.close(handle);
        };
        return (
          <div key={handle.id} className={styles['barrier']} onClick={onBarrierClick} data-testid="dialog-barrier">
            <DialogCustom {...content} onClose={() => host.close(handle)} />
          </div>
        );
      })}
    </>
  );
});
