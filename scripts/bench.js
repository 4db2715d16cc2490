// Decoding speed of the quiz file: QuizData.fromJson(parseJson(text)) against
// JSON.parse of the same text, at 0.5 MB and 5 MB. Not a test: it prints figures.
// Usage: npm run bench
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

// The app's modules are TypeScript; compile each one to CommonJS as it is required.
require.extensions['.ts'] = (module, filename) => {
  const source = fs.readFileSync(filename, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
    },
    fileName: filename,
  });
  module._compile(outputText, filename);
};

const { QuizData } = require('../src/services/quiz_model');
const { parseJson, decodeBody } = require('../src/services/remote_file');

const SIZES = [
  { label: '0.5 MB', bytes: 512 * 1024 },
  { label: '5 MB', bytes: 5 * 1024 * 1024 },
];
const RUNS = 15;

/** A quiz file of about `targetBytes`, with the mix of text a real one has. */
function quizFileText(targetBytes) {
  const words = ['planet', 'river', 'Kovalin', 'café', 'naïve', 'über', 'größte', 'año', '東京', 'π'];
  const questions = [];
  let size = 20;
  for (let i = 0; size < targetBytes; i += 1) {
    const word = (k) => words[(i * 7 + k * 3) % words.length];
    const question = {
      question: `Question ${i}: which ${word(0)} is the "${word(1)}" of ${word(2)}?\nPick one.`,
      correct_answer: `${word(3)} ${i}`,
      incorrect_answers: [`${word(4)} ${i + 1}`, `${word(5)} ${i + 2}`, `${word(6)}\t${i + 3}`],
      point: (i % 10) * 5 + 5,
    };
    const text = JSON.stringify(question);
    size += text.length + 1;
    questions.push(text);
  }
  return `{"adRef":3,"quiz":[${questions.join(',')}]}`;
}

function medianMs(run) {
  const times = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function warmUp(text) {
  for (let i = 0; i < 5; i += 1) {
    QuizData.fromJson(parseJson(text));
    JSON.parse(text);
  }
}

const results = SIZES.map(({ label, bytes }) => {
  const text = quizFileText(bytes);
  const body = Buffer.from(text, 'utf8');
  warmUp(text);
  const ours = medianMs(() => QuizData.fromJson(parseJson(text)));
  const native = medianMs(() => JSON.parse(text));
  const body_ms = medianMs(() => decodeBody(body, 'application/json; charset=utf-8'));
  return { label, size: body.length, ours, native, body_ms };
});

const fmt = (ms) => ms.toFixed(1).padStart(8) + ' ms';
console.log(`median of ${RUNS} runs, Node ${process.version}`);
console.log('size      bytes      fromJson(parseJson)     JSON.parse   ratio   decodeBody(UTF-8)');
for (const r of results) {
  console.log(
    `${r.label.padEnd(8)} ${String(r.size).padStart(8)} ${fmt(r.ours)}      ${fmt(r.native)}   ${(r.ours / r.native).toFixed(2).padStart(5)}x   ${fmt(r.body_ms)}`,
  );
}
const [small, large] = results;
const growth = large.ours / small.ours;
const dataGrowth = large.size / small.size;
console.log(
  `growth: ${dataGrowth.toFixed(1)}x data, ${growth.toFixed(1)}x time (goal: at most ${(dataGrowth * 1.1).toFixed(1)}x)`,
);
console.log(`goal within 3x of JSON.parse at 5 MB: ${large.ours / large.native <= 3 ? 'met' : 'missed'}`);
