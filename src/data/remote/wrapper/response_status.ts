import { valueAt } from '../../../model/record_fields';
import { logger } from '../../../utils/helper/logger';
import { BaseResponse, envelopeObject, logText, readHeader } from './base_response';

/** An answer that carries only its code and message; "data" is not read. */
export class ResponseStatus extends BaseResponse {
  static fromJson(json: unknown): ResponseStatus {
    const object = envelopeObject(json);
    logger.debug(`result --> ${logText(valueAt(object, 'code'))}`);
    const { code, message } = readHeader(object);
    return new ResponseStatus(code, message);
  }
}
