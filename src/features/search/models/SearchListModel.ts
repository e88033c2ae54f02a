import { isJsonMap, type JsonMap, optInt, optMap, optText } from '@/data/json';
import { fitsOptInt, fitsOptText } from '@/data/recordList';
import { SpeakerModel } from './SpeakerModel';

/** One search hit. */
export class SearchListModel {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly created?: string,
    /** URL of the cover image. */
    readonly videoCover?: string,
    readonly speaker?: SpeakerModel,
  ) {}

  /**
   * Whether `value` is a hit of the usual form, which `fromJson` decodes without fail: a map
   * whose keys hold the types of the fields or nothing, its speaker's included.
   */
  static isPlainJson(value: unknown): boolean {
    if (!isJsonMap(value)) return false;
    const { id, title, created, video_cover: videoCover, speaker } = value;
    return (
      fitsOptInt(id) &&
      fitsOptText(title) &&
      fitsOptText(created) &&
      fitsOptText(videoCover) &&
      (speaker === undefined || speaker === null || SpeakerModel.isPlainJson(speaker))
    );
  }

  static fromJson(json: JsonMap): SearchListModel {
    const found = optMap(json, 'speaker');
    return new SearchListModel(
      optInt(json, 'id'),
      optText(json, 'title'),
      optText(json, 'created'),
      optText(json, 'video_cover'),
      found === undefined ? undefined : SpeakerModel.fromJson(found),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      created: this.created,
      video_cover: this.videoCover,
      speaker: this.speaker?.toJson(),
    };
  }
}
