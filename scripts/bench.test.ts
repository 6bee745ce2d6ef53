import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runNpm } from './npm-command';

// The benchmark as the README gives it, in its shortest form: every part runs and reports, whatever its figures.
test('npm run bench builds, measures and prints each of its parts', async () => {
  const { code, output } = await runNpm(['run', 'bench'], {
    env: { BENCH_CYCLES: '1', BENCH_IDLE_SECONDS: '1', BENCH_TAP_ROUNDS: '1' },
  });
  assert.equal(code, 0, output);
  for (const heading of [
    /^Initial JS \(production builds\)\n {2}app: .* gzip -9 {3}budget [\d.]+ kB gzip: /m,
    /^Start-up \(browser build\), this machine's CPU/m,
    /^Start-up \(browser build\), CPU slowed 4×/m,
    /^Start-up \(phone build\), this machine's CPU/m,
    /^Start-up \(phone build\), CPU slowed 4×/m,
    /^One tap \(phone build\), CPU slowed 4×.*\n {2}PIN dialog \d+ ms from navigation; .*: [\d.]+ {3}goal ≤ 2: /m,
    /^At rest \(demo build, each page watched 1 s once settled\)\n {2}car list: /m,
    /^Taps on the car page .*\n {2}PIN dialog opened and cancelled /m,
    /^Mirror check \(Node, median per check\)\n {2}mirror check, 10 cars: /m,
    /^JS heap after open\/close cycles .*\n {2}car page +1 cycles: /m,
  ]) {
    assert.match(output, heading);
  }
});
