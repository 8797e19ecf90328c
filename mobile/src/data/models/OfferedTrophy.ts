import { ValueObject } from './Equatable';
import { DecodingError, type JsonObject, readString } from './Json';
import { Trophy } from './Trophy';

/** A trophy the game can award, with the actor whose link into a chain earns it. */
export class OfferedTrophy extends ValueObject {
  constructor(
    readonly trophy: Trophy,
    readonly actor: string,
  ) {
    super();
  }

  get props(): ReadonlyArray<unknown> {
    return [this.trophy, this.actor];
  }

  static fromJson(json: JsonObject): OfferedTrophy {
    const actor = readString(json, 'actor');
    if (!actor) throw new DecodingError('actor', 'a name');
    return new OfferedTrophy(Trophy.fromJson(json), actor);
  }
}
