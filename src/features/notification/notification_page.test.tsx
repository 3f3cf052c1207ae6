import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '../../utils/base/registry';
import { SAMPLE_TEXT } from './components/card_notification';
import { NotificationPage } from './notification_page';

afterEach(() => Registry.reset());

const count = (html: string, text: string) => html.split(text).length - 1;

describe('NotificationPage', () => {
  it('lays out three open groups of five sample entries under its heading', () => {
    const html = renderToStaticMarkup(<NotificationPage />);
    expect(html).toContain('>Notifikasi</h1>');
    expect(count(html, '>Last 7 Days</button>')).toBe(3);
    expect(count(html, 'aria-expanded="true"')).toBe(3);
    expect(count(html, '>System Notification<')).toBe(15);
    expect(count(html, SAMPLE_TEXT)).toBe(15);
    expect(count(html, '>14-10-2023<')).toBe(15);
  });
});
