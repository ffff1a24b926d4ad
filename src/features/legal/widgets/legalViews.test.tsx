/*
 * Exercises the consent dialog, the document page it opens and the page's navigation helper
 * through rendered output, mostly with the app in Uyghur, a right-to-left language. Documents come
 * from a fake source that records its calls, or from the real service over recording transports.
 * Helpers render the app and return what was recorded, so the tests can check both the screen and
 * the requests behind it.
 */
import { View } from 'react-native';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppApiClient } from '@/core/api';

import {
  LEGAL_DOCUMENT_ROUTE,
  LegalDocumentService,
  openLegalDocumentPage,
  type LegalDocumentSource,
  type LegalDocumentType,
} from '@/features/legal';
import { showLegalConsentDialog } from '@/features/legal/widgets/LegalConsentDialog';
import { LegalDocumentPage } from '@/features/legal/widgets/LegalDocumentPage';

import { useDialogHost, type DialogHost } from '@/shared/widgets';

import { FakePreferences } from '@/testing/FakePreferences';
import { deferred } from '@/testing/flush';
import { RecordingTransport } from '@/testing/RecordingTransport';
import { pressBack, renderApp } from '@/testing/renderApp';

/**
 * The h1 repeats the title the page already shows, which lets a test notice when it is drawn
 * again.
 */
const DOCUMENT = '<main><div class="content"><h1>Quorva 用户协议</h1><h2>第一条</h2><p>请<strong>仔细</strong>阅读</p></div></main>';

/**
 * Wraps an answer function as a document source and logs the arguments of each load, so a test
 * sees how often it was called as well as with what.
 */
function source(answer: (type: LegalDocumentType, uri: string | null) => Promise<string>) {
  const calls: [LegalDocumentType, string | null][] = [];
  const documents: LegalDocumentSource = {
    load: (type, uri) => {
      calls.push([type, uri]);
      return answer(type, uri);
    },
  };
  return { documents, calls };
}

/**
 * The dialog host is available only through a hook, so this component reads it during render and
 * passes it out to the test.
 */
function Probe({ onHost }: { onHost: (host: DialogHost) => void }) {
  onHost(useDialogHost());
  return <View />;
}

/**
 * Opens the dialog over an otherwise empty app. The answer is returned as a function because it
 * arrives later; a plain value would stay at the null it had on return.
 */
function openConsent(options: { userAgreementUri?: string | null; documents?: LegalDocumentSource } = {}) {
  // The assertion holds because rendering is synchronous: the probe has assigned the host before
  // the dialog call uses it.
  let host!: DialogHost;
  const rejected: number[] = [];
  renderApp(<Probe onHost={(h) => (host = h)} />, { language: 'ug' });
  let answer: boolean | null = null;
  act(() => {
    // Not awaited, since the promise stays open until the user agrees and the test still has to
    // press the buttons.
    void showLegalConsentDialog(host, {
      userAgreementUri: options.userAgreementUri ?? null,
      privacyPolicyUri: null,
      onReject: () => rejected.push(1),
      documents: options.documents,
    }).then((value) => (answer = value));
  });
  return { answer: () => answer, rejected };
}

describe('LegalConsentDialog', () => {
  it('shows its texts as written and left to right even in Uyghur', () => {
    openConsent();
    expect(screen.getByTestId('startup-legal-consent-dialog')).toBeTruthy();
    expect(screen.getByText('欢迎使用 Quorva')).toBeTruthy();
    expect(screen.getByText('《用户协议》')).toBeTruthy();
    expect(screen.getByText('同意并继续')).toBeTruthy();
    expect(screen.getByText('不同意并退出')).toBeTruthy();
    expect(screen.getByTestId('startup-legal-consent-area')).toHaveStyle({ direction: 'ltr' });
    expect(screen.getByText('欢迎使用 Quorva')).toHaveStyle({ writingDirection: 'ltr' });
  });

  it('cannot be dismissed by a tap outside or back, and answers true on agreeing', async () => {
    const consent = openConsent();
    fireEvent.press(screen.getByTestId('app-dialog-barrier'));
    pressBack();
    expect(screen.getByTestId('startup-legal-consent-dialog')).toBeTruthy();
    // The asynchronous act lets the dialog's promise settle, so the answer has been stored by the
    // time it is read below.
    await act(async () => fireEvent.press(screen.getByTestId('startup-consent-accept')));
    expect(screen.queryByTestId('startup-legal-consent-dialog')).toBeNull();
    expect(consent.answer()).toBe(true);
  });

  it('closes the app when the user declines, leaving the dialog up', () => {
    const consent = openConsent();
    fireEvent.press(screen.getByTestId('startup-consent-reject'));
    expect(consent.rejected).toEqual([1]);
    // Still null, not false: declining reports through onReject and leaves the promise pending.
    expect(consent.answer()).toBeNull();
  });
});

describe('the consent dialog and the document page', () => {
  it('opens the document above the dialog with the service copy, and back returns to it', async () => {
    const { documents, calls } = source(async () => DOCUMENT);
    openConsent({ documents });
    fireEvent.press(screen.getByTestId('startup-privacy-policy'));
    await waitFor(() => expect(screen.getByTestId('legal-document-content')).toBeTruthy());
    // Comparing the whole list also proves that opening the page loads the document once.
    expect(calls).toEqual([['privacyPolicy', null]]);
    expect(screen.getByTestId('legal-document-header')).toHaveTextContent(/Quorva 隐私政策/);
    // The privacy policy was opened with a null address, so there is nothing to hand to a browser.
    expect(screen.queryByTestId('legal-document-open-browser')).toBeNull();
    // One back press closes the document layer and nothing beneath it; the consent content must
    // still be there.
    pressBack();
    expect(screen.queryByTestId('legal-document-page')).toBeNull();
    expect(screen.getByTestId('startup-legal-consent-content')).toBeTruthy();
  });

  it('hands the user agreement address to the page', async () => {
    const { documents, calls } = source(async () => DOCUMENT);
    openConsent({ documents, userAgreementUri: 'https://docs.test/terms' });
    fireEvent.press(screen.getByTestId('startup-user-agreement'));
    await waitFor(() => expect(screen.getByTestId('legal-document-open-browser')).toBeTruthy());
    // The address reaches the source unchanged, next to the type.
    expect(calls).toEqual([['userAgreement', 'https://docs.test/terms']]);
    fireEvent.press(screen.getByTestId('legal-document-back'));
    expect(screen.queryByTestId('legal-document-page')).toBeNull();
  });
});

describe('LegalDocumentPage', () => {
  // Renders the page directly, without the dialog or modal. Presses of the back button are
  // collected in backs, and an omitted launcher falls back to the page's default.
  function page(props: {
    type?: LegalDocumentType;
    uri?: string | null;
    documents: LegalDocumentSource;
    launcher?: (uri: string | null) => Promise<boolean>;
  }) {
    const backs: number[] = [];
    const app = renderApp(
      <LegalDocumentPage
        type={props.type ?? 'userAgreement'}
        uri={props.uri ?? null}
        documents={props.documents}
        launcher={props.launcher}
        onBack={() => backs.push(1)}
      />,
      { language: 'ug' },
    );
    return { ...app, backs };
  }

  it('shows a spinner, then the document without its title twice', async () => {
    // A promise the test settles itself keeps the page in its loading state until the spinner has
    // been checked.
    const pending = deferred<string>();
    page({ documents: source(() => pending.promise).documents });
    expect(screen.getByTestId('legal-document-loading')).toBeTruthy();
    await act(async () => pending.resolve(DOCUMENT));
    expect(screen.getByText('第一条')).toBeTruthy();
    // The two hits are the app bar and the header card. A third would mean the document's own h1
    // was shown as well.
    expect(screen.getAllByText('Quorva 用户协议')).toHaveLength(2);
    expect(screen.getByText('有声读物服务版 · 以服务器发布版本为准')).toBeTruthy();
  });

  it('renders a document nested 9,200 levels deep instead of blanking the app', async () => {
    // Each repeat opens a span and a strong, so 4,600 repeats give 9,200 levels. Code that
    // recursed once per level could exhaust the call stack here.
    const depth = 4_600;
    const deep = `<main><div class="content"><h2>深层条款</h2><p>${'<span><strong>'.repeat(depth)}最里面${'</strong></span>'.repeat(depth)}</p></div></main>`;
    page({ documents: source(async () => deep).documents });
    expect(await screen.findByText('深层条款')).toBeTruthy();
    expect(screen.getByText('最里面')).toBeTruthy();
  });

  it('offers the browser for a valid address and reports an open failure', async () => {
    const opened: (string | null)[] = [];
    const view = page({
      type: 'privacyPolicy',
      uri: 'https://docs.test/privacy',
      documents: source(async () => DOCUMENT).documents,
      launcher: async (uri) => {
        opened.push(uri);
        // Returns false where it could have thrown, covering the launcher that reports failure
        // without an exception.
        return false;
      },
    });
    await waitFor(() => expect(screen.getByTestId('legal-document-content')).toBeTruthy());
    expect(screen.getByLabelText('在浏览器中打开隐私政策原文')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('legal-document-open-browser')));
    expect(opened).toEqual(['https://docs.test/privacy']);
    expect(screen.getByTestId('app-snack-bar')).toHaveTextContent('无法打开在线隐私政策');
    // The raw flag keeps the message as written although the app runs in Uyghur.
    expect(view.snackBar.getSnapshot().current?.raw).toBe(true);
    act(() => view.snackBar.hide());
  });

  it('with an http address fetches the service copy and hides both browser controls', async () => {
    // Two transports tell the routes apart: one serves the app's API, the other would fetch from
    // the document's own address.
    const api = new RecordingTransport().otherwise({ text: DOCUMENT });
    const direct = new RecordingTransport();
    const documents = new LegalDocumentService({
      apiClient: () => new AppApiClient({ transport: api, baseUrl: 'https://api.test' }),
      transport: () => direct,
      preferences: () => new FakePreferences(),
    });
    page({ type: 'subscriptionRules', uri: 'http://docs.test/rules', documents });
    await waitFor(() => expect(screen.getByTestId('legal-document-content')).toBeTruthy());
    expect(api.requests.map((r) => r.path)).toEqual(['/legal/subscription-rules']);
    // The http address is never requested; the text came from the API alone.
    expect(direct.requests).toEqual([]);
    expect(screen.queryByTestId('legal-document-open-online')).toBeNull();
    expect(screen.queryByTestId('legal-document-open-browser')).toBeNull();
  });

  it('shows the unavailable panel and loads again on "重新加载"', async () => {
    let attempt = 0;
    page({
      documents: source(async () => {
        attempt += 1;
        // Thrown inside an async function, so the page sees a rejected promise. The second attempt
        // succeeds, which shows that reload really calls the source again.
        if (attempt === 1) throw new Error('legal document unavailable');
        return DOCUMENT;
      }).documents,
    });
    await waitFor(() => expect(screen.getByTestId('legal-document-unavailable')).toBeTruthy());
    expect(screen.getByText('协议内容暂未发布或暂时无法获取，请稍后重试。')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('legal-document-reload')));
    await waitFor(() => expect(screen.getByText('第一条')).toBeTruthy());
  });

  it("goes back through its back button, spoken in the app's language while the copy stays as written", async () => {
    const view = page({ documents: source(async () => DOCUMENT).documents });
    await waitFor(() => expect(screen.getByTestId('legal-document-content')).toBeTruthy());
    // The label is in Uyghur while the document's text stays Chinese: the control belongs to the
    // app, the copy to the document.
    expect(screen.getByTestId('legal-document-back')).toHaveProp('accessibilityLabel', 'قايتىش');
    fireEvent.press(screen.getByTestId('legal-document-back'));
    expect(view.backs).toEqual([1]);
  });
});

describe('openLegalDocumentPage', () => {
  it('pushes the reader with the type and address', async () => {
    // An object with a dispatch function is enough of a navigator here, and it captures the action
    // without a mounted stack.
    const actions: unknown[] = [];
    await openLegalDocumentPage({ dispatch: (action) => actions.push(action) }, 'https://docs.test/a', 'membershipAgreement');
    expect(actions).toEqual([
      { type: 'PUSH', payload: { name: LEGAL_DOCUMENT_ROUTE, params: { type: 'membershipAgreement', uri: 'https://docs.test/a' } } },
    ]);
  });
});
