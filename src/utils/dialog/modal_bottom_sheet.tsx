import type { ReactNode } from 'react';
import { Registry } from '../base/registry';
import { Sizes } from '../../themes/sizes';
import { DialogKey } from './dialog_service';
import { SheetFrame } from './sheet_frame';
import './dialogs.css';

export interface ModalBottomSheetProps {
  label: string;
  /** What the sheet holds (the gate passes the login form). */
  child: ReactNode;
}

/** A button that opens a sheet holding `child`. */
export function ModalBottomSheet({ label, child }: ModalBottomSheetProps) {
  return (
    <button
      type="button"
      className="app-modal-sheet-btn"
      style={{ fontSize: Sizes.w(4) }}
      onClick={() => Registry.find(DialogKey).modalBottomSheet(child, label)}
    >
      {label}
    </button>
  );
}

/** The sheet the button opens: the grab handle and a scrolling area half the screen high. */
export function ModalSheetContent({ child }: { child: ReactNode }) {
  return (
    <SheetFrame handleAbove={15} handleBelow={15} holdsInput>
      <div className="app-sheet-scroll app-modal-sheet-area" style={{ height: Sizes.h(50) }}>
        {child}
      </div>
    </SheetFrame>
  );
}
