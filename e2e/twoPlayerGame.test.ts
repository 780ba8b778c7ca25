/*
 * Runs the whole two-player flow as one node test, on a single browser, with the same service
 * passed twice.
 */
import { test } from 'node:test';

import { serviceAndBrowser } from './harness';
import { playTwoPlayerGame } from './twoPlayerFlow';

const suite = serviceAndBrowser();

test(
  'two players, from the invitation accepted in the prompt through five rounds to the result on both sides',
  { timeout: 300_000 },
  () => playTwoPlayerGame(suite.browser, suite.service, suite.service, 'two-player-result.png'),
);
