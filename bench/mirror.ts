// Mirror check benchmark: the cost of one check of the car list against its snapshot (and, when it
// differs, the deep comparison, the JSON text for the store, the copy and the new snapshot) for
// lists of 10, 100 and 1000 cars; and, for comparison, of a deep comparison alone.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Device } from '../src/models/device';
import type { Pin } from '../src/models/pin';
import { deepCopy, deepEqual } from '../src/util/deep-equal';
import { Snapshot } from '../src/util/snapshot';

const SIZES = [10, 100, 1000];
/** The goal for the check that finds nothing changed, at this many cars. */
export const GOAL_EQUAL_MS = 2;
const GOAL_CARS = 1000;
const COMMANDS_PER_CAR = 10;
const ACTIONS_PER_COMMAND = 2;
const BUDGET_MS = 1500;
const MIN_RUNS = 30;

function car(index: number): Device {
  const pins: Pin[] = [];
  for (let p = 0; p < COMMANDS_PER_CAR; p++) {
    pins.push({
      id: index * 100 + p,
      name: p % 3 === 0 ? '' : `Parancs ${p}`,
      default_name: `Alap parancs ${p}`,
      description: 'Riasztó élesítése és hatástalanítása',
      is_active: p % 2 === 0,
      is_default: p < 3,
      is_custom: p >= 3,
      actions: Array.from({ length: ACTIONS_PER_COMMAND }, (_, a) => ({
        id: index * 1000 + p * 10 + a,
        name: `Művelet ${a}`,
        default_name: `Alap ${a}`,
        value: `${p}${a}`,
        sms: '',
        phone: '+36301234567',
      })),
    });
  }
  return { id: index, name: `Autó ${index}`, phone: '+36301234567', plate: `ABC-${index}`, pins, owner_note: null };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Runs the steps in turn, repeatedly within the time budget; gives the median time of one run of
 * each in ms. Taken in turn, they meet the same load of a busy machine.
 */
function measure(...steps: (() => void)[]): number[] {
  for (let i = 0; i < 5; i++) {
    steps.forEach((step) => step());
  }
  const times = steps.map((): number[] => []);
  const end = performance.now() + BUDGET_MS * steps.length;
  while (times[0].length < MIN_RUNS || performance.now() < end) {
    steps.forEach((step, index) => {
      const start = performance.now();
      step();
      times[index].push(performance.now() - start);
    });
  }
  return times.map(median);
}

export interface MirrorCost {
  cars: number;
  /** Median ms of one check when nothing changed. */
  equalMs: number;
  /** Median ms of a deep comparison of the list with its copy, equal: the check before the snapshot. */
  deepEqualMs: number;
  /** Median ms of one check that finds a change, with the text and the copy. */
  changedMs: number;
}

let sink = 0;

function costFor(size: number): MirrorCost {
  const list = Array.from({ length: size }, (_, i) => car(i));
  let last = deepCopy(list);
  let checked = new Snapshot(list);

  // The common case, every 200 ms: nothing changed.
  const [equalMs, deepEqualMs] = measure(
    () => {
      if (!checked.matches(list)) {
        throw new Error('the list should match its snapshot');
      }
    },
    () => {
      if (!deepEqual(list, last)) {
        throw new Error('the lists should be equal');
      }
    },
  );

  // A rename of the last action of the last car: the comparison runs to the end, then the text and copy.
  const lastAction = list[size - 1].pins?.[COMMANDS_PER_CAR - 1].actions?.[ACTIONS_PER_COMMAND - 1];
  if (!lastAction) {
    throw new Error('no action to change');
  }
  let flip = false;
  const [changedMs] = measure(() => {
    flip = !flip;
    lastAction.name = flip ? 'Átnevezve' : 'Művelet 1';
    if (checked.matches(list) || deepEqual(list, last)) {
      throw new Error('the lists should differ');
    }
    sink += JSON.stringify(list).length;
    last = deepCopy(list);
    checked = new Snapshot(list);
  });
  return { cars: size, equalMs, deepEqualMs, changedMs };
}

/** The mirror check's cost for each list size. */
export function mirrorCosts(sizes: readonly number[] = SIZES): MirrorCost[] {
  const costs = sizes.map(costFor);
  if (sink < 0) {
    console.log(sink);
  }
  return costs;
}

export function mirrorLine(cost: MirrorCost): string {
  return (
    `mirror check, ${cost.cars} cars: ${cost.equalMs.toFixed(3)} ms per check (equal), ${cost.changedMs.toFixed(3)} ms (changed); ` +
    `a deep comparison alone, in turn with the check: ${cost.deepEqualMs.toFixed(3)} ms (check / deep comparison ${(cost.equalMs / cost.deepEqualMs).toFixed(2)})` +
    (cost.cars === GOAL_CARS ? `; goal ≤ ${GOAL_EQUAL_MS} ms (equal): ${cost.equalMs <= GOAL_EQUAL_MS ? 'OK' : 'OVER'}` : '')
  );
}

// Run on its own: `tsx bench/mirror.ts`.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const cost of mirrorCosts()) {
    console.log(mirrorLine(cost));
  }
}
