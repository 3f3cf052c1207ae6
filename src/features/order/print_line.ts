import type { PrinterLine } from '../../platform/printer_plugin';

/** One receipt line handed to the printer plug-in. */
export class PrintLine {
  readonly type: string;
  readonly content: string | undefined;
  readonly size: number;
  readonly align: number;
  readonly weight: number;
  readonly width: number;
  readonly height: number;
  readonly fontZoom: number;
  readonly underline: number;
  readonly linefeed: number;
  readonly x: number;
  readonly relativeX: number;
  readonly y: number;

  constructor(init: {
    type: string;
    content?: string;
    size?: number;
    align?: number;
    weight?: number;
    width?: number;
    height?: number;
    fontZoom?: number;
    underline?: number;
    linefeed?: number;
    x?: number;
    relativeX?: number;
    y?: number;
  }) {
    this.type = init.type;
    this.content = init.content;
    this.size = init.size ?? 0;
    this.align = init.align ?? 0;
    this.weight = init.weight ?? 0;
    this.width = init.width ?? 1;
    this.height = init.height ?? 1;
    this.fontZoom = init.fontZoom ?? 1;
    this.underline = init.underline ?? 0;
    this.linefeed = init.linefeed ?? 1;
    this.x = init.x ?? 0;
    this.relativeX = init.relativeX ?? 0;
    this.y = init.y ?? 0;
  }

  /** The map the plug-in takes: "content" only when the line has one, every other key always. */
  toMap(): PrinterLine {
    const map: PrinterLine = { type: this.type };
    if (this.content !== undefined) map.content = this.content;
    map.size = this.size;
    map.align = this.align;
    map.weight = this.weight;
    map.width = this.width;
    map.height = this.height;
    map.fontZoom = this.fontZoom;
    map.underline = this.underline;
    map.linefeed = this.linefeed;
    map.x = this.x;
    map.relativeX = this.relativeX;
    map.y = this.y;
    return map;
  }
}
