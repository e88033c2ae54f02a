/*
 * Pins how search hits and tags are decoded from JSON: which keys are read, what a missing or null
 * key gives, and which values are refused. The cases call the static decoders on literal maps and
 * compare whole objects or single fields, with nothing rendered or fetched.
 */
import { describe, expect, it } from 'vitest';
import { JsonError } from '@/data/json';
import { SearchListModel } from './SearchListModel';
import { SpeakerModel } from './SpeakerModel';
import { TagModel } from './TagModel';

describe('SearchListModel.fromJson', () => {
  it('reads every field under its snake-case key, speaker included', () => {
    const hit = SearchListModel.fromJson({
      id: 7,
      title: 'T',
      created: '2024-01-02',
      video_cover: 'https://img.test/c.png',
      speaker: { id: 3, rank: 12, name: 'N', intro: 'I' },
      extra: 'ignored',
    });
    expect(hit).toEqual(
      new SearchListModel(7, 'T', '2024-01-02', 'https://img.test/c.png', new SpeakerModel('I', 3, 12, 'N')),
    );
  });

  // A null speaker and a missing one must both end as undefined, not as a SpeakerModel with empty
  // fields.
  it.each([{ speaker: null }, {}])('leaves fields absent for missing keys and null speaker (%j)', (json) => {
    const hit = SearchListModel.fromJson(json);
    expect(hit.speaker).toBeUndefined();
    expect(hit.id).toBeUndefined();
  });

  // The second column is the key the error text has to contain. For a fault inside the speaker
  // that is the inner key, `rank`, where 1.5 is refused because the field takes integers only.
  it.each([
    [{ id: '7' }, 'id'],
    [{ title: 3 }, 'title'],
    [{ speaker: 'x' }, 'speaker'],
    [{ speaker: { rank: 1.5 } }, 'rank'],
  ])('fails on a mistyped value %j', (json, key) => {
    expect(() => SearchListModel.fromJson(json)).toThrow(JsonError);
    expect(() => SearchListModel.fromJson(json)).toThrow(key);
  });

  it('compares by value', () => {
    const json = { id: 1, title: 'a', speaker: { name: 'n' } };
    expect(SearchListModel.fromJson(json)).toEqual(SearchListModel.fromJson(json));
    expect(SearchListModel.fromJson(json)).not.toEqual(SearchListModel.fromJson({ ...json, id: 2 }));
  });
});

describe('TagModel.fromJson', () => {
  it('reads id, img and title and writes them back', () => {
    const json = { id: 1, img: 'https://img.test/t.png', title: '哲学' };
    expect(TagModel.fromJson(json).toJson()).toEqual(json);
  });
});
