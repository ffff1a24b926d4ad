/*
 * Checks that the presentation section keeps the newest content when loads overlap, offers a retry
 * after a failure and disposes of its service on leaving. A fake service records each load with a
 * promise that the test settles by hand, so answers can arrive in any order. The tests flush
 * microtasks inside act to let a load start or its answer reach the screen before they look.
 */
import { createRef } from 'react';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppApiException } from '@/core/api';

import { MembershipLevel } from '@/features/catalog/MembershipLevel';
import { PaymentMethod } from '@/features/membership/models/PaymentMethod';
import { MembershipPresentation, type MembershipPresentationService } from '@/features/membership/presentation/MembershipPresentation';
import { MembershipPresentationSection, type PresentationSectionHandle } from '@/features/membership/widgets/MembershipPresentationSection';

import { deferred, flushMicrotasks } from '@/testing/flush';
import { renderApp } from '@/testing/renderApp';

/** A presentation with one benefit for every level and scope. */
const presentation = (name: string) =>
  MembershipPresentation.fromJson({
    audio_only: false,
    benefits: [{ id: name, name, description: '', icon_key: 'audio', audience_level: 'all', display_scope: 'all' }],
    faqs: [],
  });

/**
 * Loads are kept in call order, so loads[0] is the one started by mounting and loads[1] the next.
 * The cast goes through unknown because the fake has just the two methods used here.
 */
function fakeService() {
  const loads: { locale: string; answer: ReturnType<typeof deferred<MembershipPresentation>> }[] = [];
  const dispose = jest.fn();
  const service = {
    load: jest.fn((_audioOnly: boolean, locale: string) => {
      const answer = deferred<MembershipPresentation>();
      loads.push({ locale, answer });
      return answer.promise;
    }),
    dispose,
  } as unknown as MembershipPresentationService;
  return { service, loads, dispose };
}

/**
 * The section gets the fake through createService. The view's other handles are passed on too,
 * such as the locale that one test toggles.
 */
function renderSection(service: MembershipPresentationService) {
  const ref = createRef<PresentationSectionHandle>();
  const view = renderApp(
    <MembershipPresentationSection
      ref={ref}
      level={MembershipLevel.vip}
      method={PaymentMethod.wechat}
      audioOnly={false}
      onOpenArticle={() => undefined}
      createService={() => service}
    />,
  );
  return { ...view, ref };
}

jest.setTimeout(20_000);

describe('MembershipPresentationSection', () => {
  // Toggling the language starts a second load while the first is still open, and the newer one is
  // then answered first. Without a guard for the order, the late "ug" answer would overwrite the
  // "zh" content.
  it('shows the newest load when an older one answers late (language change during a load)', async () => {
    const { service, loads } = fakeService();
    const { locale } = renderSection(service);
    await act(flushMicrotasks);
    expect(loads.map((load) => load.locale)).toEqual(['ug']);
    act(() => locale.toggle());
    await act(flushMicrotasks);
    expect(loads.map((load) => load.locale)).toEqual(['ug', 'zh']);

    await act(async () => {
      loads[1]!.answer.resolve(presentation('新的权益'));
      await flushMicrotasks();
    });
    await act(async () => {
      loads[0]!.answer.resolve(presentation('旧的权益'));
      await flushMicrotasks();
    });
    expect(screen.getByText('新的权益')).toBeTruthy();
    expect(screen.queryByText('旧的权益')).toBeNull();
  });

  it('a late failure of an older load does not replace the newer content', async () => {
    const { service, loads } = fakeService();
    const { ref } = renderSection(service);
    await act(flushMicrotasks);
    // The promise is kept rather than awaited at once: the refresh waits for loads[1], which is
    // settled in the next step, so awaiting it here would hang the test.
    let again!: Promise<void>;
    act(() => {
      again = ref.current!.refresh();
    });
    // The newer load succeeds before the older one fails; neither the text nor the absence of the
    // retry button may depend on the late failure.
    await act(async () => {
      loads[1]!.answer.resolve(presentation('权益'));
      loads[0]!.answer.reject(new AppApiException('down'));
      await again;
      await flushMicrotasks();
    });
    expect(screen.getByText('权益')).toBeTruthy();
    expect(screen.queryByTestId('membership-content-retry')).toBeNull();
  });

  it('a failure offers a retry that loads again; leaving disposes of the service', async () => {
    const { service, loads, dispose } = fakeService();
    const { unmount } = renderSection(service);
    await act(async () => {
      // The flush comes first so that the mount's load has been recorded before loads[0] is
      // rejected.
      await flushMicrotasks();
      loads[0]!.answer.reject(new AppApiException('down'));
      await flushMicrotasks();
    });
    // The next step reads loads[1] without flushing first, so the press must have started the new
    // load by the time it returns.
    fireEvent.press(screen.getByTestId('membership-content-retry'));
    await act(async () => {
      loads[1]!.answer.resolve(presentation('权益'));
      await flushMicrotasks();
    });
    expect(screen.getByText('权益')).toBeTruthy();
    unmount();
    // The same fake is handed out on any createService call, so one disposal is expected in total,
    // even after two loads.
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
