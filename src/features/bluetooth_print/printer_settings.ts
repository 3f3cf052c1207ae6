import type { StorageManager } from '../../data/local/storage/storage_manager';
import type { PrintMode } from '../../platform/print_queue';
import { MIN_CHUNK_SIZE } from '../../platform/print_queue';
import { PAPER_COLUMNS, PAPER_DOTS, type PaperWidth } from '../../platform/receipt_bitmap';

/** The settings of one printer. */
export interface PrinterSettings {
  paperWidth: PaperWidth;
  mode: PrintMode;
  /** Bytes per write; shrinks by itself after refused writes. */
  chunkSize: number;
}

export const DEFAULT_PRINTER_SETTINGS: Readonly<PrinterSettings> = { paperWidth: 58, mode: 'image', chunkSize: 100 };
export const MAX_CHUNK_SIZE = 512;

/** The key-value entry holding every printer's settings, by printer address. */
export const PRINTER_SETTINGS_KEY = 'printer_settings';

const clampChunk = (n: number): number => Math.min(MAX_CHUNK_SIZE, Math.max(MIN_CHUNK_SIZE, Math.floor(n)));

/** Reads one printer's stored settings leniently: a missing or wrongly typed value takes its default. */
function read(raw: unknown): PrinterSettings {
  const m = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const paper = m.paper_width === 80 ? 80 : 58;
  const mode = m.mode === 'text' ? 'text' : 'image';
  const chunk = typeof m.chunk_size === 'number' && Number.isFinite(m.chunk_size) ? clampChunk(m.chunk_size) : 100;
  return { paperWidth: paper, mode, chunkSize: chunk };
}

/** Per-printer settings (paper width, print mode, write size) in the app's key-value store. */
export class PrinterSettingsStore {
  constructor(private readonly storage: StorageManager) {}

  private all(): Record<string, unknown> {
    const map = this.storage.get<unknown>(PRINTER_SETTINGS_KEY);
    return map && typeof map === 'object' && !Array.isArray(map) ? { ...(map as Record<string, unknown>) } : {};
  }

  get(address: string): PrinterSettings {
    return read(this.all()[address]);
  }

  /** Changes some settings of the printer at `address` and stores them. */
  async update(address: string, patch: Partial<PrinterSettings>): Promise<PrinterSettings> {
    const next = { ...this.get(address), ...patch };
    next.chunkSize = clampChunk(next.chunkSize);
    const all = this.all();
    all[address] = { paper_width: next.paperWidth, mode: next.mode, chunk_size: next.chunkSize };
    await this.storage.write(PRINTER_SETTINGS_KEY, all);
    return next;
  }

  dots(address: string | undefined): number {
    return PAPER_DOTS[address ? this.get(address).paperWidth : DEFAULT_PRINTER_SETTINGS.paperWidth];
  }

  columns(address: string): number {
    return PAPER_COLUMNS[this.get(address).paperWidth];
  }
}
