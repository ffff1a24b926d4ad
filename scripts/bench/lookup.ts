/*
 * The Uyghur lookup runs for every text on every render, so a warm lookup should cost little more
 * than reading a Map: prints the time of 10,000 warm `tr` calls (whole entries, texts rewritten by
 * pieces, templates) over that of 10,000 Map reads of the same texts. The goal is at most 5.
 */
import { performance } from 'node:perf_hooks';

import { AppLocalizations } from '@/l10n/AppLocalizations';
import { BUILTIN_CATALOG } from '@/l10n/builtin/builtinCatalog';
import { BUILTIN_SOURCE_TEXTS } from '@/l10n/builtin/sourceTexts';

const CALLS = 10_000;
const ROUNDS = 20;

const composite = [
  '全 40 集',
  '第 5 章',
  '更新至 24 集',
  '我的反馈',
  'VIP 有效 · 剩余 12 天',
  '预计在会员到期前 2 天',
  '天山脚下',
  '立即开通 · ¥25',
];
const texts = [...BUILTIN_SOURCE_TEXTS.slice(0, 200), ...composite];
const { tr } = new AppLocalizations('ug', BUILTIN_CATALOG);
const map = new Map<string, string>(texts.map((text) => [text, tr(text)]));

function best(run: () => number): number {
  let fastest = Infinity;
  for (let round = 0; round < ROUNDS; round += 1) {
    const started = performance.now();
    const sink = run();
    const elapsed = performance.now() - started;
    if (sink < 0) console.log(sink);
    fastest = Math.min(fastest, elapsed);
  }
  return fastest;
}

const lookups = () => {
  let length = 0;
  for (let i = 0; i < CALLS; i += 1) length += tr(texts[i % texts.length]).length;
  return length;
};
const reads = () => {
  let length = 0;
  for (let i = 0; i < CALLS; i += 1) length += (map.get(texts[i % texts.length]) ?? '').length;
  return length;
};

lookups(); // warm: every text is looked up once, so the cache holds it
const trTime = best(lookups);
const mapTime = best(reads);
console.log(
  `lookup: ${CALLS} warm tr ${trTime.toFixed(2)} ms, ${CALLS} Map reads ${mapTime.toFixed(2)} ms, ratio ${(trTime / mapTime).toFixed(1)} (goal ≤ 5)`,
);
