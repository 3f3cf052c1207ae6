import { observer } from 'mobx-react-lite';
import { TypeProfile } from '../../../model/type_profile';
import type { ProfileController } from '../profile_controller';
import { ProfileDetail } from './profile_detail';
import { ProfileSettings } from './profile_settings';

/** The menu in SETTINGS, the account form otherwise. */
export const ProfileContent = observer(function ProfileContent({ c }: { c: ProfileController }) {
  return c.typeProfile === TypeProfile.SETTINGS ? <ProfileSettings c={c} /> : <ProfileDetail c={c} />;
});
