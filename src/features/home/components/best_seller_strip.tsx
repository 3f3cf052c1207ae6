import type { BestProduct } from '../../../model/best_product';
import { CacheImage } from '../../../utils/widgets/cache_image';

/** This year's best sellers side by side, or "Data tidak tersedia" when there are none. */
export function BestSellerStrip({ products }: { products: BestProduct[] }) {
  if (products.length === 0) {
    return <div className="home-best-empty">Data tidak tersedia</div>;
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
