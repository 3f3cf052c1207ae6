import { makeObservable, observableRef, runInAction } from 'mobx';
import type { PageObject } from '../../routes/app_navigator';
import { BaseController } from '../../utils/base/base_controller';
import type { ControllerOptions } from '../../utils/base/dependencies';
import { logger } from '../../utils/helper/logger';
import { REFUSED_WEB_PREFIX, WebViewController } from '../web_view/web_view_controller';

/** The sign-in gate: keeps the registration page's web view. */
export class UserGateController extends BaseController<never> {
  webViewController = new WebViewController();

  private readonly reportError: (error: unknown) => void;

  /** `reportError` hears of an address that cannot be loaded; by default it goes to the crash reporter. */
  constructor(reportError?: (error: unknown) => void, options: ControllerOptions = {}) {
    super(options);
    this.reportError = reportError ?? ((error) => this.reportUncaught(error));
    makeObservable(this, { webViewController: observableRef });
  }

  /** An error nobody catches goes to the crash reporter, as an uncaught one would. */
  private reportUncaught(error: unknown): void {
    logger.debug(`Uncaught: ${String(error)}`);
    this.deps.platform.crashReporter.recordError(error, true);
  }

  /**
   * Prepares the registration web view. An address that cannot be loaded is reported and the previous,
   * empty web view stays, so the page opens blank.
   */
  createWebView(url: string): void {
    const controller = new WebViewController();
    controller.setJavaScriptUnrestricted();
    controller.setTransparentBackground();
    controller.setNavigationPolicy((to) => (to.startsWith(REFUSED_WEB_PREFIX) ? 'prevent' : 'navigate'));
    try {
      controller.loadRequest(url);
    } catch (e) {
      this.reportError(e);
      return;
    }
    runInAction(() => (this.webViewController = controller));
  }

  /**
   * "Registrasi": the registration page over the gate. `page` makes the page object around the web view; its
   * close icon also leaves the page, since an icon that only logged would look broken.
   */
  openRegistration(url: string, page: (webView: WebViewController, close: () => void) => PageObject): void {
    this.createWebView(url);
    const navigator = this.deps.navigator;
    navigator.pushPage(
      page(this.webViewController, () => {
        logger.debug('Registration page closed');
        navigator.back();
      }),
    );
  }
}
