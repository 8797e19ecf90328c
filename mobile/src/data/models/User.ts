import { ValueObject } from './Equatable';
import { DecodingError, asObject, type JsonObject } from './Json';
import { USER_TYPES, UserType } from './UserType';

/** What a user is made from out of an identity-service session record. */
export interface IdentityRecord {
  readonly uid: string;
  readonly isAnonymous: boolean;
}

export interface UserJson extends JsonObject {
  uid: string;
  name: string;
  userType: UserType;
}

/** The player as the whole app sees it. */
export class User extends ValueObject {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly userType: UserType,
  ) {
    super();
  }

  get props(): ReadonlyArray<unknown> {
    return [this.uid, this.name, this.userType];
  }

  static fromFirebase(record: IdentityRecord, name: string): User {
    return new User(record.uid, name, record.isAnonymous ? UserType.GUEST : UserType.LOGGED_IN);
  }

  /** Throws a DecodingError for anything that is not a complete stored user. */
  static fromJson(value: unknown): User {
    const json = asObject(value, 'user');
    const uid = json.uid;
    const name = json.name;
    if (typeof uid !== 'string') throw new DecodingError('uid', 'a string');
    if (typeof name !== 'string') throw new DecodingError('name', 'a string');
    const userType = USER_TYPES.find((member) => member === json.userType);
    if (userType === undefined) throw new DecodingError('userType', `one of ${USER_TYPES.join(', ')}`);
    return new User(uid, name, userType);
  }

  toJson(): UserJson {
    return { uid: this.uid, name: this.name, userType: this.userType };
  }
}

/** The one user the app holds whenever nobody is signed in. */
export const GUEST_USER = new User('0', 'Guest', UserType.GUEST);
