/**
 * Decoding speed of the quiz file: QuizData.fromJson(parseJson(text)) against
 * JSON.parse of the same text, at 0.5 MB and 5 MB, timed in pairs. A benchmark,
 * not a test: it prints the figures, and exits with 1 when at 5 MB the median of
 * the pairs' ratios is above three.
 * Usage: npm run bench
 */
import { QuizData } from '../src/services/quiz_model';
import { decodeBody } from '../src/services/content/charset';
import { parseJson } from '../src/services/content/json_parser';
import { median } from './lib/median';

const SIZES = [
  { label: '0.5 MB', bytes: 512 * 1024 },
  { label: '5 MB', bytes: 5 * 1024 * 1024 },
];
const RUNS = 31;
const WARM_UP_RUNS = 15;
/** The decoding at 5 MB may take at most this many times as long as JSON.parse. */
const MOST_TIMES_JSON_PARSE = 3;
const WORDS = ['planet', 'river', 'Kovalin', 'café', 'naïve', 'über', 'größte', 'año', '東京', 'π'];

/**
 * A quiz file of about `targetBytes` of UTF-8, with the mix of text a real one
 * has: every question has non-ASCII letters, one in three has escaped quotes,
 * one in ten a line break, one answer in nine a tab.
 */
function quizFileBytes(targetBytes: number): Buffer {
  const questions: string[] = [];
  let size = 20;
  for (let i = 0; size < targetBytes; i += 1) {
    const word = (k: number) => WORDS[(i * 7 + k * 3) % WORDS.length];
    const quoted = i % 3 === 0 ? `"${word(1)}"` : word(1);
    const question = {
      question: `Question ${i}: which ${word(0)} is the ${quoted} of ${word(2)}?${i % 10 === 0 ? '\n' : ' '}Pick one.`,
      correct_answer: `${word(3)} ${i}`,
      incorrect_answers: [
        `${word(4)} ${i + 1}`,
        `${word(5)} ${i + 2}`,
        `${word(6)}${i % 3 === 0 ? '\t' : ' '}${i + 3}`,
      ],
      point: (i % 10) * 5 + 5,
    };
    const text = JSON.stringify(question);
    size += Buffer.byteLength(text) + 1;
    questions.push(text);
  }
  return Buffer.from(`{"adRef":3,"quiz":[${questions.join(',')}]}`, 'utf8');
}

function timeMs(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Runs the app's decoding and JSON.parse in pairs, and judges by the median of
 * the pairs' ratios: both runs of a pair meet the same moment of a busy
 * machine, so the ratio holds where the times themselves move. Which of the
 * two goes first alternates, so that each follows the other as often as
 * itself, and each pays as often for the garbage the other left.
 */
function pairedTimes(ours: () => unknown, native: () => unknown) {
  const oursMs: number[] = [];
  const nativeMs: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const oursFirst = i % 2 === 0;
    const first = timeMs(oursFirst ? ours : native);
    const second = timeMs(oursFirst ? native : ours);
    const [o, n] = oursFirst ? [first, second] : [second, first];
    oursMs.push(o);
    nativeMs.push(n);
    ratios.push(o / n);
  }
  return { ours: median(oursMs), native: median(nativeMs), ratio: median(ratios) };
}

const results = SIZES.map(({ label, bytes }) => {
  const body = quizFileBytes(bytes);
  const decodeText = () => decodeBody(body, 'application/json; charset=utf-8');
  // The text as the app gets it: the body decoded by its charset.
  const text = decodeText();
  // Both warmed up alike, so that the pairs time compiled code.
  for (let i = 0; i < WARM_UP_RUNS; i += 1) {
    QuizData.fromJson(parseJson(text));
    JSON.parse(text);
  }
  const times = pairedTimes(
    () => QuizData.fromJson(parseJson(text)),
    () => JSON.parse(text),
  );
  const bodyMs = median(Array.from({ length: RUNS }, () => timeMs(decodeText)));
  return { label, size: body.length, ...times, bodyMs };
});

const fmt = (ms: number) => ms.toFixed(1).padStart(8) + ' ms';
console.log(`median of ${RUNS} runs, the ratio of ${RUNS} pairs, Node ${process.version}`);
console.log('size      bytes      fromJson(parseJson)     JSON.parse   ratio   decodeBody(UTF-8)');
for (const r of results) {
  console.log(
    `${r.label.padEnd(8)} ${String(r.size).padStart(8)} ${fmt(r.ours)}      ${fmt(r.native)}   ${r.ratio.toFixed(2).padStart(5)}x   ${fmt(r.bodyMs)}`,
  );
}
const [small, large] = results;
if (small && large) {
  console.log(
    `growth for ${(large.size / small.size).toFixed(1)}x the data: ${(large.ours / small.ours).toFixed(1)}x time ` +
      `(JSON.parse: ${(large.native / small.native).toFixed(1)}x)`,
  );
  const ratio = large.ratio;
  const missed = !(ratio <= MOST_TIMES_JSON_PARSE);
  console.log(
    `at 5 MB ${ratio.toFixed(2)}x JSON.parse: ` +
      (missed ? `MISSED (goal ${MOST_TIMES_JSON_PARSE}x)` : `ok (goal ${MOST_TIMES_JSON_PARSE}x)`),
  );
  process.exitCode = missed ? 1 : 0;
}
