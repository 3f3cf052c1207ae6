import { BaseController } from '../../utils/base/base_controller';

/** The notification list shows sample content only; its controller holds nothing of its own yet. */
export class NotificationController extends BaseController<unknown> {}
