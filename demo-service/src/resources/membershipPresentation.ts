/*
 * Serves one GET route with the membership benefits and questions in the language of the request.
 * The handler resolves the locale once, takes that side of each bilingual text and renames the
 * fields to the snake_case of the reply. Nothing is filtered on the way: each entry goes out with
 * its level and scope beside it, and audio_only is only reported back, so choosing what to show is
 * left to the reader of the reply. The tables are module constants that the handler reads and
 * never changes.
 */
import { ok } from '@demo/envelope';
import { type Bilingual, requestLocale } from '@demo/locale';
import { apiRoute, type DemoRequest, type DemoResource } from '@demo/router';

/*
 * The benefits and questions of the membership centre, as an editor would
 * keep them: each aimed at a level ("vip", "svip", "all") and a catalogue
 * ("full", "audio_only", "all"), each question also at a payment channel.
 */

interface Benefit {
  readonly id: number;
  readonly name: Bilingual;
  readonly description: Bilingual;
  /**
   * May be left out, as entry 5 does; its reply then has no icon_key at all rather than an empty
   * one.
   */
  readonly iconKey?: string;
  /**
   * A plain string, not a union of the known levels, so a misspelt level compiles and goes out
   * unchanged as audience_level. The same holds for scope.
   */
  readonly level: string;
  readonly scope: string;
}

interface Article {
  readonly id: string;
  readonly title: Bilingual;
  readonly content: Bilingual;
  readonly level: string;
  readonly scope: string;
  /**
   * Sent as payment_channel. Two questions name a channel of their own, "wechat" and "alipay"; the
   * others carry "all".
   */
  readonly channel: string;
}

/**
 * Chinese comes first, Uyghur second. Both are plain strings, so swapped arguments would compile
 * and show each reader the other language.
 */
const t = (zh: string, ug: string): Bilingual => ({ zh, ug });

/**
 * The order here is the order in the reply. Ids are written out rather than taken from the
 * position, so an entry can be moved without changing its id.
 */
const BENEFITS: readonly Benefit[] = [
  {
    id: 1,
    name: t('有声书畅听', 'ئاۋازلىق كىتاب'),
    description: t('会员有声书免费听', 'ئەزالار ئاۋازلىق كىتابلارنى ھەقسىز ئاڭلايدۇ'),
    iconKey: 'audio',
    level: 'all',
    scope: 'all',
  },
  {
    id: 2,
    name: t('会员电影', 'ئەزالار كىنولىرى'),
    description: t('精选电影随心看', 'تاللانغان كىنولارنى خالىغانچە كۆرۈڭ'),
    iconKey: 'movie',
    level: 'vip',
    scope: 'full',
  },
  {
    id: 3,
    name: t('短剧抢先看', 'قىسقا دىرامىلارنى بالدۇر كۆرۈش'),
    description: t('会员短剧集集解锁', 'ئەزالار ئۈچۈن قىسقا دىرامىلارنىڭ ھەممە قىسمى ئېچىلىدۇ'),
    iconKey: 'drama',
    level: 'all',
    scope: 'full',
  },
  {
    id: 4,
    name: t('直播节目', 'نەق مەيدان پىروگراممىلىرى'),
    description: t('SVIP 专属节目', 'SVIP غا خاس پىروگراممىلار'),
    iconKey: 'program',
    level: 'svip',
    scope: 'full',
  },
  { id: 5, name: t('专属身份标识', 'ئالاھىدە سالاھىيەت بەلگىسى'), description: t('', ''), level: 'all', scope: 'all' },
  {
    id: 6,
    name: t('听书专享', 'كىتاب ئاڭلاشقا خاس'),
    description: t('纯听书模式的会员内容', 'پەقەت ئاڭلاش ھالىتىدىكى ئەزا مەزمۇنلىرى'),
    iconKey: 'audio',
    level: 'all',
    scope: 'audio_only',
  },
];

/**
 * Ids are words here and numbers in the benefits, so a reader of the reply cannot treat the two
 * lists alike.
 */
const ARTICLES: readonly Article[] = [
  {
    id: 'faq-renew',
    title: t('如何关闭自动续费？', 'ئاپتوماتىك ئۇزارتىشنى قانداق تاقايمەن؟'),
    content: t(
      '在会员中心打开“管理自动续费”，点击“关闭自动续费”。关闭后当前会员期不受影响。',
      'ئەزالار مەركىزىدە «ئاپتوماتىك ئۇزارتىشنى باشقۇرۇش» نى ئېچىپ، «ئاپتوماتىك ئۇزارتىشنى تاقاش» نى بېسىڭ. تاقىغاندىن كېيىن نۆۋەتتىكى ئەزالىق مۇددىتىگە تەسىر يەتمەيدۇ.',
    ),
    level: 'all',
    scope: 'all',
    channel: 'wechat',
  },
  {
    id: 'faq-svip',
    title: t('SVIP 和 VIP 有什么区别？', 'SVIP بىلەن VIP نىڭ قانداق پەرقى بار؟'),
    content: t(
      'SVIP 包含全部 VIP 权益，并可观看 SVIP 专享内容。',
      'SVIP بارلىق VIP ھوقۇقلىرىنى ئۆز ئىچىگە ئالىدۇ ھەمدە SVIP غا خاس مەزمۇنلارنى كۆرەلەيدۇ.',
    ),
    level: 'svip',
    scope: 'all',
    channel: 'all',
  },
  {
    id: 'faq-effective',
    title: t('开通后多久生效？', 'ئاچقاندىن كېيىن قاچان كۈچكە ئىگە بولىدۇ؟'),
    content: t('支付成功后会员权益立即生效。', 'پۇل تۆلەش مۇۋەپپەقىيەتلىك بولغاندىن كېيىن ئەزالىق ھوقۇقى دەرھال كۈچكە ئىگە بولىدۇ.'),
    level: 'all',
    scope: 'full',
    channel: 'all',
  },
  {
    id: 'faq-vip-content',
    title: t('VIP 可以看哪些内容？', 'VIP قايسى مەزمۇنلارنى كۆرەلەيدۇ؟'),
    content: t('带有 VIP 标识的有声书、电影和短剧。', 'VIP بەلگىسى بار ئاۋازلىق كىتاب، كىنو ۋە قىسقا دىرامىلار.'),
    level: 'vip',
    scope: 'full',
    channel: 'all',
  },
  {
    id: 'faq-alipay',
    title: t('支付宝支付失败怎么办？', 'ئالىپايدا پۇل تۆلەش مەغلۇپ بولسا قانداق قىلىمەن؟'),
    content: t(
      '请确认支付宝已登录并有足够余额，然后重新购买。',
      'ئالىپايغا كىرگەنلىكىڭىز ۋە قالدۇق پۇلىڭىز يېتەرلىك ئىكەنلىكىنى جەزملەپ، قايتا سېتىۋېلىڭ.',
    ),
    level: 'all',
    scope: 'all',
    channel: 'alipay',
  },
  {
    id: 'faq-audio',
    title: t('听书模式有哪些会员内容？', 'ئاڭلاش ھالىتىدە قايسى ئەزا مەزمۇنلىرى بار؟'),
    content: t('听书模式下会员可畅听全部会员有声书。', 'ئاڭلاش ھالىتىدە ئەزالار بارلىق ئەزا ئاۋازلىق كىتابلىرىنى ئاڭلىيالايدۇ.'),
    level: 'all',
    scope: 'audio_only',
    channel: 'all',
  },
];

function presentation(request: DemoRequest) {
  const locale = requestLocale(request);
  // Only the word "true" switches this on, in any case and with spaces around it: " TRUE " gives
  // true, while "1", "yes", an empty value and a missing parameter give false.
  const audioOnly = (request.query.get('audio_only') ?? '').trim().toLowerCase() === 'true';
  // Both lists are mapped entry by entry, so their lengths and order never depend on the request.
  // An empty text, such as the description of benefit 5, stays in the reply as an empty string,
  // and icon is empty for each benefit; only icon_key names a picture.
  return ok({
    audio_only: audioOnly,
    benefits: BENEFITS.map((benefit) => ({
      id: benefit.id,
      name: benefit.name[locale],
      description: benefit.description[locale],
      icon: '',
      ...(benefit.iconKey ? { icon_key: benefit.iconKey } : {}),
      audience_level: benefit.level,
      display_scope: benefit.scope,
    })),
    faqs: ARTICLES.map((article) => ({
      id: article.id,
      title: article.title[locale],
      content: article.content[locale],
      audience_level: article.level,
      display_scope: article.scope,
      payment_channel: article.channel,
    })),
  });
}

export const membershipPresentationResource: DemoResource = {
  name: 'membership-presentation',
  routes: [apiRoute('GET', '/membership/presentation', presentation)],
};
