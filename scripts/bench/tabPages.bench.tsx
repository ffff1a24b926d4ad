/*
 * The tab pages' costs, each against a plain baseline, as medians of alternating runs:
 * - decoding and installing a 1 MB content home against JSON.parse of the same text (goal ≤ 3×);
 * - 10,000 warm Uyghur lookups, whole texts and fragment texts, against a Map of the same keys (goal ≤ 5×).
 * The app's modules need the app's module setup, so this runs under Jest (not part of npm test).
 */
import { performance } from 'node:perf_hooks';

import { translateWith } from '@/l10n';
import { BUILTIN_CATALOG } from '@/l10n/builtin/builtinTables';

import { AppData, AppManagedHomeData } from '@/features/catalog';
import { contentHome, type Audience } from '@demo/catalog/present';

const RUNS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Alternates the two measurements and reports the ratio of their medians. */
function ratio(name: string, measured: () => void, baseline: () => void, goal: string): void {
  const a: number[] = [];
  const b: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    let started = performance.now();
    measured();
    a.push(performance.now() - started);
    started = performance.now();
    baseline();
    b.push(performance.now() - started);
  }
  const value = median(a) / median(b);
  process.stdout.write(`${name}: ratio ${value.toFixed(2)} (${median(a).toFixed(2)} ms against ${median(b).toFixed(2)} ms; ${goal})\n`);
}

/** A home of about 1 MB: the demo's home with its sections repeated. */
function largeHomeText(): string {
  const audience: Audience = { locale: 'zh', regional: false, youth: false, origin: 'https://127.0.0.1:8643' };
  const home = contentHome(audience) as { sections: Record<string, unknown>[] };
  const sections: Record<string, unknown>[] = [];
  let text = JSON.stringify(home);
  for (let copy = 0; text.length < 1024 * 1024; copy += 1) {
    for (const section of home.sections) sections.push({ ...section, key: `${String(section.key)}-${copy}` });
    text = JSON.stringify({ ...home, sections });
  }
  return text;
}

function decodeBench(): void {
  const text = largeHomeText();
  ratio(
    'content home decode (1 MB)',
    () => {
      const json: unknown = JSON.parse(text);
      AppManagedHomeData.fromJson(json);
      AppData.installRemoteHome(json);
    },
    () => JSON.parse(text),
    'goal ≤ 3',
  );
}

function lookupBench(): void {
  const whole = ['首页', '推荐', '更多', '暂无内容', '继续收听', '全部作品', '加载失败，点击重试', '搜索有声书'];
  const fragments = ['更新至 12 集', '全 24 集', '12 章', '20 个结果', '45 分钟'];
  const keys = Array.from({ length: 10_000 }, (_, i) => (i % 3 === 0 ? fragments[i % fragments.length]! : whole[i % whole.length]!));
  const map = new Map(keys.map((key) => [key, translateWith(BUILTIN_CATALOG, 'ug', key)] as const));
  // Warm: every key was looked up once above.
  let sink = 0;
  ratio(
    'warm Uyghur lookups (10,000)',
    () => {
      for (const key of keys) sink += translateWith(BUILTIN_CATALOG, 'ug', key).length;
    },
    () => {
      for (const key of keys) sink += map.get(key)!.length;
    },
    'goal ≤ 5',
  );
  if (sink < 0) console.log(sink);
}

test('tab page ratios', () => {
  decodeBench();
  lookupBench();
});
