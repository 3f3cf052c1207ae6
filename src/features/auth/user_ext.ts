import type { User } from '../../model/user';
import { logger } from '../../utils/helper/logger';

export const UserExt = {
  /** A session can start only for a user with a name and an e-mail address. */
  validate(user: User): boolean {
    const name = user.fullname !== undefined && user.fullname !== null;
    const email = user.email !== undefined && user.email !== null;
    logger.debug(`Validasi User = name is ${name}, email is ${email}`);
    return name && email;
  },
};
