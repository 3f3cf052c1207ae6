import { IonIcon } from '@ionic/react';
import { beerOutline, restaurantOutline, storefrontOutline } from 'ionicons/icons';
import { NavigatorKey } from '../../../routes/app_navigator';
import { RouteNames } from '../../../routes/route_names';
import { Registry } from '../../../utils/base/registry';

/** The kitchen display buttons: station name and the display type the route opens with. */
export const MONITOR_BUTTONS = [
  { station: 'Dapur', type: 'kitchen', icon: restaurantOutline },
  { station: 'Bar', type: 'bar', icon: beerOutline },
  { station: 'Dapur & Bar', type: 'kitchen-bar', icon: storefrontOutline },
] as const;

/** Opens the kitchen display for one station ("kitchen", "bar") or both ("kitchen-bar"). */
export function openMonitor(type: string): void {
  Registry.find(NavigatorKey).push(RouteNames.monitoring, type);
}

/** Three buttons that open the kitchen display for the kitchen, the bar or both. */
export function QuickMenu() {
  return (
    <div className="home-quick">
      {MONITOR_BUTTONS.map((b) => (
        <button key={b.type} type="button" className="home-quick-btn" onClick={() => openMonitor(b.type)}>
          <span className="home-quick-icon">
            <IonIcon icon={b.icon} aria-hidden="true" />
          </span>
          <span className="home-quick-label">
            Monitor
            <br />
            {b.station}
          </span>
        </button>
      ))}
    </div>
  );
}
