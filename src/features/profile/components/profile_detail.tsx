import { calendarOutline, callOutline, mailOutline, personOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { TypeProfile } from '../../../model/type_profile';
import { AppForm } from '../../../utils/widgets/app_form';
import { ErrorView } from '../../../utils/widgets/error_view';
import type { ProfileController } from '../profile_controller';
import { ProfileField } from './profile_field';

/** The account form: read-only in DETAIL, with the name and phone number editable in EDIT. */
export const ProfileDetail = observer(function ProfileDetail({ c }: { c: ProfileController }) {
  const editing = c.typeProfile === TypeProfile.EDIT;
  if (c.data === undefined && c.loadFailed) {
    // No account to show: the failure and its retry, never an empty form.
    return (
      <div className="profile-detail">
        <ErrorView message={c.errorMessage} onRetry={() => void c.refreshPage()} />
        <div style={{ height: 20 }} />
        <div className="profile-buttons">
          <button
            type="button"
            className="profile-button profile-button-second"
            onClick={() => c.changeTypeProfile(TypeProfile.SETTINGS)}
          >
            Pengaturan
          </button>
        </div>
      </div>
    );
  }
  return (
    <AppForm formKey={c.formKey} className="profile-detail">
      <div style={{ height: 20 }} />
      <ProfileField name="email_usr" hint="masukkan email anda" icon={mailOutline} label="Email" readOnly />
      <ProfileField name="name_usr" hint="masukkan nama anda" icon={personOutline} label="Nama" readOnly={!editing} />
      <ProfileField
        name="phonenumber_usr"
        hint="masukkan nomor telepon anda"
        icon={callOutline}
        label="Nomor telepon"
        readOnly={!editing}
      />
      <ProfileField name="date_register" icon={calendarOutline} label="Waktu registrasi" readOnly />
      <div style={{ height: 20 }} />
      <div className="profile-buttons">
        <button
          type="button"
          className="profile-button profile-button-main"
          onClick={() => (editing ? void c.editProfile() : c.changeTypeProfile(TypeProfile.EDIT))}
        >
          {editing ? 'Simpan Perubahan' : 'Edit Profil'}
        </button>
        <button
          type="button"
          className="profile-button profile-button-second"
          onClick={() => c.changeTypeProfile(TypeProfile.SETTINGS)}
        >
          {editing ? 'Batalkan' : 'Pengaturan'}
        </button>
      </div>
    </AppForm>
  );
});
