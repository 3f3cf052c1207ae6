/**
 * The icons of the order cards, drawn once as one sprite beside the list and used by reference in every card,
 * so a card that comes into the page adds two small elements instead of parsing an icon of its own. The shapes
 * are those of the app's icon set (ionicons "document-text-outline" and "ellipsis-vertical", MIT).
 */
const DOCUMENT_ID = 'order-card-icon-document';
const MENU_ID = 'order-card-icon-menu';

/** The sprite: drawn once by the order list, never shown itself. */
export function OrderCardSprite() {
  return (
    <svg className="order-card-sprite" aria-hidden="true" focusable="false">
      <symbol id={DOCUMENT_ID} viewBox="0 0 512 512">
        <path
          d="M416 221.25V416a48 48 0 0 1-48 48H144a48 48 0 0 1-48-48V96a48 48 0 0 1 48-48h98.75a32 32 0 0 1 22.62 9.37l141.26 141.26a32 32 0 0 1 9.37 22.62Z"
          fill="none"
          stroke="currentColor"
          strokeLinejoin="round"
          strokeWidth="32"
        />
        <path
          d="M256 56v120a32 32 0 0 0 32 32h120M176 288h160M176 368h160"
          fill="none"
          stroke="currentColor"
          strokeLinecap="round"
          strokeLinejoin="round"
          strokeWidth="32"
        />
      </symbol>
      <symbol id={MENU_ID} viewBox="0 0 512 512">
        <circle cx="256" cy="256" r="48" fill="currentColor" />
        <circle cx="256" cy="416" r="48" fill="currentColor" />
        <circle cx="256" cy="96" r="48" fill="currentColor" />
      </symbol>
    </svg>
  );
}

/** One icon of the sprite, hidden from assistive technology (the card's texts and buttons carry the meaning). */
export function OrderCardIcon({ icon, className }: { icon: 'document' | 'menu'; className?: string }) {
  return (
    <svg className={className} aria-hidden="true" focusable="false">
      <use href={`#${icon === 'document' ? DOCUMENT_ID : MENU_ID}`} />
    </svg>
  );
}
