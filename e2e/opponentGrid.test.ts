/*
 * Fills the service with sixty opponents and scrolls through them as one player, recording the
 * body of each opponent request on its way to the service. The recorded bodies show that a jump to
 * the end asks for exactly one further page, while the page itself shows the loading indicator
 * come and go. A search without a match and its cancelling follow on the same grid.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { button } from './gamePlay';
import { serviceAndBrowser } from './harness';
import { openSignedIn, registerPlayer } from './players';

const suite = serviceAndBrowser();

/**
 * The jumps below depend on this number: page 2 ends with player 40 and page 3 with player 60.
 */
const PLAYERS = 60;
/**
 * Padded to two digits, so 7 gives "Player 07" and sorting by name agrees with sorting by number.
 */
const nameOf = (n: number) => `Player ${String(n).padStart(2, '0')}`;

test(
  'the opponent grid loads a page for each jump to its end, down to the last player',
  { timeout: 120_000 },
  async () => {
    const ada = await registerPlayer(suite.service, 'Ada');
    // Registers in batches of ten at once, with first running 1, 11, 21 up to 51, so the last
    // batch ends at player 60.
    for (let first = 1; first <= PLAYERS; first += 10) {
      await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          registerPlayer(
            suite.service,
            nameOf(first + i),
            `player${first + i}.${process.pid}@example.com`,
          ),
        ),
      );
    }
    const { page, errors } = await openSignedIn(suite.browser, suite.service, ada);
    const asked: unknown[] = [];
    // Later pages take a moment, long enough to see what shows while they load.
    await page.route('**/admin/api/getopponents', async (route) => {
      const body = route.request().postDataJSON() as { page: number };
      asked.push(body);
      if (body.page > 1) await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    await button(page, 'New Game').click();
    await page.getByText('Choose your opponent', { exact: true }).waitFor();
    await button(page, nameOf(1)).waitFor();

    const grid = page.getByTestId('opponent-grid');
    const footIndicator = page.getByLabel('Loading more opponents');
    /** One jump straight to the end, as dragging the scroll bar down does; no nudges after. */
    const jumpToEnd = () =>
      grid.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });

    for (const [jump, lastOnPage] of [40, 60].entries()) {
      await jumpToEnd();
      await footIndicator.waitFor();
      // Attached is enough here, as the new rows may lie below the part of the grid in view.
      await button(page, nameOf(lastOnPage)).waitFor({ state: 'attached' });
      await footIndicator.waitFor({ state: 'detached' });
      // The first request, made when the screen opened, is left out. Jump 0 then expects page 2
      // alone, and jump 1 expects pages 2 and 3; a repeated or skipped page would fail.
      assert.deepEqual(
        asked.slice(1),
        Array.from({ length: jump + 1 }, (_, i) => ({ page: i + 2 })),
        `after jump ${jump + 1}`,
      );
    }
    await button(page, nameOf(PLAYERS)).scrollIntoViewIfNeeded();
    assert.equal(await button(page, nameOf(PLAYERS)).isVisible(), true);

    // A search without a match says so; one "Cancel" brings the whole list back.
    const field = page.getByPlaceholder('Search Opponent');
    await field.fill('Nobody');
    await field.press('Enter');
    await page.getByText('No opponent found.', { exact: true }).waitFor();
    await button(page, 'Cancel').click();
    await button(page, nameOf(1)).waitFor();
    assert.equal(await field.inputValue(), '');
    assert.equal(await page.getByText('No opponent found.', { exact: true }).count(), 0);

    assert.deepEqual(errors, []);
    await page.context().close();
  },
);
