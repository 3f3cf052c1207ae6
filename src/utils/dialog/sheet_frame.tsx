import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { keyboardInset } from './keyboard_inset';
import './dialogs.css';

/** The keyboard's reach over the bottom of the page, followed while `active`. */
function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!active || !vv) return;
    const update = (): void => setInset(keyboardInset(window.innerHeight, vv));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, [active]);
  return inset;
}

export interface SheetFrameProps {
  /** Space above and below the grab handle, in points. */
  handleAbove: number;
  handleBelow: number;
  /** Sheets with input fields rise above the on-screen keyboard. */
  holdsInput?: boolean;
  style?: CSSProperties;
  children: ReactNode;
}

/** The body of a bottom sheet: the grab handle, then the sheet's content. */
export function SheetFrame({ handleAbove, handleBelow, holdsInput = false, style, children }: SheetFrameProps) {
  const inset = useKeyboardInset(holdsInput);
  return (
    <div className="app-sheet-body" style={{ ...style, paddingBottom: inset || undefined }}>
      <div className="app-sheet-handle" style={{ marginTop: handleAbove, marginBottom: handleBelow }} />
      {children}
    </div>
  );
}
