import { type JsonObject, readString } from './Json';

/** A trophy as the backend awards it and the trophy case stores it. */
export class Trophy {
  constructor(
    readonly title?: string,
    readonly name?: string,
    readonly description?: string,
    readonly imageUrl?: string,
  ) {}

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
