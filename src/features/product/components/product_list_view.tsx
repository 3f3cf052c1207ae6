import { observer } from 'mobx-react-lite';
import { AppImages } from '../../../resources/app_images';
import type { ProductController } from '../product_controller';
import { StatusBadge } from './status_badge';

/** One card per product; the cards take no taps. */
export const ProductListView = observer(function ProductListView({ c }: { c: ProductController }) {
  // A record without an id is keyed by its position.
  return (
    <div className="product-list" role="list" aria-label="Produk">
      {c.list.map((p, i) => (
        <div key={p.id ?? i} className="product-card" role="listitem">
          <img className="product-picture" src={p.image ?? AppImages.noProductImage} alt="" />
          <div className="product-texts">
            <div className="product-name">{p.name ?? 'Default'}</div>
            <div className="product-line product-keep-spaces">{`${p.price ?? ''}  |  Stock: ${p.qty ?? ''}`}</div>
            <div className="product-line">
              <span className="product-caption">Status : </span>
              <StatusBadge active={p.status === 1} activeColor="#00BE82" />
            </div>
          </div>
        </div>
      ))}
    </div>
  );
});
