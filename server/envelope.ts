/** The one answer shape of both APIs: {"code", "message", "data"}, plus "errors" on a validation failure. */
export interface Envelope {
  code: number;
  message: string;
  data: unknown;
  errors?: Record<string, string[]>;
}

export function ok(data: unknown, message = 'Berhasil'): Envelope {
  return { code: 200, message, data };
}

/**
 * A failed request. `httpStatus` is the status line; `code` the envelope's code. They differ only for business
 * refusals (wrong credentials, a payment that cannot be confirmed, ...): those answer HTTP 200 with code 400, so
 * the app shows the message instead of a generic transport text.
 */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    readonly httpStatus: number,
    readonly code: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }

  toEnvelope(): Envelope {
    const e: Envelope = { code: this.code, message: this.message, data: null };
    if (this.errors) e.errors = this.errors;
    return e;
  }
}

export const refused = (message: string): ApiError => new ApiError(200, 400, message);
export const notFound = (message: string): ApiError => new ApiError(404, 404, message);
export const invalid = (errors: Record<string, string[]>, message = 'Data yang dikirim tidak valid'): ApiError =>
  new ApiError(422, 422, message, errors);
export const unauthorized = (message = 'Sesi tidak valid atau sudah berakhir, silakan masuk kembali'): ApiError =>
  new ApiError(401, 401, message);
export const forbidden = (message = 'API key tidak valid'): ApiError => new ApiError(403, 403, message);

export const MESSAGES = {
  badJson: 'Isi permintaan bukan JSON yang valid',
  tooLarge: 'Isi permintaan terlalu besar',
  badMediaType: 'Jenis isi permintaan tidak didukung, gunakan application/json',
  noRoute: 'Alamat tidak ditemukan',
  serverError: 'Terjadi kesalahan pada server',
  storageFailed: 'Server tidak dapat menyimpan data',
  signInBusy: 'Server sedang sibuk. Silakan coba masuk lagi sebentar lagi.',
} as const;
