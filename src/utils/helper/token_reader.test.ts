/*
 * Checks TokenReader from its building blocks up: MD5 digests, base64url decoding, then JWT
 * payload parsing, which relies on that decoding. Expected values come from published vectors,
 * Node's own hash and a token signed with jose, so the reader is compared with independent
 * implementations.
 */
import { createHash } from 'node:crypto';
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { TokenReader } from './token_reader';

const b64url = (text: string): string => Buffer.from(text, 'utf8').toString('base64url');
/**
 * Cuts the list to the wanted number of parts: 2 drops the signature and 4 adds one too many. The
 * signature is a fixed text, which is enough because parsing does not verify it.
 */
const tokenOf = (payloadJson: string, parts = 3): string =>
  [b64url('{"alg":"HS256","typ":"JWT"}'), b64url(payloadJson), 'c2ln', 'ZXh0cmE'].slice(0, parts).join('.');

describe('encryptMD5', () => {
  // RFC 1321, appendix A.5
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('MD5(%j) is %s', (text, digest) => {
    expect(TokenReader.encryptMD5(text)).toBe(digest);
  });

  // The vectors above are pure ASCII and cannot tell text encodings apart; accents, the dash and
  // emoji can.
  it.each(['Warung Bu Tini – Jl. Kenari', 'café', '🍜 mie ayam', 'M-0001'])('hashes the UTF-8 bytes of %j', (text) => {
    expect(TokenReader.encryptMD5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});

describe('decryptBase64', () => {
  // RFC 4648, section 10, in the URL alphabet and with or without padding
  it.each([
    ['', ''],
    ['Zg', 'f'],
    ['Zm8', 'fo'],
    ['Zm9v', 'foo'],
    ['Zm9vYg', 'foob'],
    ['Zm9vYmE', 'fooba'],
    ['Zm9vYmFy', 'foobar'],
    ['Zg==', 'f'],
    ['Zm8=', 'fo'],
    ['Zm9vYmE=', 'fooba'],
    ['PDw_Pz8-Pg', '<<???>>'],
    ['w6k', 'é'],
    ['8J-NnA', '🍜'],
  ])('%j decodes to %j', (text, decoded) => {
    // Missing padding follows from the length: PDw_Pz8-Pg has 10 characters, 10 % 4 is 2, so "=="
    // is added after _ and - become / and +.
    expect(TokenReader.decryptBase64(text)).toBe(decoded);
  });

  // A remainder of 1 leaves a single character of six bits, too few for a byte, so no padding can
  // complete it.
  it.each(['A', 'Zm9vY', 'Zm9vYmFyZ'])('%j, of length 4k+1, is illegal', (text) => {
    expect(() => TokenReader.decryptBase64(text)).toThrow(new Error('Illegal base64url string!"'));
  });

  it.each([
    ['a character outside the alphabet', 'Zm9v*mFy'],
    ['whitespace', 'Zm9v Y'],
    ['padding in the middle', 'Zg==Zm9v'],
    ['bytes that are not UTF-8', '_w'],
  ])('rejects %s', (_, text) => {
    // The first three fail the alphabet pattern. The last passes it, but decodes to the byte 0xFF,
    // which the fatal UTF-8 decoder refuses.
    expect(() => TokenReader.decryptBase64(text)).toThrow();
  });
});

describe('parseJwtPayLoad', () => {
  const secret = new TextEncoder().encode('a-test-secret-of-at-least-32-bytes!!');

  it('reads the claims of a token signed by the backend library', async () => {
    const token = await new SignJWT({ mid_non: 'MRC-00042', name: 'Warung Bu Tini – Kenari 🍜' })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuedAt(1_700_000_000)
      .sign(secret);
    expect(TokenReader.parseJwtPayLoad(token)).toEqual({
      mid_non: 'MRC-00042',
      name: 'Warung Bu Tini – Kenari 🍜',
      iat: 1_700_000_000,
    });
  });

  it('reads a token without a signature part', () => {
    expect(TokenReader.parseJwtPayLoad(tokenOf('{"mid_non":"m1"}', 2))).toEqual({ mid_non: 'm1' });
  });

  // A text without a dot, even an empty one, has no second part, and more than three parts are
  // refused before anything is decoded.
  it.each([
    ['one part', 'eyJtaWRfbm9uIjoibTEifQ'],
    ['four parts', tokenOf('{"mid_non":"m1"}', 4)],
    ['an empty text', ''],
  ])('rejects a token of %s', (_, token) => {
    expect(() => TokenReader.parseJwtPayLoad(token)).toThrow(new Error('invalid token'));
  });

  // All of these are valid JSON. Arrays and null also report typeof "object", so each needs its
  // own check in the reader.
  it.each(['[1,2]', '42', 'null', '"mid_non"', 'true'])('rejects the payload %s', (payload) => {
    expect(() => TokenReader.parseJwtPayLoad(tokenOf(payload))).toThrow(new Error('invalid payload'));
  });

  it('fails on a payload that is not JSON', () => {
    // The error of JSON.parse passes through unwrapped.
    expect(() => TokenReader.parseJwtPayLoad(tokenOf('not json'))).toThrow(SyntaxError);
  });
});
