import type { BestProduct } from '../../../model/best_product';
import { CacheImage } from '../../../utils/widgets/cache_image';

/**
 * This year's best sellers side by side, or "Data tidak tersedia" when there are none; "-" when they failed to
 * load (the tab offers "Refresh Data"), never the no-data text.
 */
export function BestSellerStrip({ products, failed }: { products: BestProduct[]; failed: boolean }) {
  if (products.length === 0) {
    return <div className="home-best-empty">{failed ? '-' : 'Data tidak tersedia'}</div>;
  }
  return (
    // Focusable, so a keyboard scrolls the strip with its arrow keys.
    <div className="home-best-strip" role="list" aria-label="Produk Terlaris" tabIndex={0}>
      {products.map((p, i) => (
        <div key={i} className="home-best-card" role="listitem">
          <CacheImage className="home-best-picture" image={p.image ?? ''} alt={p.name ?? 'Menu'} />
          <div className="home-best-name">{p.name ?? 'Menu'}</div>
          <div className="home-best-sold">{p.sold ?? 0} terjual</div>
        </div>
      ))}
    </div>
  );
}
