/*
 * Checks how a reply becomes a presentation, how its entries are filtered, and which request loads
 * it. One fixture with deliberately uneven entries is parsed once for the filter tests; they can
 * share it because the presentation is frozen and each filter returns a new array. Cases that need
 * another flag or shape spread the fixture into a new map. The service test sends the same fixture
 * through a recording transport, so the query and the parsing are covered together.
 */
import { AppApiClient } from '@/core/api';

import { MembershipPresentation, MembershipPresentationService } from '@/features/membership/presentation/MembershipPresentation';

import { RecordingTransport } from '@/testing/RecordingTransport';
import { resetRegistries } from '@/testing/registries';
import { TEST_API_BASE } from '@/testing/sessionHarness';

afterEach(() => resetRegistries());

/**
 * The id is unknown so that a number can be passed as well as text, and the name is padded with
 * spaces for the trimming check.
 */
const benefit = (id: unknown, audience_level: string, display_scope: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: ` 权益${String(id)} `,
  audience_level,
  display_scope,
  ...extra,
});
/**
 * Without a channel the key is left out altogether, so the parser meets undefined rather than an
 * empty text.
 */
const faq = (id: string, audience_level: string, display_scope: string, payment_channel?: string) => ({
  id,
  title: `问${id}`,
  content: `答${id}`,
  audience_level,
  display_scope,
  ...(payment_channel === undefined ? {} : { payment_channel }),
});

/**
 * Eight benefit entries go in and six come out: the blank name and the plain string are dropped.
 * "blank-scope" and "case" do parse, but match none of the filters below, which compare scope and
 * level exactly.
 */
const FIXTURE = {
  audio_only: false,
  benefits: [
    benefit(7, 'all', 'all'),
    benefit('svip-only', 'svip', 'full', { icon_key: 'program' }),
    benefit('audio', 'vip', 'audio_only'),
    benefit('full', 'vip', 'full'),
    benefit('blank-scope', 'vip', ''),
    benefit('case', 'VIP', 'all'),
    { id: 'no-name', name: '  ', audience_level: 'all', display_scope: 'all' },
    'not a map',
  ],
  faqs: [
    faq('wechat', 'all', 'all', 'wechat'),
    faq('all', 'all', 'all', 'all'),
    faq('store', 'all', 'all', 'app_store'),
    faq('none', 'all', 'all'),
    faq('svip', 'svip', 'all', 'all'),
  ],
};

describe('MembershipPresentation', () => {
  const presentation = MembershipPresentation.fromJson(FIXTURE);

  it('reads ids as text, trims names, defaults the icon key and drops entries without their fields', () => {
    expect(presentation.benefits.map((b) => [b.id, b.name, b.iconKey])).toEqual([
      ['7', '权益7', 'crown'],
      ['svip-only', '权益svip-only', 'program'],
      ['audio', '权益audio', 'crown'],
      ['full', '权益full', 'crown'],
      ['blank-scope', '权益blank-scope', 'crown'],
      ['case', '权益case', 'crown'],
    ]);
  });

  // For vip with the full catalogue, "7" passes on all/all and "full" on its scope, while
  // "svip-only" fails on level and "audio" on scope. The svip row shows that a higher level does
  // not inherit the vip benefits.
  it.each([
    ['vip, full catalogue', 'vip', false, ['7', 'full']],
    ['vip, audio only', 'vip', true, ['7', 'audio']],
    ['svip, full catalogue', 'svip', false, ['7', 'svip-only']],
  ])('filters benefits for %s', (_label, level, audioOnly, ids) => {
    expect(presentation.benefitsFor(level, audioOnly).map((b) => b.id)).toEqual(ids);
  });

  // The presentation's own flag is combined with the argument by "or", so passing false cannot
  // bring the full-catalogue entries back.
  it('hides full-catalogue benefits when the presentation itself is audio-only', () => {
    const audio = MembershipPresentation.fromJson({ ...FIXTURE, audio_only: true });
    expect(audio.benefitsFor('vip', false).map((b) => b.id)).toEqual(['7', 'audio']);
  });

  // The ids come in fixture order, not sorted by channel: for app_store, "all" stands before
  // "store".
  it.each([
    ['wechat', 'vip', ['wechat', 'all']],
    ['app_store', 'vip', ['all', 'store']],
    ['alipay', 'svip', ['all', 'svip']],
  ])('shows the questions of the %s channel and of all channels, never one without a channel', (channel, level, ids) => {
    expect(presentation.faqsFor(level, channel, false).map((f) => f.id)).toEqual(ids);
  });

  // Each row breaks one of the three shape checks; the text "true" is refused because the flag
  // must be a real boolean.
  it.each([
    ['audio_only as text', { ...FIXTURE, audio_only: 'true' }],
    ['benefits missing', { faqs: [], audio_only: false }],
    ['faqs not a list', { benefits: [], faqs: {}, audio_only: false }],
  ])('refuses a reply with %s', (_label, json) => {
    expect(() => MembershipPresentation.fromJson(json)).toThrow('Invalid membership presentation');
  });
});

describe('MembershipPresentationService', () => {
  it('asks unauthenticated with the locale and the catalogue flag', async () => {
    const transport = new RecordingTransport().ok('GET /membership/presentation', FIXTURE);
    const service = new MembershipPresentationService(new AppApiClient({ transport, baseUrl: TEST_API_BASE }));
    const loaded = await service.load(true, 'ug');
    // All five questions arrive, the one without a channel too: loading only parses, and filtering
    // waits for the caller's level and channel.
    expect(loaded.faqs).toHaveLength(5);
    const [request] = transport.requests;
    expect(request.query).toBe('locale=ug&audio_only=true');
    expect(request.header('Authorization')).toBeUndefined();
  });
});
