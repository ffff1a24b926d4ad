/*
 * Answers what the app asks for when it starts: the bootstrap, a version check and a hot-update
 * offer, along with the advertisement pictures and download page those answers link to. The three
 * system handlers first read the build's facts from the query and refuse the request if these are
 * incomplete. The scenario held in the demo's state then decides the update, tabs and
 * advertisements, so a test changes the answers by changing the scenario. Addresses in the replies
 * are built from the request's own host and lead back to routes registered at the end.
 */
import { contentSummary } from '@demo/catalog/present';
import { findContent } from '@demo/catalog/seed';
import { fail, ok } from '@demo/envelope';
import { requestLocale } from '@demo/locale';
import { httpError, reply } from '@demo/reply';
import { audienceOf } from '@demo/resources/content';
import { gradientPng } from '@demo/resources/demoPng';
import { REWARD_TRANSLATIONS } from '@demo/resources/rewards';
import { type DemoRequest, type DemoResource, apiRoute, route } from '@demo/router';
import { type ScenarioName } from '@demo/state';

/** The package the service offers in the update scenarios. */
export const LATEST_VERSION = { name: '1.7.0', code: 170 } as const;

/**
 * Where the update button leads. A device's host would download the address itself; a browser opens
 * it, so the demo offers a page about the release (with the stand-in package linked) rather than a
 * file the browser would save into an empty tab.
 */
export const DOWNLOAD_PAGE_PATH = `/demo-downloads/quorva-${LATEST_VERSION.name}`;
/**
 * Used both for the link on the download page and by the route that serves it, so the two change
 * together with the version.
 */
const PACKAGE_NAME = `quorva-${LATEST_VERSION.name}.apk`;

/**
 * Only constants of this module are put into the markup. A value taken from the request would need
 * HTML escaping first.
 */
function downloadPage(): string {
  return `<!DOCTYPE html>
<html lang="zh">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorva ${LATEST_VERSION.name}</title>
<link rel="icon" href="/favicon.ico">
<style>
  body { margin: 0; font-family: sans-serif; background: #F7F6FC; color: #1B1B1F; }
  main { max-width: 560px; margin: 0 auto; padding: 32px 20px; }
  h1 { color: #7A5CFF; font-size: 24px; }
  section { background: #FFFFFF; border-radius: 16px; padding: 16px 18px; margin: 16px 0; }
  a { color: #7A5CFF; font-weight: bold; }
  .ug { font-family: 'UKIJ Ekran', 'UKIJ Tuz', sans-serif; }
</style>
</head>
<body>
<main>
<h1>Quorva ${LATEST_VERSION.name}</h1>
<section>
<p>这是演示服务的更新页面：手机上的应用会在后台下载并安装新版本。</p>
</section>
<section class="ug" lang="ug" dir="rtl">
<p>بۇ كۆرسەتمە مۇلازىمىتىنىڭ يېڭىلاش بېتى: تېلېفوندىكى ئەپ يېڭى نەشرنى ئارقا سۇپىدا چۈشۈرۈپ قاچىلايدۇ.</p>
</section>
<p><a id="demo-package" href="/demo-downloads/${PACKAGE_NAME}">${PACKAGE_NAME}</a></p>
</main>
</body>
</html>
`;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The Host header includes the port, so links lead back to the address the client actually used.
 * The fallback has no port and therefore means 443.
 */
function origin(request: DemoRequest): string {
  return `https://${request.headers.host ?? '127.0.0.1'}`;
}

/** The system requests carry the build's facts in the query; the service refuses them without. */
function buildFacts(request: DemoRequest) {
  const platform = request.query.get('platform') ?? '';
  // parseInt reads leading digits, so "169-debug" counts as 169. A missing or wordy value gives
  // NaN, which the integer check below refuses.
  const versionCode = Number.parseInt(request.query.get('versionCode') ?? '', 10);
  const deviceId = request.query.get('deviceId') ?? '';
  // The abi is not required: without it the request passes and abi is an empty string.
  if (platform !== 'android' || !Number.isInteger(versionCode) || deviceId === '') {
    throw httpError(400, 'platform, versionCode and deviceId are required');
  }
  return { platform, versionCode, deviceId, abi: request.query.get('abi') ?? '' };
}

/** The segment's policy; the token names the device, so a test can find it in later requests. */
export function accessContextFor(deviceId: string, now = Date.now()) {
  // The token takes the first 12 characters of the device id, so "abcdef1234567890" ends it with
  // "abcdef123456". Ids that differ only after the twelfth character get the same token. The
  // context expires one day after now, which a caller can pass in to fix the time.
  return {
    segment: 'outside_xj',
    policy_token: `demo-access-outside_xj-${deviceId.slice(0, 12)}`,
    revision: '1',
    expires_at: new Date(now + DAY_MS).toISOString(),
  };
}

/**
 * Builds the update block for both the bootstrap and the version check, so the two agree for the
 * same scenario and version code.
 */
function updateFor(request: DemoRequest, scenario: ScenarioName, versionCode: number) {
  // The advertisement scenarios offer an update as well, and always an optional one.
  const offered = scenario === 'forced-update' || scenario === 'optional-update' || isAdvertisementScenario(scenario);
  // Strictly lower: version code 169 is offered 170, while 170 itself gets no update, even in the
  // forced scenario.
  const available = offered && versionCode < LATEST_VERSION.code;
  // Without an update the texts are empty and latest_version_code repeats the caller's own code,
  // so comparing the two finds nothing newer. A forced update also switches background download
  // off.
  return {
    update_available: available,
    force_update: available && scenario === 'forced-update',
    latest_version_name: available ? LATEST_VERSION.name : '',
    latest_version_code: available ? LATEST_VERSION.code : versionCode,
    can_background_download: available && scenario !== 'forced-update',
    download_url: available ? `${origin(request)}${DOWNLOAD_PAGE_PATH}` : '',
    release_notes: available ? releaseNotesFor(request) : '',
  };
}

/** The service writes its own texts in the language the request asks for. */
function releaseNotesFor(request: DemoRequest): string {
  // Any locale other than "ug" gets the Chinese text.
  return requestLocale(request) === 'ug'
    ? 'ئاۋازلىق كىتاب قىسىملىرىنى چۈشۈرۈش قوشۇلدى، قويۇش تەجرىبىسى ياخشىلاندى.'
    : '新增有声书章节下载，优化播放体验。';
}

/**
 * Exactly one tab is the default. The sort values leave 40 free between drama and profile, which
 * the five-tab list fills.
 */
const DEFAULT_TABS = [
  { key: 'audio', title_zh: '首页', title_ug: 'باش بەت', icon_key: 'headphones', is_default: true, sort: 10 },
  { key: 'recommend', title_zh: '推荐', title_ug: 'تەۋسىيە', icon_key: 'fire', is_default: false, sort: 20 },
  { key: 'drama', title_zh: '短剧', title_ug: 'تىياتىر', icon_key: 'drama', is_default: false, sort: 30 },
  { key: 'profile', title_zh: '我的', title_ug: 'مېنىڭ', icon_key: 'person', is_default: false, sort: 50 },
];

/**
 * The extra tab goes in before the last one, so the array order and the sort values 10, 20, 30,
 * 40, 50 agree.
 */
const FIVE_TABS = [
  ...DEFAULT_TABS.slice(0, 3),
  { key: 'movie', title_zh: '电影', title_ug: 'كىنو', icon_key: 'movie', is_default: false, sort: 40 },
  DEFAULT_TABS[3]!,
];

/**
 * The keys appear in neither list above, and the entries leave out title_ug and icon_key, so this
 * scenario also covers missing optional fields.
 */
const UNKNOWN_TABS = [
  { key: 'news', title_zh: '资讯', sort: 10, is_default: true },
  { key: 'live', title_zh: '直播', sort: 20 },
];

/**
 * Being listed here has two effects: the scenario sends advertisements and also offers an optional
 * update.
 */
const ADVERTISEMENT_SCENARIOS: readonly ScenarioName[] = ['advertisements', 'advertisements-audio-book', 'advertisements-large'];

function isAdvertisementScenario(scenario: ScenarioName): boolean {
  return ADVERTISEMENT_SCENARIOS.includes(scenario);
}

/** The audio book the "advertisements-audio-book" start-up advertisement opens. */
export const ADVERTISED_AUDIO_BOOK_ID = 1001;

function advertisementsFor(request: DemoRequest, scenario: ScenarioName) {
  // An empty object rather than null, so the bootstrap has an ads object in each scenario.
  if (!isAdvertisementScenario(scenario)) return {};
  const images = `${origin(request)}/demo-assets/ads`;
  const book = findContent(ADVERTISED_AUDIO_BOOK_ID);
  // The titles are what a screen reader says for the pictures, so they follow the request's language too.
  const uyghur = (request.query.get('locale') ?? request.headers.locale ?? 'zh') === 'ug';
  // The book's summary is built for the audience of this request and travels inside the
  // advertisement. If the catalogue has no such book, the advertisement opens the membership page
  // instead.
  const startupAction =
    scenario === 'advertisements-audio-book' && book
      ? { click_action: 'audio_book', click_target: '', content: contentSummary(book, audienceOf(request)) }
      : { click_action: 'membership', click_target: '' };
  // The large scenario changes only the start-up picture; id and action stay those of the plain
  // one. The audio book has an id of its own, 9003 instead of 9001. The popup is the same in all
  // three scenarios.
  return {
    startup: {
      id: scenario === 'advertisements-audio-book' ? 9003 : 9001,
      placement: 'startup',
      image: `${images}/${scenario === 'advertisements-large' ? 'large-startup.png' : 'startup.png'}`,
      display_seconds: 3,
      frequency: 'every_launch',
      ...startupAction,
      valid_for_seconds: 300,
      title: uyghur ? 'ۋاقىت چەكلىك ئەزالىق ئېتىبارى' : '会员限时优惠',
    },
    home_popup: {
      id: 9002,
      placement: 'home_popup',
      image: `${images}/home-popup.png`,
      display_seconds: 5,
      frequency: 'once_day',
      click_action: 'url',
      click_target: `${origin(request)}/legal-pages/membership-agreement`,
      valid_for_seconds: 300,
      title: uyghur ? 'يېڭى ئىشلەتكۈچىلەر ئېتىبارى' : '新用户福利',
    },
  };
}

/** The app mode the demo grants; "/system/mode" answers the same. */
export const APP_MODE = {
  enabled: true,
  mode: 'production',
  fallback_mode: 'production',
  cache_ttl_seconds: 600,
  refresh_on_login: true,
  revision: 'demo-1',
  platform: 'android',
  capabilities: { hot_update: true, in_app_update: true, comments: true, external_share: true },
  membership_audio_only: false,
};

/**
 * The Chinese text is the key. The reward texts are spread last, so they would win if both held
 * the same key.
 */
const REMOTE_TRANSLATIONS = { ug: { 发现新版本: 'يېڭى نەشر بايقالدى', ...REWARD_TRANSLATIONS.ug } };

function bootstrap(request: DemoRequest) {
  // Checked before the scenario, so an incomplete query gets 400 even where the bootstrap is set
  // to fail with 503.
  const facts = buildFacts(request);
  const scenario = request.state.scenario;
  if (scenario === 'bootstrap-failure') throw httpError(503, 'bootstrap unavailable');
  // The bad-policy-token scenario keeps the other context fields and replaces only the token, with
  // one that holds a line break and Chinese characters and so cannot be sent as an HTTP header
  // value. The override must stay after the spread, or the good token would replace it.
  return ok({
    access_context:
      scenario === 'bad-policy-token'
        ? { ...accessContextFor(facts.deviceId), policy_token: '通行证\r\nX-Injected: 1' }
        : accessContextFor(facts.deviceId),
    translations: REMOTE_TRANSLATIONS,
    update: updateFor(request, scenario, facts.versionCode),
    tabs: scenario === 'unknown-tabs' ? UNKNOWN_TABS : scenario === 'five-tabs' ? FIVE_TABS : DEFAULT_TABS,
    app_mode: APP_MODE,
    ads: advertisementsFor(request, scenario),
  });
}

function version(request: DemoRequest) {
  const facts = buildFacts(request);
  // The bootstrap-failure scenario does not stop this call; it answers normally, with no update.
  return ok(updateFor(request, request.state.scenario, facts.versionCode));
}

/** No patch is published for the demo builds; the offer says so in full. */
function hotUpdate(request: DemoRequest) {
  const facts = buildFacts(request);
  // Both version codes repeat the caller's, and patch_version 0 with an empty artifact goes with
  // the two false flags.
  return ok({
    enabled: false,
    eligible: false,
    platform: facts.platform,
    current_version_code: facts.versionCode,
    base_version_code: facts.versionCode,
    abi: facts.abi,
    patch_version: 0,
    artifact_url: '',
    artifact_size: 0,
    artifact_sha256: '',
    artifact_signature: '',
    engine_version: '',
  });
}

/**
 * Functions rather than finished pictures, so nothing is drawn until it is asked for; the large
 * one alone has 2400 × 4000, or 9.6 million, pixels.
 */
const AD_IMAGES: Record<string, () => Buffer> = {
  'startup.png': () => gradientPng(90, 160, [122, 92, 255], [255, 181, 0]),
  'home-popup.png': () => gradientPng(120, 160, [0, 188, 212], [122, 92, 255]),
  // A creative far wider than any screen: the app must decode it at the screen's width.
  'large-startup.png': () => gradientPng(2400, 4000, [255, 181, 0], [122, 92, 255]),
};
/**
 * Belongs to the module, not to the demo's state, so it outlives a change of scenario. That is
 * fine while a picture depends on its name alone.
 */
const adImageCache = new Map<string, Buffer>();

function adImage(name: string): Buffer | null {
  // The name comes from the address. Without the own-property check, "constructor" would find a
  // function inherited from Object.prototype and be called as if it drew a picture.
  const make = Object.hasOwn(AD_IMAGES, name) ? AD_IMAGES[name] : undefined;
  if (!make) return null;
  let image = adImageCache.get(name);
  if (!image) {
    image = make();
    adImageCache.set(name, image);
  }
  return image;
}

/**
 * The picture route must match the addresses built in advertisementsFor, and the download route
 * those of DOWNLOAD_PAGE_PATH and the link on the page.
 */
export const startupResource: DemoResource = {
  name: 'startup',
  routes: [
    apiRoute('GET', '/system/bootstrap', bootstrap),
    apiRoute('GET', '/system/version', version),
    apiRoute('GET', '/system/hot-update', hotUpdate),
    route('GET', '/demo-assets/ads/:name', (request) => {
      const image = adImage(request.params.name ?? '');
      return image ? reply.bytes(image, 200, 'image/png') : reply.json(fail(404, 'not found'), 404);
    }),
    route('GET', '/demo-downloads/:file', (request) => {
      const file = request.params.file ?? '';
      // One route serves two names: the version alone gives the page, and the same name with
      // ".apk" gives the package, whose content is just a line of text. Anything else is a 404.
      if (`/demo-downloads/${file}` === DOWNLOAD_PAGE_PATH) return reply.text(downloadPage(), 200, 'text/html; charset=utf-8');
      if (file === PACKAGE_NAME) return reply.bytes(Buffer.from(`demo package ${file}\n`), 200, 'application/vnd.android.package-archive');
      return reply.json(fail(404, 'not found'), 404);
    }),
  ],
};
