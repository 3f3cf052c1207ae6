/*
 * Shows a tab's title together with the name of the signed-in account. The controller loads the
 * account and holds the loading, empty and error state; this component observes it and hands that
 * state to `StateHandleWidget`, which gets the body, the loading view and the retry action.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../utils/base/use_controller';
import { TabScreen } from '../../utils/ui/tab_screen';
import { LoadingIndicator } from '../../utils/widgets/loading_indicator';
import { StateHandleWidget } from '../../utils/widgets/state_handle_widget';
import { ShellPlaceholderController } from './shell_placeholder_controller';
import './placeholder_page.css';

/** A tab of the shell that is still being built: its title, who is signed in, and a short notice. */
export const ShellPlaceholderPage = observer(function ShellPlaceholderPage({ title }: { title: string }) {
  const c = useController(ShellPlaceholderController, () => new ShellPlaceholderController());
  // Retry runs the same `load` as the controller's `onInit`, so a second try passes through the
  // loading state again. The name falls back to an empty text because `data` may still be
  // undefined when the body element is built, which happens on every render.
  return (
    <TabScreen>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="placeholder-page">
        <StateHandleWidget
          isLoading={c.isLoading}
          isEmpty={c.isEmptyData}
          isError
          errorMessage={c.errorMessage}
          onRetry={() => void c.load()}
          loadingView={<LoadingIndicator />}
          body={
            <div className="placeholder-body">
              <p className="placeholder-user">Masuk sebagai {c.data?.fullname ?? ''}</p>
              <p>Halaman {title} sedang disiapkan.</p>
            </div>
          }
        />
      </IonContent>
    </TabScreen>
  );
});
