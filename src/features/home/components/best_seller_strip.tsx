import type { BestProduct } from '../../../model/best_product';
import { CacheImage } from '../../../utils/widgets/cache_image';

/**
 * This year's best sellers side by side, or "Data tidak tersedia" when the backend has none. Before they have
 * loaded the box stays empty, and when they failed it shows "-" (the tab offers "Refresh Data").
 */
export function BestSellerStrip({ products, state }: { products: BestProduct[]; state: 'none' | 'loaded' | 'failed' }) {
  if (products.length === 0) {
    const text = { none: '', loaded: 'Data tidak tersedia', failed: '-' }[state];
    return <div className="home-best-empty">{text}</div>;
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
