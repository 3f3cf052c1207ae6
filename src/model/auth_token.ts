import { Config } from './config';
import { anyValue, defineRecord, record, text } from './record_fields';

/** The answer of sign-in. */
export class AuthToken extends defineRecord('AuthToken', {
  fullname: text('fullname'),
  email: text('email'),
  role: anyValue('role'),
  roles: anyValue('roles'),
  config: record('config', Config),
  /** The access token, kept in the secure store. */
  token: text('token'),
}) {
  declare static fromJson: (json: unknown) => AuthToken;
}
