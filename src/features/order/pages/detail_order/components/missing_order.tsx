import { AppImages } from '../../../../../resources/app_images';
import { Sizes } from '../../../../../themes/sizes';

/** An order the backend does not know: the number that was asked for, and nothing to print or confirm. */
export function MissingOrder({ orderNumber }: { orderNumber: string }) {
  return (
    <div className="app-state-view detail-missing" data-state="missing" role="status">
      <img src={AppImages.icSearchEmpty} alt="" style={{ width: Sizes.sp(120), height: Sizes.sp(120) }} />
      <h2 className="detail-missing-title">Pesanan tidak ditemukan</h2>
      {orderNumber !== '' && <p className="detail-missing-number">{orderNumber}</p>}
    </div>
  );
}
