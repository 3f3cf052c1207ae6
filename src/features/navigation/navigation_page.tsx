import { IonIcon, IonPage } from '@ionic/react';
import { fastFoodOutline, homeOutline, personOutline, receiptOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { Sizes } from '../../themes/sizes';
import { useController } from '../../utils/base/use_controller';
import { HomePage } from '../home/home_page';
import { OrderPage } from '../order/order_page';
import { ProductPage } from '../product/product_page';
import { ProfilePage } from '../profile/profile_page';
import { NavigationController } from './navigation_controller';
import './navigation_page.css';

export interface ShellTab {
  label: string;
  icon: string;
  screen: ComponentType;
}

/** The four tabs, in bar order. */
export const SHELL_TABS: readonly ShellTab[] = [
  { label: 'Beranda', icon: homeOutline, screen: HomePage },
  { label: 'Produk', icon: fastFoodOutline, screen: ProductPage },
  { label: 'Pesanan', icon: receiptOutline, screen: OrderPage },
  { label: 'Profil', icon: personOutline, screen: ProfilePage },
];

/**
 * The shell. All four tabs are built together and stay alive while it exists; the hidden ones keep their
 * layout (and so their scroll positions) and only the tab at `tabIndex` shows.
 */
export const NavigationPage = observer(function NavigationPage() {
  const c = useController(NavigationController, () => new NavigationController());
  return (
    <IonPage className="navigation-page">
      <div className="navigation-stack">
        {SHELL_TABS.map((tab, i) => {
          const shown = i === c.tabIndex;
          return (
            <div
              key={tab.label}
              className={`navigation-tab${shown ? ' navigation-tab-shown' : ''}`}
              role="tabpanel"
              aria-label={tab.label}
              aria-hidden={!shown}
              inert={!shown}
              data-tab={i}
            >
              <tab.screen />
            </div>
          );
        })}
      </div>
      <nav className="navigation-bar" role="tablist">
        {SHELL_TABS.map((tab, i) => {
          const selected = i === c.tabIndex;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`navigation-item${selected ? ' navigation-item-selected' : ''}`}
              onClick={() => c.changeIndex(i)}
            >
              <IonIcon icon={tab.icon} style={{ fontSize: Sizes.w(7) }} aria-hidden />
              <span>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </IonPage>
  );
});
