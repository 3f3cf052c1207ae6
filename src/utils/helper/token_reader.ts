import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { FormatException } from '../../model/json_errors';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Reads the claims of the session token and computes the MD5 ids derived from them. */
export class TokenReader {
  private constructor() {}

  /** The payload of a compact JWT. The signature is not checked: the backend does that on every request. */
  static parseJwtPayLoad(token: string): Record<string, unknown> {
    const parts = token.split('.');
    const payloadPart = parts[1];
    if (parts.length > 3 || payloadPart === undefined) throw new Error('invalid token');
    const payload: unknown = JSON.parse(TokenReader.decryptBase64(payloadPart));
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      throw new Error('invalid payload');
    }
    return payload as Record<string, unknown>;
  }

  /** Decodes one base64url part (padding optional) into UTF-8 text. */
  static decryptBase64(text: string): string {
    let output = text.replace(/-/g, '+').replace(/_/g, '/');
    switch (output.length % 4) {
      case 0:
        break;
      case 2:
        output += '==';
        break;
      case 3:
        output += '=';
        break;
      default:
        throw new Error('Illegal base64url string!"');
    }
    // The messages below leave the text out: it is usually part of the session token.
    // atob alone would let whitespace through
    if (!BASE64.test(output)) throw new FormatException('Invalid base64 data');
    const binary = atob(output);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    try {
      return utf8.decode(bytes);
    } catch {
      throw new FormatException('Invalid UTF-8 data');
    }
  }

  /** MD5 of the text's UTF-8 bytes as 32 lowercase hexadecimal digits. */
  static encryptMD5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }
}
