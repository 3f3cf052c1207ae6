import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useRouteArgs } from '../../routes/route_args';
import { WebView } from './web_view';

/**
 * Frames may show only the given origin. A policy in the document also holds for every later navigation
 * inside the frame, which the app cannot see; it is added once and only ever for the registration site.
 */
function allowFramesOf(origin: string): void {
  const id = 'app-frame-policy';
  if (document.getElementById(id)) return;
  const meta = document.createElement('meta');
  meta.id = id;
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `frame-src ${origin}`;
  document.head.appendChild(meta);
}

function WebViewBody({ page }: { page: WebView }) {
  const { controller } = page;
  const url = controller.url;
  useEffect(() => {
    if (controller.origin) allowFramesOf(controller.origin);
  }, [controller]);
  if (url === undefined) return null;
  return (
    <iframe
      title={page.title}
      src={url}
      className="web-view-frame"
      sandbox="allow-scripts allow-forms allow-same-origin allow-popups"
      referrerPolicy="no-referrer"
      style={{
        border: 'none',
        width: '100%',
        height: '100%',
        display: 'block',
        background: controller.transparentBackground ? 'transparent' : '#ffffff',
      }}
    />
  );
}

/** Shows the page object it was opened with; leaving it is by the back action. */
export function WebViewPage() {
  const given = useRouteArgs<unknown>();
  const page = given instanceof WebView ? given : undefined;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle slot="start">{page?.title ?? ''}</IonTitle>
          <button
            slot="end"
            type="button"
            aria-label="Tutup"
            onClick={() => page?.onClose()}
            style={{ background: 'none', border: 'none', padding: 12, fontSize: 24, display: 'flex' }}
          >
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>{page && <WebViewBody page={page} />}</IonContent>
    </IonPage>
  );
}
