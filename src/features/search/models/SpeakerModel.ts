import { isJsonMap, type JsonMap, optInt, optText } from '@/data/json';
import { fitsOptInt, fitsOptText } from '@/data/recordList';

/** The speaker of a search hit. */
export class SpeakerModel {
  constructor(
    readonly intro?: string,
    readonly id?: number,
    /** The speaker's running number in the programme. */
    readonly rank?: number,
    readonly name?: string,
  ) {}

  /** Whether `value` is a map whose keys hold the types of the fields or nothing: `fromJson` decodes it without fail. */
  static isPlainJson(value: unknown): boolean {
    if (!isJsonMap(value)) return false;
    const { intro, id, rank, name } = value;
    return fitsOptText(intro) && fitsOptInt(id) && fitsOptInt(rank) && fitsOptText(name);
  }

  static fromJson(json: JsonMap): SpeakerModel {
    return new SpeakerModel(
      optText(json, 'intro'),
      optInt(json, 'id'),
      optInt(json, 'rank'),
      optText(json, 'name'),
    );
  }

  toJson(): JsonMap {
    return { intro: this.intro, id: this.id, rank: this.rank, name: this.name };
  }
}
