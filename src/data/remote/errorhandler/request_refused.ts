import type { RequestVerdict } from '../../../utils/base/session';

/** A request the app kept back instead of sending it, because of the session it would have gone under. */
export class RequestRefused extends Error {
  constructor(
    readonly reason: Exclude<RequestVerdict, 'send'>,
    readonly uri: string,
  ) {
    super(
      reason === 'noToken'
        ? `Request not sent: no session token is stored (${uri})`
        : `Request not sent: the stored session is not the one this tab shows (${uri})`,
    );
    this.name = 'RequestRefused';
  }
}
