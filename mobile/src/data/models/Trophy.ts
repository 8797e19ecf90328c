import { ValueObject } from './Equatable';
import { type JsonObject, readString } from './Json';

/** A trophy as the backend awards it and the trophy case stores it; equal when all four fields are. */
export class Trophy extends ValueObject {
  constructor(
    readonly title?: string,
    readonly name?: string,
    readonly description?: string,
    readonly imageUrl?: string,
  ) {
    super();
  }

  get props(): ReadonlyArray<unknown> {
    return [this.title, this.name, this.description, this.imageUrl];
  }

  static fromJson(json: JsonObject): Trophy {
    return new Trophy(
      readString(json, 'title'),
      readString(json, 'name'),
      readString(json, 'description'),
      readString(json, 'imageUrl'),
    );
  }

  toJson(): JsonObject {
    return {
      title: this.title ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      imageUrl: this.imageUrl ?? null,
    };
  }
}
