import type { Actor } from './Actor';
import type { BankOrdering } from './BankOrdering';
import { ValueObject } from './Equatable';
import type { JsonObject } from './Json';

/** An actor placed in the game; `order` is the bank slot it occupies or came from. */
export class ActorGameWrapper extends ValueObject {
  constructor(
    readonly actor: Actor,
    readonly order: BankOrdering,
  ) {
    super();
  }

  get props(): ReadonlyArray<unknown> {
    return [this.actor, this.order];
  }

  toJson(): JsonObject {
    return { actor: this.actor.toJson(), order: this.order };
  }
}
