import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserGateController } from './user_gate_controller';

const PAGE = 'http://127.0.0.1:8080/index.html';

describe('UserGateController.createWebView', () => {
  // The page the app runs in; Node has none.
  beforeAll(() => {
    Object.defineProperty(globalThis, 'location', { value: { href: PAGE }, configurable: true });
  });
  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'location');
  });

  it.each([
    ['a page-relative address', '/register', 'http://127.0.0.1:8080/register'],
    ['a full address', 'https://daftar.example.test/form?x=1', 'https://daftar.example.test/form?x=1'],
  ])('loads %s', (_name, address, expected) => {
    const gate = new UserGateController(() => undefined);
    gate.createWebView(address);
    expect(gate.webViewController.url).toBe(expected);
  });

  it.each([
    ['the empty setting', ''],
    ['blanks', '   '],
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///etc/passwd'],
  ])('refuses %s: the error is reported and the previous, empty web view stays', (_name, address) => {
    const reported: unknown[] = [];
    const gate = new UserGateController((e) => reported.push(e));
    const before = gate.webViewController;
    gate.createWebView(address);
    expect(gate.webViewController).toBe(before);
    expect(gate.webViewController.url).toBeUndefined();
    expect(reported).toHaveLength(1);
  });

  it('refuses the video site and allows every other address', () => {
    const gate = new UserGateController(() => undefined);
    gate.createWebView('https://daftar.example.test/');
    const web = gate.webViewController;
    expect(web.allows('https://www.youtube.com/watch?v=1')).toBe(false);
    expect(web.allows('https://daftar.example.test/step-2')).toBe(true);
    expect(web.javaScriptUnrestricted).toBe(true);
    expect(web.transparentBackground).toBe(true);
  });
});
