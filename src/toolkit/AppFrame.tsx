import { useEffect, type ReactNode } from 'react';
import type { Navigator } from './navigator';
import { NavigatorView } from './NavigatorView';
import type { ToolkitHost } from './platform';
import { SnackBarView } from './snackBar';
import styles from './toolkit.module.css';

/**
 * The application frame: the portrait phone column, the root navigator and the snack bar layer.
 * The host's back action goes to the top route; backing out of the last route leaves the app.
 */
export function AppFrame({ navigator, host, locale }: { navigator: Navigator; host: ToolkitHost; locale: string }): ReactNode {
  useEffect(
    () =>
      host.onBack(() => {
        void navigator.back().then((outcome) => {
          if (outcome === 'exit') host.exit(0);
        });
      }),
    [host, navigator],
  );
  return (
    <div className={styles.frame}>
      <div className={styles.phone} lang={locale} data-platform={host.platform}>
        <NavigatorView navigator={navigator} host={host} />
        <SnackBarView />
      </div>
    </div>
  );
}
