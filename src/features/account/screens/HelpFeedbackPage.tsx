/*
 * Shows help articles, a feedback form and the signed-in user's earlier feedback on one scrolling
 * page. A single HelpFeedbackController does the loading and sending, and the view renders its
 * snapshots; only the two input texts and the open state of each question live in components.
 * Language and user id flow into the controller through an effect, and changed state comes back
 * through the store subscription. Submitting passes the texts to the controller together with a
 * callback that empties the form.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { useAppLocalizations } from '@/l10n';

import { FeedbackService } from '@/features/account/FeedbackService';
import { CONTACT_MAX_CHARACTERS, FEEDBACK_MAX_CHARACTERS, HelpFeedbackController } from '@/features/account/HelpFeedbackController';
import { feedbackStatus, formatFeedbackTime, type FeedbackRecord, type HelpArticle } from '@/features/account/models/feedbackModels';
import { UserSessionScope } from '@/features/session';

import { limitPerceivedCharacters } from '@/shared/text';
import {
  AppIcon,
  AppTextField,
  ModuleDataEmptyState,
  PageLead,
  StaticScaffold,
  Text,
  useMounted,
  usePageInsets,
  useSnackBar,
} from '@/shared/widgets';

/** Questions in the current language, the feedback form, and a signed-in user's records. */
export function HelpFeedbackView({ createService }: { createService: () => FeedbackService }) {
  const palette = useAppPalette();
  const localizations = useAppLocalizations();
  const insets = usePageInsets();
  const isShown = useMounted();
  const snackBar = useSnackBar();
  // The inner fallback covers a session without a user, the outer one a page outside any session
  // scope. Both end as null, so the controller sees one signed-out value.
  const userId = UserSessionScope.useMaybeSelector((state) => state.currentUser?.id ?? null) ?? null;
  // createService is called once, on the first render. Passing another factory later has no effect
  // on a mounted page.
  const [controller] = useState(() => new HelpFeedbackController(createService()));
  // The doubled arrow means that nothing happens on mount; the inner function is the cleanup that
  // disposes the controller when the page goes away.
  useEffect(() => () => controller.dispose(), [controller]);
  // Both methods are passed without their object, so they must work when called detached from the
  // controller. getSnapshot also has to return the same object until something changes, otherwise
  // React would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const language = localizations.languageCode;

  // Runs after the first render and again whenever the language or the user changes. The arrow
  // returns whatever update returns, and React treats that as the cleanup, so update must return
  // nothing or a cleanup function; making it async would break this.
  useEffect(() => controller.update(language, userId), [controller, language, userId]);

  // The form is not cleared here after the await but in the callback, at the moment the controller
  // chooses, so text stays in place if the callback is never run. Both the callback and the code
  // after the await check isShown, because the page may close while the request is under way.
  const submit = async () => {
    const outcome = await controller.submit(content, contact, () => {
      if (!isShown()) return;
      setContent('');
      setContact('');
    });
    // An empty outcome means there is nothing to tell the user, so no snack bar appears.
    if (!outcome || !isShown()) return;
    snackBar.showSnackBar(outcome.text);
  };

  // Taken from the controller's snapshot and not from userId above, so the flag and the records
  // always come from the same state. Right after a login, userId changes one step before the
  // controller hears of it in the effect. When signed in, the empty note needs loading and error
  // both off as well as zero records; otherwise "no feedback yet" would flash during loading.
  const signedIn = state.userId !== null;
  // An error takes the place of the article list and offers a retry in the current language.
  // Without an error, the list container is shown while loading, even with no articles yet, and
  // the empty state waits until loading has ended with none. So a first load shows the bar over an
  // empty list, and a reload can keep earlier articles in view if the state still holds them. Taps
  // are handled while the keyboard is open, so the submit button works without closing it first.
  return (
    <StaticScaffold title="帮助与反馈" testID="help-feedback-page">
      <ScrollView contentContainerStyle={[insets, styles.list]} keyboardShouldPersistTaps="handled">
        <PageLead title="常见问题" subtitle="播放、会员与账号" />
        {state.helpLoading ? <ProgressBar testID="help-loading" /> : null}
        {state.helpError ? (
          <ModuleDataEmptyState
            icon="help-outline"
            message="加载失败，点击重试"
            onRetry={() => void controller.loadHelp(language)}
            testID="help-error"
          />
        ) : state.helpLoading || state.articles.length > 0 ? (
          <View style={styles.faqs} testID="help-faq-list">
            {state.articles.map((article) => (
              <FaqTile key={article.id} article={article} />
            ))}
          </View>
        ) : (
          <ModuleDataEmptyState icon="help-outline" message="暂无内容" testID="help-empty" />
        )}

        <Text style={[styles.heading, { color: palette.text }]}>意见反馈</Text>
        <AppTextField
          testID="feedback-input"
          placeholder="请描述遇到的问题"
          multiline
          numberOfLines={5}
          textAlignVertical="top"
          value={content}
          onChangeText={(text) => setContent(limitPerceivedCharacters(text, FEEDBACK_MAX_CHARACTERS))}
          style={styles.content}
        />
        <View style={styles.contactRow}>
          <AppIcon name="alternate-email" size={20} color={palette.textMuted} />
          <AppTextField
            testID="feedback-contact-input"
            placeholder="联系方式（选填，便于回复）"
            value={contact}
            onChangeText={(text) => setContact(limitPerceivedCharacters(text, CONTACT_MAX_CHARACTERS))}
            style={styles.contact}
          />
        </View>
        <Pressable
          testID="feedback-submit"
          accessibilityRole="button"
          accessibilityState={{ disabled: state.submitting, busy: state.submitting }}
          disabled={state.submitting}
          onPress={() => void submit()}
          style={[styles.submit, { backgroundColor: state.submitting ? palette.panelSoft : palette.accent }]}
        >
          {state.submitting ? (
            <ActivityIndicator size="small" color={palette.textMuted} />
          ) : (
            <AppIcon name="send" size={18} color="#FFFFFF" />
          )}
          <Text style={[styles.submitLabel, { color: state.submitting ? palette.textMuted : '#FFFFFF' }]}>
            {state.submitting ? '正在提交' : '提交反馈'}
          </Text>
        </Pressable>

        {signedIn && state.feedbackLoading ? <ProgressBar testID="feedback-loading" /> : null}
        {signedIn && state.feedbackError ? (
          <ModuleDataEmptyState
            icon="history"
            message="反馈记录加载失败，点击重试"
            onRetry={() => void controller.refreshFeedback()}
            testID="feedback-error"
          />
        ) : null}
        {signedIn && !state.feedbackLoading && !state.feedbackError && state.records.length > 0 ? (
          <View style={styles.records} testID="feedback-records">
            <Text style={[styles.heading, { color: palette.text }]}>我的反馈</Text>
            {state.records.map((record) => (
              <FeedbackRecordTile key={record.id} record={record} />
            ))}
          </View>
        ) : null}
        {signedIn && !state.feedbackLoading && !state.feedbackError && state.records.length === 0 ? (
          <Text style={[styles.note, { color: palette.textMuted }]} testID="feedback-none">
            暂未提交反馈
          </Text>
        ) : null}
        {!signedIn ? (
          <Text style={[styles.note, styles.small, { color: palette.textMuted }]} testID="feedback-signed-out">
            登录后可查看反馈处理进度和后台回复
          </Text>
        ) : null}
      </ScrollView>
    </StaticScaffold>
  );
}

/**
 * A fixed bar that only signals loading; its width does not follow any real progress.
 */
function ProgressBar({ testID }: { testID: string }) {
  const palette = useAppPalette();
  return (
    <View testID={testID} style={[styles.progressTrack, { backgroundColor: palette.panelSoft }]}>
      <View style={[styles.progressBar, { backgroundColor: palette.accent }]} />
    </View>
  );
}

/**
 * Each tile keeps its own open state, so several answers can be open at once. The list keys tiles
 * by article id, so a reload that returns the same id keeps a mounted tile open.
 */
function FaqTile({ article }: { article: HelpArticle }) {
  const palette = useAppPalette();
  const [open, setOpen] = useState(false);
  // The whole tile is the button, so a tap on the opened answer closes it too. The answer is
  // mounted only while open.
  return (
    <Pressable
      testID={`help-faq-${article.id}`}
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
      onPress={() => setOpen(!open)}
      style={[styles.faq, { backgroundColor: palette.panel }]}
    >
      <View style={styles.faqHead}>
        <Text raw style={[styles.faqTitle, { color: palette.text }]}>
          {article.title}
        </Text>
        <AppIcon name={open ? 'expand-less' : 'expand-more'} size={22} color={palette.textMuted} />
      </View>
      {open ? (
        <Text raw style={[styles.faqContent, { color: palette.textMuted }]} testID={`help-faq-${article.id}-content`}>
          {article.content}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Time, contact and reply appear only when present: a falsy createdAt or an empty string leaves
 * its line out.
 */
function FeedbackRecordTile({ record }: { record: FeedbackRecord }) {
  const palette = useAppPalette();
  // tr is called by hand for the contact and reply labels because they sit inside raw text next to
  // the user's or the support side's own words, which must stay unchanged.
  const { tr } = useAppLocalizations();
  // The chip background is the status colour with 22 appended as opacity, so feedbackStatus must
  // return six-digit hex colours, and so must the muted colour handed to it.
  const status = feedbackStatus(record.status, palette.textMuted);
  // The reply box appends 14 to the accent colour: hex 14 is 20 of 255, about 8 percent opacity,
  // fainter than the status chip. The two escapes around the reply are the Unicode marks that open
  // and close a direction isolate; they must stay paired, or the isolation would not end where the
  // reply does.
  return (
    <View testID={`feedback-record-${record.id}`} style={[styles.record, { backgroundColor: palette.panel }]}>
      <View style={styles.recordHead}>
        <Text raw style={[styles.recordContent, { color: palette.text }]}>
          {record.content}
        </Text>
        <View style={[styles.chip, { backgroundColor: `${status.color}22` }]}>
          <Text style={[styles.chipText, { color: status.color }]} testID={`feedback-record-${record.id}-status`}>
            {status.name}
          </Text>
        </View>
      </View>
      {record.createdAt ? (
        <Text raw textDirection="ltr" style={[styles.meta, { color: palette.textMuted }]} testID={`feedback-record-${record.id}-time`}>
          {formatFeedbackTime(record.createdAt)}
        </Text>
      ) : null}
      {record.contact !== '' ? (
        <Text raw style={[styles.meta, { color: palette.textMuted }]} testID={`feedback-record-${record.id}-contact`}>
          {`${tr('联系方式')}: ${record.contact}`}
        </Text>
      ) : null}
      {record.reply !== '' ? (
        <View style={[styles.reply, { backgroundColor: `${palette.accent}14` }]}>
          <Text raw style={[styles.replyText, { color: palette.text }]} testID={`feedback-record-${record.id}-reply`}>
            <Text style={styles.replyLabel}>{tr('后台回复')}</Text>
            {/* Isolated, so a reply in another script keeps its own order (a Chinese "。" stays at its end). */}
            {`: \u2068${record.reply}\u2069`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * createDefault is passed as a bare reference and later called without its class, so it must not
 * rely on this.
 */
export default function HelpFeedbackPage() {
  return <HelpFeedbackView createService={FeedbackService.createDefault} />;
}

/**
 * The input grows with its text from 112 to at most 160 high. The loading bar fills 40 percent of
 * its track, 120 of 300 for example, and the track clips it to its rounded ends.
 */
const styles = createStyles({
  list: { gap: 12 },
  faqs: { gap: 8 },
  faq: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12, gap: 8 },
  faqHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  faqTitle: { flex: 1, fontSize: 15, fontWeight: '700' },
  faqContent: { fontSize: 14, lineHeight: 21 },
  heading: { fontSize: 18, fontWeight: '800', marginTop: 10 },
  content: { minHeight: 112, maxHeight: 160 },
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  contact: { flex: 1 },
  submit: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 50, borderRadius: 12 },
  submitLabel: { fontSize: 16, fontWeight: '700' },
  progressTrack: { height: 3, borderRadius: 2, overflow: 'hidden' },
  progressBar: { width: '40%', height: 3 },
  records: { gap: 10 },
  record: { borderRadius: 14, padding: 14, gap: 6 },
  recordHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  recordContent: { flex: 1, fontSize: 15, fontWeight: '600' },
  chip: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 12, fontWeight: '700' },
  meta: { fontSize: 12 },
  reply: { borderRadius: 10, padding: 10 },
  replyText: { fontSize: 13, lineHeight: 19 },
  replyLabel: { fontWeight: '700' },
  note: { textAlign: 'center', fontSize: 14, marginTop: 8 },
  small: { fontSize: 12 },
});
