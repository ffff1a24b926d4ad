/*
 * Checks how advertisement records are validated, which links may be opened, and how the bundle
 * fills its two slots. A helper builds one valid record and tests override single fields, so a
 * rejection can be traced to the changed field. A fake clock fixed at one instant makes the expiry
 * times exact.
 */
import { AppAdvertisement, AppAdvertisementBundle, validAdvertisementLink } from '@/features/ads';

import { FakeClock } from '@/testing/FakeClock';

/**
 * Months count from zero in Date.UTC, so 9 is October.
 */
const NOW = Date.UTC(2026, 9, 1, 2, 0, 0);
const clock = new FakeClock(NOW);

/**
 * The overrides are spread last and win over the defaults, including placement; an override of
 * undefined stands for a missing field.
 */
function record(overrides: Record<string, unknown> = {}, placement = 'startup') {
  return {
    id: 7,
    placement,
    image: 'https://cdn.example.com/ad.png',
    display_seconds: 4,
    frequency: 'once_day',
    click_action: 'membership',
    click_target: '',
    valid_for_seconds: 120,
    title: ' 会员 ',
    ...overrides,
  };
}

const parse = (overrides: Record<string, unknown> = {}) => AppAdvertisement.parse(record(overrides), 'startup', clock);

describe('AppAdvertisement.parse', () => {
  it('keeps a valid record, with untrimmed texts and its lifetime from now', () => {
    const ad = parse();
    expect(ad).toMatchObject({
      id: 7,
      placement: 'startup',
      displaySeconds: 4,
      frequency: 'once_day',
      clickAction: 'membership',
      title: ' 会员 ',
      content: null,
      expiresAt: NOW + 120_000,
    });
    expect(ad?.clickable).toBe(true);
    expect(ad?.isCurrent(clock)).toBe(true);
    // The end is exclusive: at exactly 120 seconds after parsing the advertisement is no longer
    // current.
    expect(ad?.isCurrent(new FakeClock(NOW + 120_000))).toBe(false);
  });

  it.each([
    ['id 0', { id: 0 }],
    ['id "7.5"', { id: '7.5' }],
    ['another placement', { placement: 'home_popup' }],
    ['an http image', { image: 'http://cdn.example.com/ad.png' }],
    ['an image without host', { image: 'https:///ad.png' }],
    ['an image with user info', { image: 'https://u:p@cdn.example.com/ad.png' }],
    ['valid_for_seconds 0', { valid_for_seconds: 0 }],
    ['valid_for_seconds -5', { valid_for_seconds: -5 }],
    ['valid_for_seconds "abc"', { valid_for_seconds: 'abc' }],
    ['valid_for_seconds missing', { valid_for_seconds: undefined }],
    ['an unknown frequency', { frequency: 'hourly' }],
    ['the click action "open"', { click_action: 'open' }],
    ['a url action to http', { click_action: 'url', click_target: 'http://x.example.com' }],
    ['a content action without content', { click_action: 'content' }],
    ['a content action whose content is a list', { click_action: 'audio_book', content: [1] }],
    ['a content action whose content has id 0', { click_action: 'region_audio', content: { id: 0, title: 'x' } }],
  ])('rejects %s', (_label, overrides) => {
    expect(parse(overrides)).toBeNull();
  });

  // Whole numbers are clamped to 1 through 10, so 0 gives 1 and 30 gives 10. A missing value or
  // "6.5" is no plain integer and takes the default 5, rather than being rounded or rejecting the
  // record.
  it.each([
    [0, 1],
    [30, 10],
    [undefined, 5],
    ['6', 6],
    ['6.5', 5],
  ])('display_seconds %j shows %d seconds', (display_seconds, expected) => {
    expect(parse({ display_seconds })?.displaySeconds).toBe(expected);
  });

  it('caps the lifetime at five minutes and reads "7" as 7', () => {
    // A day of 86400 seconds is cut to 300, which is 300,000 milliseconds after now.
    expect(parse({ valid_for_seconds: 86400 })?.expiresAt).toBe(NOW + 300_000);
    expect(parse({ valid_for_seconds: '7' })?.expiresAt).toBe(NOW + 7000);
  });

  // Content is parsed whatever the action is; only the content actions require it.
  it('defaults a missing click action to none and keeps a content it carries', () => {
    const ad = parse({ click_action: undefined, content: { id: '12', title: '书' } });
    expect(ad?.clickAction).toBe('none');
    expect(ad?.clickable).toBe(false);
    expect(ad?.content).toMatchObject({ id: 12, title: '书' });
  });

  it('accepts a content action whose content has an id', () => {
    expect(parse({ click_action: 'audio_book', content: { id: 5 } })?.content?.id).toBe(5);
  });
});

describe('validAdvertisementLink', () => {
  // Surrounding space makes a link invalid instead of being trimmed away, so the text that was
  // checked is the text that gets opened. The address with three slashes fails because its host is
  // empty.
  it.each([
    ['https://m.example.com/offer?a=1', true],
    [' https://m.example.com/offer', false],
    ['https://m.example.com/\noffer', false],
    ['https://m.example.com/\\offer', false],
    ['https://m.example.com/\toffer', false],
    ['http://m.example.com/offer', false],
    ['https://user@m.example.com/offer', false],
    ['https:///offer', false],
  ])('%j → %s', (text, expected) => {
    expect(validAdvertisementLink(text)).toBe(expected);
  });
});

describe('AppAdvertisementBundle.fromJson', () => {
  // Each row is spread into arguments, so the doubly wrapped record arrives as a list holding one
  // record, which is not an object.
  it.each([[undefined], [[record()]], ['ads']])('gives the empty bundle for %j', (value) => {
    expect(AppAdvertisementBundle.fromJson(value, clock).isEmpty).toBe(true);
  });

  it('reads each slot with its own placement, dropping a record of the wrong slot', () => {
    // Both records claim home_popup, so the one under the startup key is dropped while the other
    // slot is still filled.
    const bundle = AppAdvertisementBundle.fromJson(
      { startup: record({}, 'home_popup'), home_popup: record({ id: 8 }, 'home_popup') },
      clock,
    );
    expect(bundle.startup).toBeNull();
    expect(bundle.homePopup?.id).toBe(8);
  });
});
