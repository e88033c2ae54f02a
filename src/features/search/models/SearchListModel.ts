import { type JsonMap, optInt, optMap, optText } from '@/platform/json';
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

  static fromJson(json: JsonMap): SearchListModel {
    const speaker = optMap(json, 'speaker');
    return new SearchListModel(
      optInt(json, 'id'),
      optText(json, 'title'),
      optText(json, 'created'),
      optText(json, 'video_cover'),
      speaker === undefined ? undefined : SpeakerModel.fromJson(speaker),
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
