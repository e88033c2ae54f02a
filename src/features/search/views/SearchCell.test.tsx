/*
 * Pins what a hit row shows and says for the section kinds, and which cover URLs are loaded. The
 * text and URL cases are tables run against plain functions; only the last two cases render the
 * image frame. Two fixed hits, one with a speaker and one without, serve all the text cases.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AppType } from '../models/AppType';
import { SearchListModel } from '../models/SearchListModel';
import { SpeakerModel } from '../models/SpeakerModel';
import { _ImageView, isWebImageUrl } from './ImageView';
import { searchCellLabel, searchCellTexts } from './SearchCell';

/**
 * The speaker's id 4 and running number 27 differ on purpose of the branch case: its line must
 * show 27, so mixing up the two fields would fail.
 */
const hit = new SearchListModel(
  1,
  'T',
  '2023-05-01',
  'https://c.test/a.png',
  new SpeakerModel('i', 4, 27, '林一'),
);
const noSpeaker = new SearchListModel(2, 'T', '2023-05-01');

describe('hit row texts', () => {
  it.each([
    [AppType.speech, hit, { speaker: '林一', kind: '演讲', badge: '' }],
    [AppType.branch, hit, { speaker: 'Lumora第27位讲者', kind: '2023-05-01', badge: '' }],
    [AppType.velora, hit, { speaker: '林一', kind: '2023-05-01', badge: 'Velora' }],
    [AppType.record, hit, { speaker: '', kind: '2023-05-01', badge: '' }],
    [AppType.activity, hit, { speaker: '', kind: '2023-05-01', badge: '' }],
    [AppType.speech, noSpeaker, { speaker: '', kind: '演讲', badge: '' }],
    [AppType.branch, noSpeaker, { speaker: '', kind: '2023-05-01', badge: '' }],
    [AppType.velora, noSpeaker, { speaker: '', kind: '2023-05-01', badge: 'Velora' }],
  ])('%s with %o shows %j', (type, model, texts) => {
    expect(searchCellTexts(type, model)).toEqual(texts);
  });
});

// Empty and repeated parts are dropped from the label. For a speech hit the section title and the
// kind text are both 演讲, so it is said once; for a velora hit the title and the badge coincide in
// the same way.
describe('hit row label', () => {
  it.each([
    [AppType.speech, hit, 'T，林一，演讲'],
    [AppType.branch, hit, 'T，Lumora第27位讲者，Ferlin，2023-05-01'],
    [AppType.velora, hit, 'T，林一，Velora，2023-05-01'],
    [AppType.record, noSpeaker, 'T，记录，2023-05-01'],
  ])('%s says %s', (type, model, label) => {
    expect(searchCellLabel(type, model)).toBe(label);
  });
});

describe('cover image', () => {
  // `/relative.png` is refused because `new URL` throws on a relative address without a base; the
  // empty text and undefined are turned away before any parsing.
  it.each([
    ['https://c.test/a.png', true],
    ['http://c.test/a.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['/relative.png', false],
    ['', false],
    [undefined, false],
  ])('%s is loaded: %s', (url, loaded) => {
    expect(isWebImageUrl(url)).toBe(loaded);
  });

  it('loads lazily without sending the page as referrer, with alt text', () => {
    render(<_ImageView url="https://c.test/a.png" alt="T 封面" />);
    const img = screen.getByRole('img', { name: 'T 封面' });
    expect(img).toHaveAttribute('referrerpolicy', 'no-referrer');
    expect(img).toHaveAttribute('loading', 'lazy');
  });

  it('leaves the frame empty for a URL that is not a web address', () => {
    render(<_ImageView url="javascript:alert(1)" alt="x" />);
    // `queryByRole` returns null when nothing matches, whereas `getByRole` would throw before the
    // assertion ran.
    expect(screen.queryByRole('img')).toBeNull();
  });
});
