/*
 * Explains two payment settings in Indonesian, rounding direction and payment methods, as static
 * text inside a SheetFrame. It takes no props and keeps no state. holdsInput stays at its default
 * of false, so the frame does not follow the on-screen keyboard.
 */
import { Sizes } from '../../themes/sizes';
import { SheetFrame } from './sheet_frame';
import './dialogs.css';

/** The help sheet of the payment settings: what the rounding rule and the payment methods mean. */
export function PaymentNotesSheet() {
  // The text box has its own height, h(36) less h(6), below the frame's h(38), which leaves room
  // for the handle and its margins.
  return (
    <SheetFrame handleAbove={16} handleBelow={24} style={{ height: Sizes.h(38) }}>
      <div className="app-sheet-scroll app-payment-notes" style={{ height: `calc(${Sizes.h(36)} - ${Sizes.h(6)})` }}>
        <div style={{ height: 16 }} />
        <div className="app-notes-heading">Jenis Pembulatan</div>
        <div style={{ height: 8 }} />
        <div>Pembulatan dibutuhkan untuk nilai total pembayaran. Contoh:</div>
        <div style={{ height: 4 }} />
        <div>
          19.714 menjadi 19.700 (ke bawah)
          <br />
          19.714 menjadi 19.800 (ke atas)
        </div>
        <div style={{ height: 20 }} />
        <div className="app-notes-heading">Metode Pembayaran</div>
        <div style={{ height: 8 }} />
        <div>
          Minimal 1 metode pembayaran yang dipilih untuk dapat melakukan transaksi baik Tunai (kasir) atau Online
          (e-Wallet, VA, transfer, dll)
        </div>
      </div>
    </SheetFrame>
  );
}
