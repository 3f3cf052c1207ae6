/** The printer plug-in's record of a Bluetooth device, as the app stores it and hands it to the plug-in. */
export class PrinterDevice {
  name?: string;
  address?: string;
  type: number;
  connected: boolean;

  constructor(init: { name?: string; address?: string; type?: number; connected?: boolean } = {}) {
    this.name = init.name;
    this.address = init.address;
    this.type = init.type ?? 0;
    this.connected = init.connected ?? false;
  }

  /** Reads a stored map leniently: a value of the wrong type counts as absent. */
  static fromJson(json: unknown): PrinterDevice {
    const m = json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
    return new PrinterDevice({
      name: typeof m.name === 'string' ? m.name : undefined,
      address: typeof m.address === 'string' ? m.address : undefined,
      type: typeof m.type === 'number' && Number.isInteger(m.type) ? m.type : undefined,
      connected: typeof m.connected === 'boolean' ? m.connected : undefined,
    });
  }

  /** Fields without a value are left out. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.name !== undefined) out.name = this.name;
    if (this.address !== undefined) out.address = this.address;
    out.type = this.type;
    out.connected = this.connected;
    return out;
  }

  toString(): string {
    return `PrinterDevice{name: ${this.name ?? 'null'}, address: ${this.address ?? 'null'}, type: ${this.type}, connected: ${this.connected}}`;
  }
}
