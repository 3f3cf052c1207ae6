import { IonRippleEffect } from '@ionic/react';
import { AppImages } from '../../resources/app_images';
import './widgets.css';

/** Anything with a name and a description to show in a row. */
export interface ListItemRecord {
  name?: string | null;
  description?: string | null;
}

/** A placeholder row: a card with a round avatar, the name and, under it, the description. */
export function ListItem({ item }: { item: ListItemRecord }) {
  return (
    <div className="app-list-item-card">
      <div className="app-list-item-tile ion-activatable">
        <img className="app-list-item-avatar" src={AppImages.avatar} alt="" draggable={false} />
        <div className="app-list-item-texts">
          <div className="app-list-item-title">{item.name ?? ''}</div>
          <div className="app-list-item-subtitle">{item.description ?? ''}</div>
        </div>
        <IonRippleEffect className="app-list-item-ripple" />
      </div>
    </div>
  );
}
