import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { AppImages } from '../../resources/app_images';
import type { TypeProfile } from '../../model/type_profile';
import type { ShellPlace } from '../../routes/addresses';
import { useRouteArgs } from '../../routes/route_args';
import { useController } from '../../utils/base/use_controller';
import { TabScreen } from '../../utils/ui/tab_screen';
import { CacheImage } from '../../utils/widgets/cache_image';
import { LoadingIndicator } from '../../utils/widgets/loading_indicator';
import { StateHandleWidget } from '../../utils/widgets/state_handle_widget';
import { ProfileContent } from './components/profile_content';
import { ProfileController } from './profile_controller';
import './profile_page.css';

/** The profile tab: the avatar over a panel holding the menu or the account form. */
export const ProfilePage = observer(function ProfilePage() {
  const view = useRouteArgs<ShellPlace>()?.profile as TypeProfile | undefined;
  const c = useController(ProfileController, () => new ProfileController({ typeProfile: view }));
  const avatar = c.data?.avatar;
  return (
    <TabScreen className="profile-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="profile-toolbar" />
      </IonHeader>
      <IonContent className="profile-content">
        <StateHandleWidget
          isLoading={c.isLoading}
          isEmpty={false}
          isError={false}
          loadingView={<LoadingIndicator />}
          body={
            <div className="profile-stack">
              <div className="profile-panel">
                <ProfileContent c={c} />
              </div>
              <div className="profile-avatar">
                <CacheImage image={avatar ?? AppImages.avatar} alt="Avatar" className="profile-avatar-picture" />
              </div>
            </div>
          }
        />
      </IonContent>
    </TabScreen>
  );
});
