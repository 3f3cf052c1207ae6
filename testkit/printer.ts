// The printer the simulated platform offers, and the receipt logo, for tests that print.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { bytesToBase64 } from '../src/features/order/receipt';
import { PrinterDevice } from '../src/model/printer_device';

export const VIRTUAL = new PrinterDevice({ name: 'Printer Virtual', address: '00:00:5E:00:53:01', type: 1 });

const LOGO_BASE64 = bytesToBase64(
  readFileSync(resolve(import.meta.dirname, '../src/resources/images/img_tarko_logo.png')),
);
export const logo = async (): Promise<string> => LOGO_BASE64;
