import { observer } from 'mobx-react-lite';
import { useEffect, type MouseEvent } from 'react';
import { DialogCustom } from './dialog_custom';
import type { DialogHost } from './dialog_host';
import styles from './dialog_host_view.module.css';

/**
 * Draws the host's dialogs over everything, only the newest one reachable. A tap outside a
 * dialog closes it without callbacks; Escape is its Cancel; a blocking one ignores both.
 */
export const DialogHostView = observer(function DialogHostView({ host }: { host: DialogHost }) {
  const open = host.entries.length > 0;

  useEffect(() => {
    if (!open) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const top = host.top;
      if (event.key === 'Escape' && top !== undefined) {
        event.preventDefault();
        host.cancel(top.handle);
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [host, open]);

  return (
    <>
      {host.entries.map(({ handle, content }, index) => {
        const onBarrierClick = (event: MouseEvent<HTMLDivElement>) => {
          if (event.target === event.currentTarget && content.blocking !== true) host.close(handle);
        };
        return (
          <div key={handle.id} className={styles['barrier']} onClick={onBarrierClick} data-testid="dialog-barrier" inert={index < host.entries.length - 1}>
            <DialogCustom {...content} onClose={() => host.close(handle)} />
          </div>
        );
      })}
    </>
  );
});
