import { expect, it } from 'vitest';
import { PrintLine } from './print_line';

it('a line without content has no "content" key in its map', () => {
  const map = new PrintLine({ type: 'text' }).toMap();
  expect('content' in map).toBe(false);
  expect(map).toMatchObject({ type: 'text', size: 0, linefeed: 1 });
});
