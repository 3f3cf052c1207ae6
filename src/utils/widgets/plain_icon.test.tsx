import { homeOutline, refresh, trash } from 'ionicons/icons';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { PlainIcon } from './plain_icon';

const draw = (icon: string) => renderToStaticMarkup(<PlainIcon icon={icon} />);

describe('PlainIcon', () => {
  it.each([
    ['homeOutline', homeOutline],
    ['refresh', refresh],
  ])('draws %s of its set as its own SVG, hidden from assistive technology', (_name, icon) => {
    const html = draw(icon);
    expect(html).toMatch(/^<span class="plain-icon" aria-hidden="true"><svg xmlns='http:\/\/www\.w3\.org\/2000\/svg'/);
    expect(html).toContain(icon.slice(icon.indexOf('<svg')));
  });

  it.each([
    ['an icon of the package outside the set', trash],
    ['markup', '<img src=x onerror="alert(1)">'],
    ['a data address of other markup', 'data:image/svg+xml;utf8,<svg onload="alert(1)"></svg>'],
    ['nothing', ''],
  ])('draws nothing for %s', (_name, icon) => {
    expect(draw(icon)).toBe('<span class="plain-icon" aria-hidden="true"></span>');
  });
});
