/**
 * The texts a reader sees, across the app and the service: full-width punctuation in Chinese and
 * Japanese, the app's words in the service's mails and pages, and one name for the product.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';

import { builtInCatalogue } from '../../app/locale/catalogue/index.ts';
import { catalogueTexts, halfWidthMarks, serviceTexts, textFaults } from '../scripts/check-texts.ts';
import { LANGUAGES } from '../src/messages/index.ts';

const server = path.join(import.meta.dirname, '..');

void describe('punctuation beside Chinese and Japanese script', () => {
  void it('finds the half-width marks a CJK sentence must not have, and only those', () => {
    const cases: [string, number[]][] = [
      ['邮件提醒?', [4]],
      ['邮件提醒？', []],
      ['名前 (任意)', [3, 6]],
      ['確認しました.', [6]],
      ['电话 : 0123', [3]],
      ['Veltrix®. www.veltrix.com', []],
      ['Call Us : 555', []],
      ['{0}: 样本', [3]],
    ];
    for (const [text, marks] of cases) assert.deepEqual(halfWidthMarks(text), marks, text);
  });

  void it('holds in the catalogue and in the service’s texts (the check `npm test` runs)', () => {
    assert.deepEqual(textFaults(), []);
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/check-texts.ts'], {
      cwd: server,
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
  });
});

/** The app's word for each thing, where the catalogue has it, and the words the service must not use instead. */
const glossary = [
  {
    key: 'enclosures',
    word: { zh: '箱体', ja: '筐体' },
    not: { zh: ['外壳', '机箱', '机柜'], ja: ['エンクロージャ'] },
  },
  {
    key: 'installation_date',
    word: { zh: '安装日期', ja: '取り付け日' },
    not: { zh: ['安装日 '], ja: ['設置日'] },
  },
  {
    key: 'enter_serial_number',
    word: { zh: '序列号', ja: 'シリアル番号' },
    not: { zh: ['编号'], ja: ['シリアルナンバー', '製造番号'] },
  },
  { key: 'expiring_soon', word: { zh: '到期', ja: '期限' }, not: { zh: ['过期提醒'], ja: ['賞味期限'] } },
] as const;

void describe('one glossary', () => {
  for (const language of ['zh', 'ja'] as const) {
    void it(`the app and the service speak the same words in ${language}`, () => {
      const texts = [...catalogueTexts(language), ...serviceTexts(language)];
      for (const { key, word, not } of glossary) {
        assert.ok(
          builtInCatalogue[language][key].includes(word[language]),
          `catalogue ${key} uses ${word[language]}`,
        );
        for (const [where, text] of texts) {
          for (const other of not[language])
            assert.ok(!text.includes(other), `${where} says ${other}: "${text}"`);
        }
      }
      assert.ok(
        texts.some(([, text]) => text.includes(glossary[0].word[language])),
        'the service names enclosures somewhere',
      );
    });
  }
});

void describe('one name for the product', () => {
  for (const language of LANGUAGES) {
    void it(`in ${language}, the app and the service call it what the catalogue calls it`, () => {
      const name = builtInCatalogue[language].veltrix_capsule_tracker;
      const texts = [...catalogueTexts(language), ...serviceTexts(language)];
      // The product's name in any spelling; the marks "Veltrix® and Orvan" of the terms are not it.
      const naming = texts.filter(([, text]) => /Veltrix®? ?(Orvan|ORVAN)|Capsule Tracker/.test(text));
      assert.ok(naming.length > 3, 'the product is named');
      for (const [where, text] of naming) {
        assert.ok(!/ORVAN|Capsule Tracker/.test(text), `${where}: "${text}"`);
        assert.ok(text.includes(name), `${where} names the product "${name}": "${text}"`);
      }
    });
  }
});
