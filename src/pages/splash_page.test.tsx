import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';

import { USER_KEY } from '../providers/user_provider';
import { appPlayer } from '../testing/app_player';
import type { Player } from '../testing/player';
import { setUpAppTests } from '../testing/app_test_lifecycle';
import { slowStore } from '../testing/device_fakes';
import { serveContent } from '../testing/test_content_server';
import { advance, stackNames } from '../testing/render_app';

setUpAppTests();

let player: Player;
beforeEach(async () => {
  player = appPlayer();
  await serveContent();
});

describe('splash screen', () => {
  it('shows only a spinner for half a second, then the login screen when no name is stored', async () => {
    await player.open();
    expect(stackNames()).toEqual(['/']);
    expect(screen.getByLabelText('Loading')).toBeVisible();
    expect(screen.queryByRole('button')).toBeNull();

    await advance(499);
    expect(stackNames()).toEqual(['/']);
    await advance(1);
    expect(stackNames()).toEqual(['/loginPage']);
  });

  it.each([
    { store: 'answers within the half second', answerMs: 250, next: '/homePage' },
    { store: 'answers only after the half second', answerMs: 800, next: '/loginPage' },
  ])('with a name stored and a store that $store, goes on to $next', async ({ answerMs, next }) => {
    await AsyncStorage.setItem(USER_KEY, 'Ada');
    slowStore('getItem', answerMs);
    await player.open();

    await advance(499);
    expect(stackNames()).toEqual(['/']);
    await advance(1);
    expect(stackNames()).toEqual([next]);
    // The late name changes nothing once the decision is made.
    await advance(400);
    expect(stackNames()).toEqual([next]);
  });

  it.each([
    { stored: null, next: '/loginPage' },
    { stored: 'Ada', next: '/homePage' },
  ])('is replaced by $next, so the back button then leaves the app', async ({ stored, next }) => {
    if (stored !== null) await AsyncStorage.setItem(USER_KEY, stored);
    await player.open();
    await advance(500);
    expect(stackNames()).toEqual([next]);

    await player.back();
    expect(player.timesLeft()).toBe(1);
    expect(stackNames()).toEqual([next]);
  });
});
