import { TypeMismatchError, jsonTypeName } from '../../../model/json_errors';
import type { RecordClass } from '../../../model/record_fields';
import { valueAt } from '../../../model/record_fields';
import { logger } from '../../../utils/helper/logger';
import { Converter } from '../../model/converter';
import { BaseResponse, envelopeObject, logText, readHeader } from './base_response';

/** An answer whose "data" is a list of records; no "data" or null gives an empty list. */
export class ResponseList<T> extends BaseResponse {
  constructor(
    code: number,
    message: string,
    readonly data: T[] = [],
  ) {
    super(code, message);
  }

  static fromJson<T>(json: unknown, type: RecordClass<T>): ResponseList<T> {
    const object = envelopeObject(json);
    const data = valueAt(object, 'data');
    // The whole list as text is as costly as parsing it: built only when someone reads the log.
    if (logger.isListening) logger.debug(`result --> ${logText(data)}`);
    const { code, message } = readHeader(object);
    if (data === undefined || data === null) return new ResponseList(code, message, []);
    if (!Array.isArray(data)) throw new TypeMismatchError(jsonTypeName(data), 'List<dynamic>', 'data');
    const records: T[] = [];
    for (let i = 0; i < data.length; i++) {
      // The converter checks the type once, on the first element; its reader then takes the rest as they are.
      records.push(i === 0 ? Converter.fromJson(data[i], type) : type.fromJson(data[i]));
    }
    return new ResponseList(code, message, records);
  }
}
