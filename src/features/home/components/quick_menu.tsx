import { beerOutline, restaurantOutline, storefrontOutline } from 'ionicons/icons';
import { PlainIcon } from '../../../utils/widgets/plain_icon';

/** The kitchen display buttons: station name and the display type the route opens with. */
export const MONITOR_BUTTONS = [
  { station: 'Dapur', type: 'kitchen', icon: restaurantOutline },
  { station: 'Bar', type: 'bar', icon: beerOutline },
  { station: 'Dapur & Bar', type: 'kitchen-bar', icon: storefrontOutline },
] as const;

/** Three buttons that open the kitchen display for the kitchen, the bar or both (`openMonitor` with the type). */
export function QuickMenu({ openMonitor }: { openMonitor: (type: string) => void }) {
  return (
    <div className="home-quick">
      {MONITOR_BUTTONS.map((b) => (
        <button key={b.type} type="button" className="home-quick-btn" onClick={() => openMonitor(b.type)}>
          <span className="home-quick-icon">
            <PlainIcon icon={b.icon} />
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
