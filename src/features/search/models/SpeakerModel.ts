import { type JsonMap, optInt, optText } from '@/platform/json';

/** The speaker of a search hit. */
export class SpeakerModel {
  constructor(
    readonly intro?: string,
    readonly id?: number,
    /** The speaker's running number in the programme. */
    readonly rank?: number,
    readonly name?: string,
  ) {}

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
