/*
 * Decodes one search tag from JSON and writes it back under the same three keys; a missing key
 * leaves its field undefined.
 */
import { type JsonMap, optInt, optText } from '@/data/json';

/** One search tag. */
export class TagModel {
  constructor(
    readonly id?: number,
    readonly img?: string,
    readonly title?: string,
  ) {}

  static fromJson(json: JsonMap): TagModel {
    return new TagModel(optInt(json, 'id'), optText(json, 'img'), optText(json, 'title'));
  }

  toJson(): JsonMap {
    return { id: this.id, img: this.img, title: this.title };
  }
}
