import { IonIcon } from '@ionic/react';
import { callOutline, mailOutline, personOutline, restaurantOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { OrderDetail } from '../../../../../model/order_detail';
import { AppImages } from '../../../../../resources/app_images';
import { chipTextColor } from '../../../../../themes/readable_color';
import { DividerLine } from '../../../../../utils/widgets/divider_line';
import { CacheImage } from '../../../../../utils/widgets/cache_image';
import { FilledSmallBtn } from '../../../../../utils/widgets/filled_small_btn';
import { Formatter } from '../../../../../utils/helper/formatter';
import { PrintActionView } from '../../../components/print_action_view';
import { orderTotal } from '../../../order_total';
import type { DetailOrderController } from '../detail_order_controller';

/** Shown in place of the picture of a product that has none; packaged, so it shows offline too. */
const PRODUCT_PLACEHOLDER_IMAGE = AppImages.noProductImage;

export const OrderStatus = observer(function OrderStatus({ controller }: { controller: DetailOrderController }) {
  const d = controller.data;
  const style = controller.styleOf(d?.status);
  return (
    <section className="detail-panel" aria-label="Status Pesanan">
      <div className="detail-row">
        <span className="detail-number">{d?.orderNumber ?? 'DIN-XXXXXXXXXX-XXXXXXXX'}</span>
        <span className="detail-print-links">
          <button
            type="button"
            className="detail-print-link detail-ticket-link"
            disabled={d === undefined}
            onClick={() => controller.printTicket({ actionView: <PrintActionView /> })}
          >
            Cetak Tiket
          </button>
          <button
            type="button"
            className="detail-print-link"
            onClick={() => controller.printInvoice({ actionView: <PrintActionView /> })}
          >
            Print Invoice
          </button>
        </span>
      </div>
      <div className="detail-row">
        <span className="detail-grey">Tanggal Pembelian</span>
        <span>{d?.createdAt ? Formatter.formatDateTimeWithHours(d.createdAt) : '-'}</span>
      </div>
      <div className="detail-row">
        <span className="detail-grey">Status Pesanan</span>
        {d ? (
          <span
            className="detail-status-chip"
            style={{ color: chipTextColor(style.color), background: `${style.color}33` }}
          >
            {style.label}
          </span>
        ) : (
          <span>-</span>
        )}
      </div>
      {controller.showConfirmButton && (
        <FilledSmallBtn
          label="Konfirmasi Bayar"
          className="detail-confirm"
          onPressed={() => void controller.paymentConfirm(controller.orderNumber)}
        />
      )}
    </section>
  );
});

function InfoRow({ icon, label, value }: { icon: string; label: string; value: string | undefined }) {
  return (
    <div className="detail-info-row">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="detail-grey">{label}</span>
      <span className="detail-info-value">{value === undefined || value === '' ? '-' : value}</span>
    </div>
  );
}

export function CustomerInfo({ detail }: { detail: OrderDetail | undefined }) {
  const c = detail?.customerDetail;
  return (
    <section className="detail-panel" aria-label="Info Pelanggan">
      <h2 className="detail-heading">Info Pelanggan</h2>
      <DividerLine />
      <InfoRow icon={personOutline} label="Nama" value={c?.name} />
      <InfoRow icon={mailOutline} label="Email" value={c?.email} />
      <InfoRow icon={callOutline} label="HP" value={c?.phone} />
      <InfoRow icon={restaurantOutline} label="Meja" value={c?.tableNumber} />
    </section>
  );
}

export function DetailProductOrder({ detail }: { detail: OrderDetail | undefined }) {
  const products = detail?.product ?? [];
  return (
    <section className="detail-panel" aria-label="Detail Produk">
      <h2 className="detail-heading">Detail Produk</h2>
      <DividerLine />
      {products.length === 0 && <div className="detail-grey">-</div>}
      {products.map((p, i) => {
        const options = p.groupOption.map((o) => o.name ?? '').join(', ');
        const total = p.qty !== undefined && p.price !== undefined ? Formatter.formatCurrency(p.qty * p.price) : '-';
        return (
          <div key={i} className="detail-product">
            <div className="detail-product-top">
              <CacheImage image={p.image ?? PRODUCT_PLACEHOLDER_IMAGE} className="detail-product-image" alt="" />
              <div className="detail-product-text">
                <div className="detail-product-name">{p.name ?? 'Default'}</div>
                {p.groupOption.length > 0 && <div className="detail-product-options">Opsi: {options}</div>}
                <div className="detail-product-qty">
                  {p.qty ?? 0}x {Formatter.formatCurrency(p.price ?? 0)}
                </div>
              </div>
            </div>
            <DividerLine />
            <div className="detail-row detail-product-total">
              <span>Total Harga</span>
              <span>{total}</span>
            </div>
          </div>
        );
      })}
    </section>
  );
}

function PayRow({ label, value, total = false }: { label: ReactNode; value: ReactNode; total?: boolean }) {
  return (
    <div className={total ? 'detail-row detail-pay-row detail-pay-total' : 'detail-row detail-pay-row'}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

export function DetailPayment({ detail }: { detail: OrderDetail | undefined }) {
  return (
    <section className="detail-panel" aria-label="Rincian Pembayaran">
      <h2 className="detail-heading">Rincian Pembayaran</h2>
      <DividerLine />
      <PayRow label="Metode Pembayaran" value={detail?.paymentMethod?.name ?? 'Payment'} />
      {(detail?.priceDetail ?? []).map((p, i) => (
        <PayRow key={i} label={p.name ?? ''} value={Formatter.formatCurrency(p.price ?? 0)} />
      ))}
      <hr className="detail-rule" />
      <PayRow
        total
        label="Total Pembayaran"
        value={detail === undefined ? '-' : Formatter.formatCurrency(orderTotal(detail))}
      />
    </section>
  );
}
