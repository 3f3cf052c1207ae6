import { makeObservable, observableRef, runInAction } from 'mobx';
import type { PrintJob } from '../../platform/print_job_store';
import type { PrintQueue } from '../../platform/print_queue';
import { RouteNames } from '../../routes/route_names';
import { dependencies, type ControllerOptions, type Dependencies } from '../../utils/base/dependencies';
import { AuthController } from '../auth/auth_controller';
import { chosenPrinter, printQueueOf } from './print_service';

/** "Antrean Cetak": the print jobs, newest first, with a retry for those that wait or failed and a cancel. */
export class PrintQueueController {
  jobs: readonly PrintJob[] = [];
  private readonly deps: Dependencies<AuthController>;
  private unsubscribe: (() => void) | undefined;

  constructor(options: ControllerOptions<AuthController> = {}) {
    this.deps = dependencies(options.deps, AuthController);
    makeObservable(this, { jobs: observableRef });
  }

  private get queue(): PrintQueue {
    return printQueueOf(this.deps.session);
  }

  get newestFirst(): PrintJob[] {
    return [...this.jobs].reverse();
  }

  get hasPrinter(): boolean {
    return chosenPrinter(this.deps.session) !== undefined;
  }

  open(): void {
    const queue = this.queue;
    runInAction(() => (this.jobs = queue.jobs));
    this.unsubscribe = queue.subscribe((jobs) => runInAction(() => (this.jobs = jobs)));
  }

  dispose(): void {
    this.unsubscribe?.();
  }

  canRetry(job: PrintJob): boolean {
    return job.state === 'Menunggu' || job.state === 'Gagal';
  }

  canCancel(job: PrintJob): boolean {
    return job.state !== 'Mencetak';
  }

  retry(job: PrintJob): Promise<void> {
    return this.queue.retry(job.id);
  }

  cancel(job: PrintJob): Promise<void> {
    return this.queue.cancel(job.id);
  }

  openPrinterScreen(): void {
    this.deps.navigator.push(RouteNames.bluetooth);
  }
}
