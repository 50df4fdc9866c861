// Reading an answer nested deep against one of the same size and the same small objects
// side by side, through the client's order-keeping JSON reader.
// Run: npx tsx bench/json_decode.ts [megabytes] [runs]
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { readJsonText } from '../src/json/json_text';
import { figure, mib, ms, ratio, runMain } from './lib/report';

const MEGABYTES = Number(process.argv[2] ?? 20);
const RUNS = Number(process.argv[3] ?? 3);
const TARGET = 2;

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** `open` repeated into a chain, closed by `close` each, to about `bytes` characters. */
function nested(bytes: number, open: string, close: string): string {
  const depth = Math.floor(bytes / (open.length + close.length));
  return open.repeat(depth) + '0' + close.repeat(depth);
}

/** The same objects side by side in one list, to about `bytes` characters. */
function sideBySide(bytes: number, item: string): string {
  const count = Math.floor(bytes / (item.length + 1));
  return '[' + new Array<string>(count).fill(item).join(',') + ']';
}

/** One object with integer-like keys "0", "1", … to about `bytes` characters. */
function oneObject(bytes: number): string {
  const entries: string[] = [];
  for (let length = 2; length < bytes; length += entries[entries.length - 1].length + 1) {
    entries.push(`"${entries.length}":0`);
  }
  return '{' + entries.join(',') + '}';
}

function medianTime(text: string, read: (text: string) => unknown = readJsonText): number {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    collect();
    const start = performance.now();
    read(text);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

runMain(async () => {
  const bytes = MEGABYTES * 1_000_000;
  // Integer-like keys only, and integer-like keys after another one: the order a body was
  // written in must be remembered at every level of the second.
  const pairs = [
    {
      name: 'integer keys',
      deep: nested(bytes, '{"1":', '}'),
      flat: sideBySide(bytes, '{"1":0}'),
    },
    {
      name: 'mixed keys',
      deep: nested(bytes, '{"b":0,"1":', '}'),
      flat: sideBySide(bytes, '{"b":0,"1":0}'),
    },
  ];
  let worst = 0;
  for (const pair of pairs) {
    const deep = medianTime(pair.deep);
    const flat = medianTime(pair.flat);
    figure(`${pair.name}, nested (${mib(pair.deep.length)})`, ms(deep));
    figure(`${pair.name}, side by side (${mib(pair.flat.length)})`, ms(flat));
    figure(`${pair.name}, nested / side by side`, (deep / flat).toFixed(3), `≤ ${TARGET}`);
    worst = Math.max(worst, deep / flat);
  }
  // For scale: the fewest objects a text of this size can hold, and the engine's own reader
  // on the first nested text (it keeps no written order).
  const single = oneObject(bytes);
  figure(`one flat object (${mib(single.length)})`, ms(medianTime(single)));
  figure('JSON.parse, integer keys, nested', ms(medianTime(pairs[0].deep, JSON.parse)));
  ratio(worst, 'nested, the worse pair', 'the same objects side by side', TARGET);
});
