import type { RecordClass } from '../../../model/record_fields';
import { recordName, valueAt } from '../../../model/record_fields';
import { logger } from '../../../utils/helper/logger';
import { Converter } from '../../model/converter';
import { BaseResponse, envelopeObject, logText, readHeader } from './base_response';

/** An answer whose "data" is one record, absent when the answer has none. */
export class ResponseObject<T> extends BaseResponse {
  /** Keeps other envelopes from passing for a `ResponseObject` by their shape. */
  declare private readonly objectEnvelope: true;

  constructor(
    code: number,
    message: string,
    readonly data?: T,
  ) {
    super(code, message);
  }

  static fromJson<T>(json: unknown, type: RecordClass<T>): ResponseObject<T> {
    logger.debug(`T --> ${recordName(type)}`);
    const object = envelopeObject(json);
    logger.debug(`result --> ${logText(valueAt(object, 'code'))}`);
    const { code, message } = readHeader(object);
    const data = valueAt(object, 'data');
    return new ResponseObject(
      code,
      message,
      data === undefined || data === null ? undefined : Converter.fromJson(data, type),
    );
  }
}

/** A `ResponseObject` that passed `validateData`: its record is there. */
export type ValidResponseObject<T> = ResponseObject<T> & { readonly data: T };
