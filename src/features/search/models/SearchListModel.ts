import { isJsonMap, type JsonMap, optInt, optMap, optText } from '@/platform/json';
import { SpeakerModel } from './SpeakerModel';

const isOptInt = (v: unknown) => v === undefined || v === null || Number.isInteger(v);
const isOptText = (v: unknown) => v === undefined || v === null || typeof v === 'string';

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
    // A section of ten thousand hits is decoded before its first row shows: a hit that is well
    // formed takes plain checks, and only a faulty one goes through the typed readers, which
    // name its fault.
    const { id, title, created, video_cover: videoCover, speaker } = json;
    if (
      isOptInt(id) &&
      isOptText(title) &&
      isOptText(created) &&
      isOptText(videoCover) &&
      (speaker === undefined || speaker === null || isJsonMap(speaker))
    )
      return new SearchListModel(
        (id ?? undefined) as number | undefined,
        (title ?? undefined) as string | undefined,
        (created ?? undefined) as string | undefined,
        (videoCover ?? undefined) as string | undefined,
        // Read, never kept: the speaker's map needs no copy.
        speaker === undefined || speaker === null ? undefined : SpeakerModel.fromJson(speaker as JsonMap),
      );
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
