/*
 * Scans the app's own source for Chinese text and fails where the Uyghur lookup leaves a literal
 * untranslated. The fixture tests come first and pin down what the collectors report; the scan of
 * `src` then trusts them. Its literals run through `AppLocalizations` in Uyghur, and the expected
 * list of failures is empty. Labels for screen readers follow a stricter rule: there the bare
 * literal is itself the failure, whether or not the catalogue knows it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AppLocalizations, TranslationCatalog } from '@/l10n';
import { BUILTIN_CATALOG, BUILTIN_SOURCE_TEXTS, builtinUyghurPairs } from '@/l10n/builtin/builtinTables';

import {
  appSourceFiles,
  collectChineseLiterals,
  collectFromFiles,
  spokenChineseLiterals,
  untranslatedLiterals,
} from '@/testing/chineseLiterals';

// Until every source text has its Uyghur form, each missing one gets a stand-in, so the check
// still finds texts that match no catalogue entry. Once the table is complete it checks against
// the real catalogue by itself.
const STAND_IN = 'ئ';

// Modules whose texts are shown exactly as written, never through the catalogue. A single
// literal that is not shown (a fragment of a service message it is matched against) takes an
// "l10n-ignore" comment on its line or the line above instead.
const SHOWN_AS_WRITTEN = new Set([
  // The web build's stand-in of WeChat Pay's own sheet.
  'core/platform/wechat/demoPaySheet.web.ts',
  'features/legal/legalDocuments.ts',
  'features/legal/widgets/LegalConsentDialog.tsx',
  'features/legal/widgets/LegalDocumentPage.tsx',
]);

function catalogueForCheck(): { catalog: TranslationCatalog; complete: boolean } {
  const pairs = builtinUyghurPairs();
  // Completeness is a comparison of counts, so the source list must hold no duplicates: a repeated
  // text would keep the number of pairs below the list's length.
  if (pairs.size === BUILTIN_SOURCE_TEXTS.length) return { catalog: BUILTIN_CATALOG, complete: true };
  const filled = new Map(BUILTIN_SOURCE_TEXTS.map((source) => [source, pairs.get(source) ?? STAND_IN] as const));
  return { catalog: new TranslationCatalog(new Map([['ug', filled]])), complete: false };
}

describe('collecting the Chinese texts the code shows', () => {
  const fixture = `
    export function Page({ name, count }: Props) {
      const tr = useTr();
      showSnackBar(\`更新至 \${count} 集\`);
      const notice = tr('新版本 ' + name + ' 已发布。');
      return (
        <View>
          <Text>首页</Text>
          <Text>第 {count} 集</Text>
          <Text>
            青少年模式
          </Text>
          <Text raw>用户协议正文</Text>
          <AppButton label="重试" />
          <Other caption="不算" />
          <Text>{ok ? '保存设置' : '设置已保存'}</Text>
        </View>
      );
    }
    const options = { title: '家长验证', other: '不算' };
    function Dialog({ confirmLabel = '确认' }) {}
  `;

  it('finds calls, Text children, translated props and defaults, values replaced by a digit', () => {
    const shown = collectChineseLiterals(fixture, 'Page.tsx').filter((l) => l.kind === 'shown');
    // Both sides are sorted because order is not under test. `'新版本 ' + name + ' 已发布。'` comes back
    // as one text, with `1` in place of `name`.
    expect(shown.map((l) => l.text).sort()).toEqual(
      ['更新至 1 集', '新版本 1 已发布。', '首页', '第 1 集', '青少年模式', '重试', '保存设置', '设置已保存', '家长验证', '确认'].sort(),
    );
  });

  it('checks every other Chinese literal on its own, but not raw texts or marked ones', () => {
    const other = collectChineseLiterals(fixture, 'Page.tsx').filter((l) => l.kind === 'other');
    // One comes from the `caption` prop, the other from the `other` key. The raw text is in
    // neither list.
    expect(other.map((l) => l.text)).toEqual(['不算', '不算']);
    const helper = `
      function bodyText(waiting: boolean) {
        return waiting ? '安装包正在后台下载' : '发现新版本';
      }
      const PHRASES = ['我的', '首页'];
      // l10n-ignore: matched against the service's own message
      const SERVICE_HINT = '频繁';
      const node = <Text><TextSpan>用户协议</TextSpan></Text>;
    `;
    // Both kinds are compared here. `频繁` is absent because of the marker on the line above it.
    expect(collectChineseLiterals(helper, 'Helper.tsx').map((l) => l.text)).toEqual([
      '安装包正在后台下载',
      '发现新版本',
      '我的',
      '首页',
      '用户协议',
    ]);
  });

  it('fails a text typed one character apart from its catalogue entry', () => {
    const literals = collectChineseLiterals("const a = tr('青少年模式已开起');\nconst b = tr('青少年模式已开启');", 'A.ts');
    const failures = untranslatedLiterals(literals, new AppLocalizations('ug', BUILTIN_CATALOG));
    expect(failures.map((f) => [f.line, f.text])).toEqual([[1, '青少年模式已开起']]);
  });

  it('passes texts built from the fragments', () => {
    const literals = collectChineseLiterals("tr('新版本 ' + name + ' 已发布。'); tr(`第 ${n} 集`);", 'A.ts');
    expect(untranslatedLiterals(literals, new AppLocalizations('ug', BUILTIN_CATALOG))).toEqual([]);
  });
});

describe('every Chinese text in the app', () => {
  // Runs while Jest collects the tests, since the test title below needs `complete`.
  const { catalog, complete } = catalogueForCheck();

  it(`comes out in Uyghur (${complete ? 'the real catalogue' : 'stand-ins for sources not yet translated'})`, () => {
    const root = path.join(process.cwd(), 'src');
    const literals = collectFromFiles(root, appSourceFiles(root, SHOWN_AS_WRITTEN));
    // Without this, a wrong root or a collector that finds nothing would let the test pass on an
    // empty list.
    expect(literals.length).toBeGreaterThan(0);
    const failures = untranslatedLiterals(literals, new AppLocalizations('ug', catalog));
    expect(failures.map((f) => `${f.file}:${f.line} ${JSON.stringify(f.text)} → ${JSON.stringify(f.shown)}`)).toEqual([]);
  });
});

describe('labels a screen reader speaks', () => {
  it('finds a Chinese label handed over as written, and passes one that goes through the lookup', () => {
    const fixture = `
      <Pressable accessibilityLabel="关闭" />;
      <Pressable accessibilityHint={busy ? '加载中' : tr('重试')} />;
      <Pressable accessibilityLabel={tr('返回')} aria-label={label} />;
      const props = { accessibilityLabel: '验证码', title: '首页' };
    `;
    expect(spokenChineseLiterals(fixture, 'A.tsx').map((found) => [found.line, found.text])).toEqual([
      [2, '关闭'],
      [3, '加载中'],
      [5, '验证码'],
    ]);
  });

  it('are never a Chinese literal in app code, the pages shown as written included', () => {
    const root = path.join(process.cwd(), 'src');
    const found = appSourceFiles(root).flatMap((file) => spokenChineseLiterals(readFileSync(file, 'utf8'), path.relative(root, file)));
    expect(found.map((f) => `${f.file}:${f.line} ${JSON.stringify(f.text)}`)).toEqual([]);
  });
});
