import type { PageObject } from '../../routes/app_navigator';
import type { WebViewController } from './web_view_controller';

// Apart from the page that draws it, so that the gate, which opens it, does not carry the page.
const WEB_VIEW_KIND = 'web-view';

/** The in-app web page: its title, the web view to show and the close callback. */
export class WebView implements PageObject {
  readonly kind = WEB_VIEW_KIND;
  constructor(
    readonly title: string,
    readonly controller: WebViewController,
    readonly onClose: () => void,
  ) {}
}
