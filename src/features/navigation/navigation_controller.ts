import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../utils/base/base_controller';

/** The four-tab shell: which tab shows. */
export class NavigationController extends BaseController<never> {
  tabIndex = 0;

  constructor() {
    super();
    makeObservable(this, { tabIndex: observable, changeIndex: action });
  }

  changeIndex(value: number): void {
    this.tabIndex = value;
  }
}
