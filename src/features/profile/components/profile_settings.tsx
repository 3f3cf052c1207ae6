import { IonIcon } from '@ionic/react';
import {
  cardOutline,
  cashOutline,
  checkmarkDoneCircleOutline,
  keyOutline,
  logOutOutline,
  notificationsOutline,
  personCircleOutline,
  printOutline,
  qrCodeOutline,
  receiptOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { TypeProfile } from '../../../model/type_profile';
import { Sizes } from '../../../themes/sizes';
import type { MenuBottomDialog } from '../../../utils/dialog/dialog_service';
import type { MenuIconName, ProfileController } from '../profile_controller';
import { OrderReminderSheet, REMINDER_TITLE } from './order_reminder_sheet';

const MENU_ICONS: Record<MenuIconName, string> = {
  merchant: storefrontOutline,
  payment: cardOutline,
  tax: receiptOutline,
  withdraw: cashOutline,
};

function MenuRow({ icon, title, onTap, danger }: { icon: string; title: string; onTap: () => void; danger?: boolean }) {
  return (
    <button
      type="button"
      className={`profile-menu-row${danger ? ' profile-menu-danger' : ''}`}
      style={{ height: Sizes.h(7), paddingInline: Sizes.w(5) }}
      onClick={onTap}
    >
      <IonIcon icon={icon} className="profile-menu-icon" aria-hidden="true" />
      <span>{title}</span>
    </button>
  );
}

function Rule() {
  return <div className="profile-rule" style={{ width: Sizes.w(80) }} />;
}

/** The profile menu: who is signed in, then the account, merchant, QR code and sign-out entries. */
export const ProfileSettings = observer(function ProfileSettings({ c }: { c: ProfileController }) {
  const account = c.data;
  const menus: MenuBottomDialog[] = c.listMenu.map(({ iconName, title, onTap }) => ({
    icon: <IonIcon icon={MENU_ICONS[iconName]} aria-hidden="true" style={{ fontSize: 22 }} />,
    title,
    onTap,
  }));
  return (
    <div className="profile-settings">
      <div className="profile-name" style={{ width: Sizes.w(70) }}>
        {/* "-" while the account has not loaded: never a placeholder name. */}
        {account ? (account.fullname ?? 'Username') : '-'}
      </div>
      <div className="profile-role" style={{ width: Sizes.w(50) }}>
        {account?.roleName ?? ''}
      </div>
      <Rule />
      <MenuRow
        icon={personCircleOutline}
        title="Informasi Akun"
        onTap={() => c.changeTypeProfile(TypeProfile.DETAIL)}
      />
      <MenuRow icon={keyOutline} title="Ubah Kata Sandi" onTap={() => c.showChangePassword()} />
      <Rule />
      <MenuRow icon={storefrontOutline} title="Merchant" onTap={() => c.openMerchantMenu(menus)} />
      <MenuRow icon={qrCodeOutline} title="Gambar QR" onTap={() => c.showQrCode()} />
      <MenuRow
        icon={notificationsOutline}
        title={REMINDER_TITLE}
        onTap={() => c.openReminderSettings(<OrderReminderSheet settings={c.reminderSettings} />)}
      />
      <MenuRow icon={checkmarkDoneCircleOutline} title="Cek Kesiapan" onTap={() => c.openReadinessCheck()} />
      <MenuRow icon={printOutline} title="Pengaturan Printer" onTap={() => c.openPrinterSettings()} />
      <MenuRow icon={logOutOutline} title="Keluar" onTap={() => c.confirmSignOut()} danger />
    </div>
  );
});
