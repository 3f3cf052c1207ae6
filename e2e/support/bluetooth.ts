// A BLE receipt printer in a real Chromium, through the DevTools protocol: the adapter and the peripheral with
// the 18f0/2af1 printer profile (BluetoothEmulation, browser session), the browser's device prompt answered
// through DeviceAccess (page session), and every write kept. Its behaviour can change while a test runs: refuse
// writes over a size, drop the connection after some writes, or be off.
import type { CDPSession, Locator, Page } from '@playwright/test';
import config from '../../playwright.config';

export const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
export const CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb';
export const ADDRESS = '09:09:09:09:09:09';
export const NAME = 'RPP02N';

/** The launch options of a spec that uses the emulation (Web Bluetooth is behind these features). */
export function bluetoothLaunchOptions() {
  const base = config.use?.launchOptions ?? {};
  return {
    ...base,
    args: [...(base.args ?? []), '--enable-features=WebBluetoothNewPermissionsBackend,WebBluetooth'],
  };
}

export interface PrinterBehaviour {
  /** Writes longer than this are refused with a GATT error while the connection stays up. */
  refuseOver?: number;
  /** After this many accepted writes the connection drops once, failing the next write. */
  dropAfter?: number;
  /** Connection attempts fail (the printer is off or out of reach). */
  down?: boolean;
}

export interface EmulatedPrinter {
  cdp: CDPSession;
  /** Every accepted write, in order. */
  chunks: Buffer[];
  /** How many writes were refused. */
  refused: number[];
  /** Accepted chunks before the connection dropped, when it did. */
  droppedAt: number | undefined;
  behaviour: PrinterBehaviour;
  bytes(): Buffer;
  /** Drops the connection now. */
  disconnect(): Promise<void>;
}

let lastSession: CDPSession | undefined;

/** A powered-on adapter with one printer in range; every GATT step succeeds unless `behaviour` says otherwise. */
export async function emulatePrinter(page: Page, behaviour: PrinterBehaviour = {}): Promise<EmulatedPrinter> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser to emulate Bluetooth in');
  // The browser outlives a test: a previous test's adapter goes first, through the session that made it.
  await lastSession?.send('BluetoothEmulation.disable').catch(() => undefined);
  await lastSession?.detach().catch(() => undefined);
  const cdp = await browser.newBrowserCDPSession();
  lastSession = cdp;
  await cdp.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await cdp.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address: ADDRESS,
    name: NAME,
    manufacturerData: [],
    knownServiceUuids: [SERVICE],
  });
  let characteristicId = '';
  const addProfile = async () => {
    const { serviceId } = (await cdp.send('BluetoothEmulation.addService', {
      address: ADDRESS,
      serviceUuid: SERVICE,
    })) as { serviceId: string };
    ({ characteristicId } = (await cdp.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: CHARACTERISTIC,
      properties: { write: true, writeWithoutResponse: true },
    })) as { characteristicId: string });
  };
  await addProfile();
  // The emulated peripheral loses its services when its connection drops; they come back with the next one.
  let lostProfile = false;
  const printer: EmulatedPrinter = {
    cdp,
    chunks: [],
    refused: [],
    droppedAt: undefined,
    behaviour,
    bytes: () => Buffer.concat(printer.chunks),
    disconnect: async () => {
      lostProfile = true;
      await cdp.send('BluetoothEmulation.simulateGATTDisconnection', { address: ADDRESS });
    },
  };
  cdp.on('BluetoothEmulation.gattOperationReceived', (e) => {
    void (async () => {
      // An HCI "page timeout" for a printer that is off.
      const code = e.type === 'connection' && printer.behaviour.down ? 0x04 : 0;
      if (e.type === 'connection' && code === 0 && lostProfile) {
        lostProfile = false;
        await addProfile();
      }
      await cdp.send('BluetoothEmulation.simulateGATTOperationResponse', { address: e.address, type: e.type, code });
    })().catch(() => undefined);
  });
  cdp.on('BluetoothEmulation.characteristicOperationReceived', (e) => {
    if (e.characteristicId !== characteristicId) return;
    const b = printer.behaviour;
    if (e.type === 'write') {
      const data = Buffer.from(e.data ?? '', 'base64');
      if (b.refuseOver !== undefined && data.length > b.refuseOver) {
        printer.refused.push(data.length);
        // "Invalid attribute value length": the printer takes no writes this long.
        void cdp
          .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
            characteristicId: e.characteristicId,
            type: e.type,
            code: 0x0d,
          })
          .catch(() => undefined);
        return;
      }
      if (b.dropAfter !== undefined && printer.chunks.length >= b.dropAfter) {
        // Gone mid-receipt: this write fails and the connection drops. (A write left unanswered would hang the
        // emulated adapter for good.)
        printer.droppedAt = printer.chunks.length;
        b.dropAfter = undefined;
        void cdp
          .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
            characteristicId: e.characteristicId,
            type: e.type,
            code: 0x0e,
          })
          .catch(() => undefined);
        void printer.disconnect().catch(() => undefined);
        return;
      }
      printer.chunks.push(data);
      if (e.writeType === 'write-without-response') return;
    }
    void cdp
      .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: e.characteristicId,
        type: e.type,
        code: 0,
      })
      .catch(() => undefined); // the peripheral went away meanwhile
  });
  await answerDevicePrompts(page);
  return printer;
}

/** Answers the page's Bluetooth device prompts with the emulated printer, each prompt once. */
export async function answerDevicePrompts(page: Page): Promise<void> {
  const pageCdp = await page.context().newCDPSession(page);
  await pageCdp.send('DeviceAccess.enable');
  const answered = new Set<string>();
  pageCdp.on('DeviceAccess.deviceRequestPrompted', (e) => {
    // Each prompt is answered once: a second answer to the same prompt crashes the browser.
    if (answered.has(e.id)) return;
    // The prompt lists the emulated device by its address (its name may be empty there).
    const device = e.devices.find((d) => d.id === ADDRESS || d.name === NAME);
    if (!device) return;
    answered.add(e.id);
    void pageCdp.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: device.id });
  });
}

/** One receipt printed as a picture: its width and height in dots and its rows of bits. */
export interface RasterJob {
  width: number;
  height: number;
  bands: number;
  bits: Buffer;
  /** Bytes of the job, from its reset to its last line feed. */
  length: number;
}

/**
 * Reads printed bytes as a series of raster receipts: each a reset (ESC @) and the encoder's set-up, one or more raster bands
 * (GS v 0 with width and height), then line feeds. Fails on anything else.
 */
export function parseRasterJobs(bytes: Buffer): RasterJob[] {
  const jobs: RasterJob[] = [];
  let i = 0;
  while (i < bytes.length) {
    const start = i;
    if (bytes[i] !== 0x1b || bytes[i + 1] !== 0x40) throw new Error(`no reset at byte ${i}`);
    i += 2;
    // The encoder's set-up after the reset: leave Kanji mode (FS .), font A (ESC M 0).
    if (bytes[i] === 0x1c && bytes[i + 1] === 0x2e) i += 2;
    if (bytes[i] === 0x1b && bytes[i + 1] === 0x4d) i += 3;
    const parts: Buffer[] = [];
    let width = 0;
    let height = 0;
    let bands = 0;
    while (bytes[i] === 0x1d && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30 && bytes[i + 3] === 0x00) {
      const rowBytes = bytes.readUInt16LE(i + 4);
      const rows = bytes.readUInt16LE(i + 6);
      if (width !== 0 && rowBytes * 8 !== width) throw new Error(`band ${bands} is ${rowBytes * 8} dots wide`);
      if (i + 8 + rowBytes * rows > bytes.length) throw new Error(`band ${bands} is cut off`);
      width = rowBytes * 8;
      height += rows;
      bands += 1;
      parts.push(bytes.subarray(i + 8, i + 8 + rowBytes * rows));
      i += 8 + rowBytes * rows;
    }
    if (bands === 0) throw new Error(`no raster band after the reset at byte ${start}`);
    const feeds = i;
    while (bytes[i] === 0x0a) i += 1;
    if (i - feeds < 4) throw new Error(`the receipt from byte ${start} has not ended`);
    jobs.push({ width, height, bands, bits: Buffer.concat(parts), length: i - start });
  }
  return jobs;
}

/** How many whole raster receipts the bytes hold; -1 while the last one is still arriving. */
export function countRasterJobs(bytes: Buffer): number {
  try {
    return parseRasterJobs(bytes).length;
  } catch {
    return -1;
  }
}

/** A print job as the app keeps it in IndexedDB, with its picture's dots as base64 when it carries one. */
export interface StoredJob {
  orderNumber: string;
  kind?: string;
  state: string;
  attempts: number;
  lastError?: string;
  reprinted: boolean;
  printedAt?: number;
  bits?: string;
}

/** The print jobs as the app keeps them in IndexedDB, oldest first. */
export function storedJobs(page: Page): Promise<StoredJob[]> {
  return page.evaluate(
    () =>
      new Promise<StoredJob[]>((resolve, reject) => {
        const open = indexedDB.open('print-queue');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('jobs').objectStore('jobs').getAll();
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            type Kept = Omit<StoredJob, 'bits'> & { createdAt: number; raster?: { bits: Uint8Array } };
            const jobs = (get.result as Kept[])
              .sort((x, y) => x.createdAt - y.createdAt)
              .map(({ orderNumber, kind, state, attempts, lastError, reprinted, printedAt, raster }) => {
                let binary = '';
                for (const b of raster?.bits ?? []) binary += String.fromCharCode(b);
                return {
                  orderNumber,
                  kind,
                  state,
                  attempts,
                  lastError,
                  reprinted,
                  printedAt,
                  bits: raster ? btoa(binary) : undefined,
                };
              });
            db.close();
            resolve(jobs);
          };
        };
      }),
  );
}

export interface Picture {
  width: number;
  height: number;
  bits: string;
}

/** The dots of a picture on the page (an <img> of a receipt or ticket), packed as the printer's raster rows. */
export function pictureBits(img: Locator): Promise<Picture> {
  return img.evaluate(async (el: HTMLImageElement) => {
    await el.decode();
    const canvas = document.createElement('canvas');
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(el, 0, 0);
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const rowBytes = canvas.width / 8;
    const bits = new Uint8Array(rowBytes * canvas.height);
    for (let y = 0; y < canvas.height; y++)
      for (let x = 0; x < canvas.width; x++) {
        const i = (y * canvas.width + x) * 4;
        if (data[i]! < 128) bits[y * rowBytes + (x >> 3)]! |= 0x80 >> (x & 7);
      }
    let binary = '';
    for (const b of bits) binary += String.fromCharCode(b);
    return { width: canvas.width, height: canvas.height, bits: btoa(binary) };
  });
}
