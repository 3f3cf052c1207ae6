import { date, defineRecord, text } from './record_fields';

/** The profile of the signed-in user. */
export class UserAccount extends defineRecord('UserAccount', {
  fullname: text('fullname'),
  email: text('email'),
  phone: text('phone'),
  roleName: text('role_name'),
  avatar: text('avatar'),
  qrCode: text('qr_code'),
  createDate: date('create_date'),
}) {
  declare static fromJson: (json: unknown) => UserAccount;
}
