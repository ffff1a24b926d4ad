/*
 * Lets a user pick a level, offer and payment method, tick the agreements, and then buy, restore
 * or stop a renewal. Local state holds only raw choices; the usable method, current offer and
 * valid ticks are derived on every render. Purchases run in a flow obtained from the membership
 * controller: the page supplies callbacks for consent, sign-in, checkout and visibility, and
 * passes each outcome to show, which displays a message or opens the result page. Ticks are stored
 * with a key for the offer they were given for, so they cannot carry over to another.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Linking, Pressable, RefreshControl, ScrollView, View } from 'react-native';

import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { pushPage, useAppViewContext, usePage, AppRoutes } from '@/core/navigation';
import { appStateLifecycle } from '@/core/platform';
import { createStyles, useAppPalette } from '@/core/theme';

import { useTr } from '@/l10n';

import { AppModeScope } from '@/features/appMode';
import { AppCatalogPresentation } from '@/features/catalog';
import { MembershipLevel } from '@/features/catalog/MembershipLevel';
import { legalDocumentUri, openLegalDocumentPage, type LegalDocumentType } from '@/features/legal';
import { ensureSignedIn } from '@/features/login';
import {
  MEMBERSHIP_CHECKOUT_ROUTE,
  MEMBERSHIP_FAQ_ROUTE,
  MEMBERSHIP_RENEWAL_ROUTE,
  PAYMENT_RESULT_ROUTE,
  type MembershipPlansPageProps,
} from '@/features/membership/ensureVipMembership';
import { MembershipPurchaseFlow } from '@/features/membership/MembershipPurchaseFlow';
import { MembershipScope } from '@/features/membership/MembershipScope';
import type { MembershipPlan } from '@/features/membership/models/MembershipPlan';
import { PaymentMethod } from '@/features/membership/models/PaymentMethod';
import { RenewalPolicySnapshot } from '@/features/membership/models/PaymentPolicySnapshot';
import type { MembershipFAQArticle } from '@/features/membership/presentation/MembershipPresentation';
import type { CheckoutPageProps } from '@/features/membership/screens/MembershipCheckoutPage';
import {
  effectiveMethod,
  hasPurchaseConsent,
  offerConsentKey,
  offerSummary,
  paymentMethodLabel,
  purchaseButtonLabel,
  purchaseEnabled,
  sampleOffers,
  selectedOffer as pickOffer,
  type ConsentContext,
} from '@/features/membership/screens/membershipPageRules';
import {
  cancelOutcomeView,
  purchaseOutcomeView,
  restoreOutcomeView,
  type PlansOutcomeView,
} from '@/features/membership/screens/plansPageOutcomes';
import {
  ACCENT,
  HorizontalCards,
  MembershipAgreementRow,
  MembershipIdentity,
  MembershipLevelTabs,
  MembershipOfferCard,
  MembershipRenewalDisclosure,
  useIdentityColor,
  useMembershipCanvas,
} from '@/features/membership/widgets/membershipPanels';
import { MembershipPresentationSection, type PresentationSectionHandle } from '@/features/membership/widgets/MembershipPresentationSection';
import { MembershipPurchaseButton } from '@/features/membership/widgets/MembershipPurchaseButton';
import { UserSessionScope } from '@/features/session';

import { AppIcon, OverlayScope, showConfirmDialog, SnackBarScope, Text, useSafeInsets } from '@/shared/widgets';

/** Where Apple's own subscription management lives. */
export const APP_STORE_SUBSCRIPTIONS_URL = 'https://apps.apple.com/account/subscriptions';

/**
 * Subscribes the page to a value kept outside React. Null is passed on as "not known", and the
 * caller then falls back to the app mode.
 */
function useCatalogAudioOnly(): boolean | null {
  const notifier = AppCatalogPresentation.audioOnly;
  return useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.value,
  );
}

/**
 * A module constant, so every render hands usePage the same object.
 */
const DEFAULT_PROPS: MembershipPlansPageProps = { initialLevel: MembershipLevel.vip };

export default function MembershipPlansPage() {
  // The boolean result is true only when a result page opened from here closed with true.
  const page = usePage<MembershipPlansPageProps, boolean>(DEFAULT_PROPS);
  const palette = useAppPalette();
  const tr = useTr();
  const insets = useSafeInsets();
  const canvas = useMembershipCanvas();
  const headerColor = useIdentityColor();
  const context = useAppViewContext();
  const navigation = useNavigation<NativeStackNavigationProp<Record<string, object | undefined>>>();

  // Callbacks ask this controller for the user at the moment they run; the selector on the next
  // line is what re-renders the page when the user changes.
  const session = UserSessionScope.useMaybeController();
  const user = UserSessionScope.useMaybeSelector((state) => state.currentUser);
  // Null when no controller is provided: the page then shows sample offers, and buying, restoring
  // and cancelling return at once.
  const membership = MembershipScope.useMaybeController();
  // Selects the whole state because the render also asks the controller directly for offers,
  // methods and the active level; a narrower selection could leave those answers outdated on
  // screen.
  const membershipState = MembershipScope.useMaybeSelector((state) => state);
  const appMode = AppModeScope.useMaybeController();
  // The value is dropped on purpose: the call is needed for its subscription, as the render reads
  // the review and audio-only flags from the controller itself.
  AppModeScope.useMaybeSelector((state) => state);
  const snackBar = SnackBarScope.useMaybeController();
  const overlay = OverlayScope.useMaybeController();
  const catalogAudioOnly = useCatalogAudioOnly();

  // The prop only seeds the state; from then on the level tabs own it.
  const [level, setLevel] = useState<MembershipLevel>(page.props.initialLevel);
  // Null means that the user has not chosen, and the first offer is then taken.
  const [selectedOfferId, setSelectedOfferId] = useState<string | null>(null);
  // Names the offer, method and terms the two accepted flags belong to. The flags mean nothing
  // without it.
  const [consentKey, setConsentKey] = useState('');
  // The method the user asked for, which need not be one currently available; the render uses the
  // derived method instead.
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>(PaymentMethod.wechat);
  const [membershipAccepted, setMembershipAccepted] = useState(false);
  const [rulesAccepted, setRulesAccepted] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const presentationRef = useRef<PresentationSectionHandle>(null);
  // The purchase belongs to the controller, so it outlasts the page; a reopened page shows it busy.
  const busy = membershipState?.purchasing ?? false;

  // What the page derives on every render.
  const userId = user?.id ?? null;
  const active = membership ? membership.isActive(userId) : false;
  const methods = membership ? membership.availablePaymentMethods : [PaymentMethod.wechat];
  // Derived rather than written back, so the user's own choice stays stored when the available
  // methods change.
  const method = effectiveMethod(paymentMethod, methods);
  // Offers depend on the method actually in use, so this has to follow the line that settles it.
  const offers = membership ? membership.offersFor(level, method) : sampleOffers(level);
  const offer = pickOffer(offers, selectedOfferId);
  const consentContext: ConsentContext = {
    paymentPolicy: membershipState?.paymentPolicy ?? null,
    membershipAgreementUrl: session ? session.membershipAgreementUrl : null,
    subscriptionRulesUrl: session ? session.subscriptionRulesUrl : null,
  };
  // Built from the same context that is read again at purchase time, so a changed policy or
  // agreement address can be told apart from what was ticked.
  const currentKey = offer ? offerConsentKey(offer, method, consentContext) : '';
  // A tick counts only while its key is still the current one. If both boxes were ticked under key
  // A and a refresh turns the current key into B, both show as unticked at once, without any state
  // being reset.
  const membershipTicked = membershipAccepted && consentKey === currentKey;
  const rulesTicked = rulesAccepted && consentKey === currentKey;
  // Looks at all offers of this level and method, not just the selected one, so the "unavailable"
  // note does not appear merely because a one-off offer is chosen.
  const renewalOffered = offers.some((entry) => entry.autoRenew);
  // The same fallback is used for the checkout page, so both show the same terms while the policy
  // stays unchanged.
  const renewalPolicy = membershipState?.paymentPolicy?.renewalPolicy ?? RenewalPolicySnapshot.defaults;
  const loading = membershipState?.loading ?? false;
  const enabled = purchaseEnabled({ busy, loading, methods, offer, membershipTicked, rulesTicked });
  // Review mode wins, then the catalogue's own flag, then the app mode's. Because ?? skips only
  // null and undefined, a catalogue value of false stands even when the app mode says true.
  const audioOnly = appMode?.isReview ? true : (catalogAudioOnly ?? appMode?.membershipAudioOnly ?? false);

  // Called on every change of level, offer or method, so consent given for one purchase is not
  // reused for another.
  const resetAgreements = () => {
    setMembershipAccepted(false);
    setRulesAccepted(false);
    setConsentKey('');
  };
  // If the stored key belongs to another offer, both old ticks go first. Otherwise, with both
  // boxes ticked under A, ticking only the membership box under B would store key B and bring the
  // rules tick back to life as well.
  const tickBox = (which: 'membership' | 'rules', value: boolean) => {
    if (consentKey !== currentKey) {
      setMembershipAccepted(false);
      setRulesAccepted(false);
    }
    // Has to come after the clearing above: React applies the updates in order, so the new value
    // wins over the reset.
    if (which === 'membership') setMembershipAccepted(value);
    else setRulesAccepted(value);
    setConsentKey(currentKey);
  };

  // Checks consent again while a purchase is under way. Policy, methods and offers are read from
  // the controller at that moment, since a refresh may have changed them during a wait; level,
  // ticks and key are those of the render in which the button was pressed.
  const consentHolds = (plan: MembershipPlan, payWith: PaymentMethod, autoRenew: boolean): boolean => {
    const controller = membership;
    return hasPurchaseConsent({
      plan,
      method: payWith,
      autoRenew,
      level,
      membershipAccepted,
      rulesAccepted,
      consentKey,
      context: {
        paymentPolicy: controller?.getSnapshot().paymentPolicy ?? null,
        membershipAgreementUrl: session ? session.membershipAgreementUrl : null,
        subscriptionRulesUrl: session ? session.subscriptionRulesUrl : null,
      },
      controller: controller && {
        loading: controller.getSnapshot().loading,
        methods: controller.availablePaymentMethods,
        // Wrapped in an arrow function so that the method keeps its controller as "this".
        offersFor: (l, m) => controller.offersFor(l, m),
      },
    });
  };

  /**
   * Shows an outcome of the flow; the one place that asks whether the page is still shown after
   * a flow ended (the flow itself asks after each of the page's own waits).
   */
  const show = async (view: PlansOutcomeView) => {
    // Guards everything below: on a page that is gone there is no message and no navigation.
    if (!context.isShown()) return;
    // Runs before the message and the result page, so the session has been told by the time the
    // user sees either.
    if (view.activateVip) session?.activateVip();
    if (view.snack) snackBar?.show(view.snack.text, { durationMs: view.snack.durationMs });
    if (view.resultOrderId === null) return;
    // Every order that came back from the pay call ends on its result page; paid and closed with
    // true, the plans page closes too.
    const finished = await pushPage<boolean, { orderId: string }>(PAYMENT_RESULT_ROUTE, { orderId: view.resultOrderId });
    // Visibility is asked again because the result page may have stayed open for any length of
    // time. Any result other than true leaves the plans page open.
    if (finished === true && context.isShown()) page.close(true);
  };

  // The first refresh after the page is shown, and one on every return to the foreground. A
  // payment made at WeChat and not yet confirmed is confirmed before a new purchase is offered.
  useEffect(() => {
    // The two calls run side by side and neither is awaited. Of the confirmation only "paid" is
    // shown; other outcomes stay silent, as no action of the user started it.
    if (membership) {
      void membership.refreshFor(session?.currentUser?.id ?? null);
      void MembershipPurchaseFlow.of(membership)
        .confirmOpenOrders(session?.currentUser?.id ?? null)
        .then((outcome) => (outcome?.kind === 'paid' ? show(purchaseOutcomeView(outcome)) : undefined));
    }
    // The function returned by subscribe becomes the effect's cleanup, so listening ends with the
    // page.
    return appStateLifecycle.subscribe((state) => {
      if (state !== 'resumed') return;
      // The user id is read when the app resumes, not remembered from the first render, so a
      // sign-in or sign-out in between is respected.
      if (membership) void membership.refreshFor(session?.currentUser?.id ?? null);
      void presentationRef.current?.refresh();
    });
    // Once per page: later sessions reach the controller through its own listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Membership and presentation are refreshed together, and the spinner stays until the slower one
  // is done. Without a controller or a mounted section, that half counts as done at once.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await Promise.all([
      membership ? membership.refreshFor(session?.currentUser?.id ?? null) : Promise.resolve(),
      presentationRef.current?.refresh() ?? Promise.resolve(),
    ]);
    // The page may have closed during the wait, and then there is no spinner left to stop.
    if (context.isShown()) setRefreshing(false);
  }, [membership, session, context]);

  // Plan, method and renewal flag are fixed at the press, so consent check, checkout and order all
  // concern the same offer. This matters because the level tabs stay usable while a purchase runs.
  const startPurchase = async (plan: MembershipPlan, payWith: PaymentMethod, autoRenew: boolean) => {
    if (!membership) return;
    const outcome = await MembershipPurchaseFlow.of(membership).purchase({
      plan,
      method: payWith,
      autoRenew,
      // Handed over as a function, not a result, so that each call by the flow judges the state of
      // that moment.
      hasPurchaseConsent: () => consentHolds(plan, payWith, autoRenew),
      ensureSignedIn: () => ensureSignedIn(context),
      // Takes the renewal policy at the time the checkout opens. Comparing with true turns every
      // other way of closing that page into a refusal.
      confirmCheckout: async () =>
        (await pushPage<boolean, CheckoutPageProps>(MEMBERSHIP_CHECKOUT_ROUTE, {
          plan,
          method: payWith,
          autoRenew,
          renewalPolicy: membership.getSnapshot().paymentPolicy?.renewalPolicy ?? RenewalPolicySnapshot.defaults,
        })) === true,
      isShown: () => context.isShown(),
      // Also a function, because the user can change during the flow, for example from null to an
      // id through the sign-in step.
      currentUserId: () => session?.currentUser?.id ?? null,
    });
    await show(purchaseOutcomeView(outcome));
  };

  // Takes neither ticks nor a checkout, as nothing new is bought; sign-in and visibility are still
  // handed to the flow.
  const restorePurchases = async () => {
    if (!membership) return;
    const outcome = await MembershipPurchaseFlow.of(membership).restore({
      ensureSignedIn: () => ensureSignedIn(context),
      isShown: () => context.isShown(),
      currentUserId: () => session?.currentUser?.id ?? null,
    });
    await show(restoreOutcomeView(outcome));
  };

  // Also given to the renewal page as its cancel action. The visibility check and the outcome
  // still belong to this page, not to the one where the button was pressed.
  const cancelAutoRenew = async () => {
    if (!membership) return;
    const outcome = await MembershipPurchaseFlow.of(membership).cancelAutoRenew({
      // Both endings become a boolean, so a link that cannot be opened reaches the flow as false
      // rather than as a rejected promise.
      openAppStoreSubscriptions: () =>
        Linking.openURL(APP_STORE_SUBSCRIPTIONS_URL).then(
          () => true,
          () => false,
        ),
      // Without an overlay no dialog can be shown, and the answer is false: a renewal is not
      // cancelled unasked. Dismissing the dialog without confirming counts the same way.
      confirm: async () =>
        overlay !== null &&
        (await showConfirmDialog(
          {
            // Adapts the overlay controller to what the dialog helper expects; dialogs and sheets
            // differ only in the kind passed to open.
            showDialog: (render, options) => overlay.open('dialog', render, options),
            showBottomSheet: (render, options) => overlay.open('sheet', render, options),
            dismissAll: () => overlay.dismissAll(),
          },
          {
            title: '关闭自动续费',
            message: '将同时向微信发起解约。已支付的当前会员期不受影响。',
            cancelLabel: '暂不关闭',
            confirmLabel: '确认关闭',
            testID: 'vip-cancel-dialog',
          },
        )) === true,
      isShown: () => context.isShown(),
    });
    await show(cancelOutcomeView(outcome));
  };

  const openDocument = (type: LegalDocumentType, url: string) => {
    void openLegalDocumentPage(navigation, legalDocumentUri(url), type);
  };
  const membershipUrl = session ? session.membershipAgreementUrl : '';
  const rulesUrl = session ? session.subscriptionRulesUrl : '';

  // Passes the whole article along, so the question page can show it without loading anything.
  const openArticle = (article: MembershipFAQArticle) => {
    void pushPage(MEMBERSHIP_FAQ_ROUTE, { article });
  };

  return (
    <View testID="membership-center-page" style={[styles.page, { backgroundColor: canvas }]}>
      <View style={[styles.appBar, { paddingTop: insets.top, backgroundColor: headerColor }]}>
        <Pressable
          testID="vip-page-back"
          accessibilityRole="button"
          accessibilityLabel={tr('返回')}
          hitSlop={8}
          onPress={() => (navigation.canGoBack() ? navigation.goBack() : undefined)}
          style={styles.back}
        >
          <AppIcon name="back" color={palette.text} />
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
          会员中心
        </Text>
      </View>
      <ScrollView
        testID="membership-center-scroll"
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
        contentContainerStyle={styles.scroll}
      >
        <MembershipIdentity
          active={active}
          level={membership ? membership.levelFor(userId) : MembershipLevel.vip}
          expiry={membership ? membership.expiresAtFor(userId) : null}
          avatarUrl={user?.avatarUrl ?? ''}
          onOrders={() => void pushPage(AppRoutes.purchaseRecords, {})}
          onRenewal={() => void pushPage(MEMBERSHIP_RENEWAL_ROUTE, { onCancel: cancelAutoRenew })}
        />
        <MembershipLevelTabs
          level={level}
          onSelect={(next) => {
            // The chosen offer id belongs to the previous level, so it is dropped together with
            // the ticks, and the new level starts at its first offer.
            setLevel(next);
            setSelectedOfferId(null);
            resetAgreements();
          }}
        />
        {loading ? <View style={[styles.progress, { backgroundColor: ACCENT }]} /> : null}
        {offers.length > 0 ? (
          <HorizontalCards>
            {offers.map((entry, index) => (
              <MembershipOfferCard
                key={entry.id}
                testID={`vip-plan-${index}`}
                offer={entry}
                selected={entry.id === offer?.id}
                onPress={
                  busy
                    ? null
                    : () => {
                        // Pressing the card that is already selected clears the ticks as well,
                        // since the reset does not compare ids.
                        setSelectedOfferId(entry.id);
                        resetAgreements();
                      }
                }
              />
            ))}
          </HorizontalCards>
        ) : (
          <Text testID="membership-plans-empty" style={[styles.centred, { color: palette.textMuted }]}>
            {membershipState?.lastError ? '套餐加载失败，请下拉重试' : '该等级套餐暂未开放'}
          </Text>
        )}
        <View testID="vip-payment-method" style={styles.methods}>
          {methods.length > 1 ? (
            methods.map((entry) => (
              <Pressable
                key={entry}
                testID={`vip-payment-method-${entry}`}
                accessibilityRole="radio"
                accessibilityState={{ selected: entry === method, disabled: busy }}
                disabled={busy}
                onPress={() => {
                  // A method brings its own list of offers, so the choice of offer is dropped
                  // along with the consent.
                  setPaymentMethod(entry);
                  setSelectedOfferId(null);
                  resetAgreements();
                }}
                style={[
                  styles.chip,
                  entry === method ? { backgroundColor: ACCENT, borderColor: ACCENT } : { borderColor: palette.divider },
                ]}
              >
                <Text style={{ color: entry === method ? '#FFFFFF' : palette.text, fontSize: 13 }}>{paymentMethodLabel(entry)}</Text>
              </Pressable>
            ))
          ) : (
            <Text style={{ color: palette.text }}>{methods.length === 1 ? paymentMethodLabel(methods[0]) : '支付渠道暂未开放'}</Text>
          )}
        </View>
        {!renewalOffered ? (
          <Text testID="membership-renewal-unavailable" style={[styles.note, { color: palette.textMuted }]}>
            自动续费暂未开放
          </Text>
        ) : null}
        {offer?.autoRenew ? <MembershipRenewalDisclosure plan={offer.plan} method={method} policy={renewalPolicy} /> : null}
        <MembershipPresentationSection
          ref={presentationRef}
          level={level}
          method={method}
          audioOnly={audioOnly}
          onOpenArticle={openArticle}
        />
        <Pressable
          testID="vip-restore"
          accessibilityRole="button"
          disabled={busy}
          onPress={() => void restorePurchases()}
          style={styles.restore}
        >
          <Text style={{ color: busy ? palette.textMuted : ACCENT }}>恢复购买</Text>
        </Pressable>
      </ScrollView>
      <View style={[styles.bottom, { backgroundColor: palette.panel, paddingBottom: 12 + insets.bottom }]}>
        <MembershipAgreementRow
          boxKey="vip-membership-consent"
          linkKey="vip-membership-agreement"
          label="会员服务协议"
          accepted={membershipTicked}
          onChange={busy || !offer ? null : (value) => tickBox('membership', value)}
          onOpen={() => openDocument('membershipAgreement', membershipUrl)}
        />
        {offer?.autoRenew ? (
          <MembershipAgreementRow
            boxKey="vip-renewal-agreement"
            linkKey="vip-subscription-rules"
            label="订阅规则"
            accepted={rulesTicked}
            onChange={busy ? null : (value) => tickBox('rules', value)}
            onOpen={() => openDocument('subscriptionRules', rulesUrl)}
          />
        ) : null}
        {offer ? <Text style={[styles.summary, { color: palette.textMuted }]}>{offerSummary(offer)}</Text> : null}
        <MembershipPurchaseButton
          label={purchaseButtonLabel({
            busy,
            offer,
            hasController: membership !== null,
            holdsLevel: membership ? membership.isActive(userId, { requiredLevel: level }) : false,
          })}
          enabled={enabled}
          busy={busy}
          onPress={offer ? () => void startPurchase(offer.plan, method, offer.autoRenew) : undefined}
        />
      </View>
    </View>
  );
}

/**
 * Insets are added where these styles are used: later entries of a style array win, so the bottom
 * bar's padding becomes 12 plus the safe inset, for example 46 with an inset of 34.
 */
const styles = createStyles({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 4, minHeight: 56 },
  back: { padding: 8 },
  title: { fontSize: 18, fontWeight: '700', marginStart: 4 },
  scroll: { paddingBottom: 24 },
  progress: { height: 2, marginHorizontal: 16, marginTop: 8, opacity: 0.6 },
  centred: { textAlign: 'center', paddingVertical: 28, paddingHorizontal: 16 },
  methods: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 16 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  note: { paddingHorizontal: 16, paddingTop: 8, fontSize: 12 },
  restore: { alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 20, marginTop: 8 },
  bottom: { paddingHorizontal: 16, paddingTop: 10, gap: 4, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  summary: { fontSize: 12, marginTop: 2 },
});
