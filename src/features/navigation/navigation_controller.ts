import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../utils/base/base_controller';
import type { ControllerOptions } from '../../utils/base/dependencies';

/** The four-tab shell: which tab shows. */
export class NavigationController extends BaseController<never> {
  tabIndex = 0;

  /** `tabIndex` is the tab the shell opens on (the one its address names). */
  constructor(tabIndex = 0, options: ControllerOptions = {}) {
    super(options);
    this.tabIndex = tabIndex;
    makeObservable(this, { tabIndex: observable, changeIndex: action });
  }

  changeIndex(value: number): void {
    this.tabIndex = value;
    this.deps.navigator.shellShows({ tab: value });
  }
}
