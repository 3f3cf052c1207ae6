import { IonIcon } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { AppImages } from '../../resources/app_images';
import { CircularProgress } from './circular_progress';
import { ImageFetchBlocked, cachedImage, loadImage } from './image_cache';
import { imageProgress } from './image_progress';
import './widgets.css';

export interface CacheImageProps {
  /** Address of a network picture; "" shows the no-image picture. */
  image: string;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

type State =
  | { kind: 'loading'; value: number | undefined }
  | { kind: 'shown'; src: string }
  /** The bytes could not be read (a cross-origin picture without CORS): the browser loads it itself. */
  | { kind: 'direct'; loaded: boolean }
  | { kind: 'error' };

/** A network picture filling its box (cropped to cover), downloaded once and kept for later showings. */
export function CacheImage(props: CacheImageProps) {
  return <CacheImageView key={props.image} {...props} />;
}

function CacheImageView({ image, className, style, alt = '' }: CacheImageProps) {
  const [state, setState] = useState<State>(() => {
    const hit = image === '' ? undefined : cachedImage(image);
    return hit !== undefined ? { kind: 'shown', src: hit } : { kind: 'loading', value: undefined };
  });

  useEffect(() => {
    if (image === '' || state.kind !== 'loading') return;
    let live = true;
    const { done, stop } = loadImage(image, (received, total) => {
      if (live) setState({ kind: 'loading', value: imageProgress(received, total) });
    });
    done.then(
      (src) => live && setState({ kind: 'shown', src }),
      (e: unknown) =>
        live && setState(e instanceof ImageFetchBlocked ? { kind: 'direct', loaded: false } : { kind: 'error' }),
    );
    return () => {
      live = false;
      stop();
    };
    // The view is keyed by the address, so this loads once: later runs find the picture shown or failed.
  }, [image, state.kind]);

  const cls = className ? `app-cache-image ${className}` : 'app-cache-image';
  if (image === '') {
    return (
      <div className={cls} style={style}>
        <img className="app-cache-image-fill" src={AppImages.noImage} alt={alt} />
      </div>
    );
  }
  if (state.kind === 'error') {
    return (
      <div className={`${cls} app-cache-image-error`} style={style} role="img" aria-label={alt || undefined}>
        <IonIcon icon={warning} aria-hidden="true" />
      </div>
    );
  }
  return (
    <div className={cls} style={style}>
      {state.kind === 'shown' && (
        <img className="app-cache-image-fill" src={state.src} alt={alt} onError={() => setState({ kind: 'error' })} />
      )}
      {state.kind === 'direct' && (
        <img
          className="app-cache-image-fill"
          src={image}
          alt={alt}
          onLoad={() => setState({ kind: 'direct', loaded: true })}
          onError={() => setState({ kind: 'error' })}
        />
      )}
      {(state.kind === 'loading' || (state.kind === 'direct' && !state.loaded)) && (
        <div className="app-center app-cache-image-progress">
          <CircularProgress strokeWidth={2} value={state.kind === 'loading' ? state.value : undefined} />
        </div>
      )}
    </div>
  );
}
