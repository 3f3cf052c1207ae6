import type { MenuBottomDialog } from './dialog_service';
import { SheetFrame } from './sheet_frame';
import './dialogs.css';

/** A menu sheet: one row per entry; a tap calls the entry (which closes the sheet when it needs to). */
export function MenuSheet({ menus }: { menus: MenuBottomDialog[] }) {
  return (
    <SheetFrame handleAbove={16} handleBelow={28}>
      <div className="app-sheet-scroll" role="menu">
        {menus.map((m, i) => (
          <button key={i} type="button" role="menuitem" className="app-menu-row" onClick={() => m.onTap()}>
            <span className="app-menu-icon" aria-hidden="true">
              {m.icon}
            </span>
            <span className="app-menu-title">{m.title}</span>
          </button>
        ))}
        {menus.length === 1 && <div style={{ height: 20 }} />}
      </div>
    </SheetFrame>
  );
}
