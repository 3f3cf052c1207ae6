import { action, computed, makeObservable, observable } from 'mobx';
import type { PrintJob } from '../../platform/print_job_store';
import { Registry } from '../../utils/base/registry';
import { PrintQueueKey } from '../bluetooth_print/print_service';

export const NEW_VERSION_TEXT = 'Versi baru tersedia';
export const UPDATE_TEXT = 'Perbarui';
export const WAITING_FOR_PRINT_TEXT = 'Menunggu struk selesai dicetak…';

/** What the controller needs of the print queue: its jobs and word of their changes. */
export interface PrintJobsSource {
  readonly jobs: readonly PrintJob[];
  subscribe(listener: (jobs: readonly PrintJob[]) => void): () => void;
}

export interface AppUpdateDeps {
  /** The app's print queue, once it exists. */
  printQueue: () => PrintJobsSource | undefined;
  /** Lets the waiting version take over; the page then reloads onto it. */
  activate: () => Promise<void>;
}

const printingNow = (jobs: readonly PrintJob[]): boolean => jobs.some((j) => j.state === 'Mencetak');

/**
 * A new version of the app waits until the person agrees: the prompt "Versi baru tersedia" with "Perbarui".
 * However many versions arrive meanwhile, there is one prompt. While a receipt is printing the prompt waits, and
 * "Perbarui" tapped as one starts waits for it to finish, so a reload never cuts a receipt off.
 */
export class AppUpdateController {
  available = false;
  updating = false;
  printing = false;
  private unwatch: (() => void) | undefined;
  private readonly deps: AppUpdateDeps;

  constructor(deps: Partial<AppUpdateDeps> & Pick<AppUpdateDeps, 'activate'>) {
    this.deps = { printQueue: () => Registry.tryFind(PrintQueueKey), ...deps };
    makeObservable<AppUpdateController, 'setPrinting'>(this, {
      available: observable,
      updating: observable,
      printing: observable,
      shown: computed,
      waitingForPrint: computed,
      newVersionReady: action,
      setPrinting: action,
    });
  }

  /** The prompt is on screen. */
  get shown(): boolean {
    return this.available && (this.updating || !this.printing);
  }

  /** "Perbarui" was tapped while a receipt prints. */
  get waitingForPrint(): boolean {
    return this.updating && this.printing;
  }

  /** A new version is installed and waits (a second one just keeps the prompt). */
  newVersionReady(): void {
    this.available = true;
    this.watchPrinting();
  }

  /** "Perbarui": once no receipt is printing, the new version takes over and the page reloads. */
  async update(): Promise<void> {
    if (this.updating) return;
    this.updating = true;
    this.watchPrinting();
    try {
      await this.whenNotPrinting();
      await this.deps.activate();
    } catch (e) {
      this.updating = false;
      throw e;
    }
  }

  /** The registry's close step. */
  onClose(): void {
    this.unwatch?.();
    this.unwatch = undefined;
  }

  private setPrinting(printing: boolean): void {
    this.printing = printing;
  }

  private watchPrinting(): void {
    if (this.unwatch) return;
    const queue = this.deps.printQueue();
    if (!queue) return;
    this.setPrinting(printingNow(queue.jobs));
    this.unwatch = queue.subscribe((jobs) => this.setPrinting(printingNow(jobs)));
  }

  /** Resolves once no receipt is printing (at once when none is). */
  whenNotPrinting(): Promise<void> {
    const queue = this.deps.printQueue();
    if (!queue || !printingNow(queue.jobs)) return Promise.resolve();
    return new Promise((done) => {
      const off = queue.subscribe((jobs) => {
        if (printingNow(jobs)) return;
        off();
        done();
      });
    });
  }
}
