import { observer } from 'mobx-react-lite';
import { Activity, useEffect, useState, type MouseEvent } from 'react';
import { AppContext, type AppContextValue } from './app_context';
import { DoubleTapGuard, layerOf } from './core/navigation/double_tap_guard';
import { DrawnAhead } from './core/navigation/drawn_ahead';
import { DB } from './core/storange/database/db';
import { afterNextPaint } from './core/utils/after_paint';
import { DialogHostView } from './core/widgets/dialog_host_view';
import styles from './app_widget.module.css';

/** The root view: the frame, the screen stack and the dialog host. */
export const AppWidget = observer(function AppWidget({ app }: { app: AppContextValue }) {
  useEffect(() => {
    // Opening happens once; later calls return at once. Screens report a failure. The engine
    // (a worker and its WebAssembly) loads after the first frame is painted, not before it.
    afterNextPaint(() => void app.dependencies.get(DB).init().catch((error: unknown) => console.debug('database not opened', error)));
  }, [app]);

  const [tapGuard] = useState(() => new DoubleTapGuard());
  const guardClick = (event: MouseEvent) => {
    if (tapGuard.admit(event.detail, layerOf(event.target))) return;
    event.preventDefault();
    event.stopPropagation();
  };

  const { entries, prepared } = app.navigator;
  // Only the top screen takes focus and taps: a screen drawn over another (the photo sheet)
  // and an open dialog are modal.
  const dialogOpen = app.dialogs.entries.length > 0;
  // A prepared screen is one more layer of the same list, so that opening it keeps what was drawn.
  const layers = prepared === undefined ? entries : [...entries, prepared];
  return (
    <AppContext.Provider value={app}>
      <div className={styles['frame']} onClickCapture={guardClick}>
        {layers.map((entry, index) => {
          const ahead = entry === prepared;
          const covered = ahead || (index < entries.length - 1 && entries[index + 1]?.screen.transparent !== true);
          return (
            <div key={entry.id} className={styles['screen']} hidden={covered} aria-hidden={covered} inert={ahead || index < entries.length - 1 || dialogOpen} data-layer={entry.id}>
              {/* drawn, but its effects (its start, its map) wait until it is shown */}
              <Activity mode={ahead ? 'hidden' : 'visible'}>
                <DrawnAhead value={entry.drawnAhead === true}>{entry.screen.render()}</DrawnAhead>
              </Activity>
            </div>
          );
        })}
        <DialogHostView host={app.dialogs} />
      </div>
    </AppContext.Provider>
  );
});
