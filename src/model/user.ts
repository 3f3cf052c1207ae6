import { Config } from './config';
import { defineRecord, record, text } from './record_fields';

/** The signed-in user as the session keeps it; built at sign-in from an `AuthToken`. */
export class User extends defineRecord('User', {
  fullname: text('fullname'),
  email: text('email'),
  role: text('role'),
  roles: text('roles'),
  config: record('config', Config),
}) {
  declare static fromJson: (json: unknown) => User;
}
