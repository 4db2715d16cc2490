import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { Linking } from 'react-native';

import { USER_KEY } from '../providers/user_provider';
import { appPlayer } from '../testing/app_player';
import type { Player } from '../testing/player';
import { openAtLogin } from '../testing/player_moves';
import { downloadsEnded, setUpAppTests } from '../testing/app_test_lifecycle';
import { serveContent } from '../testing/test_content_server';
import { advance, nextTurn, stackNames } from '../testing/render_app';

setUpAppTests();

const NAME_ERROR = 'Enter your name';

let player: Player;
beforeEach(async () => {
  player = appPlayer();
  await serveContent();
  await openAtLogin(player);
});

function nameField() {
  return screen.getByTestId('name-field');
}

/** The field's error line; the field's own label reads the same words. */
function nameErrors() {
  return screen
    .queryAllByText(NAME_ERROR, { includeHiddenElements: true })
    .filter((element) => !String(element.props.testID ?? '').startsWith('name-field'));
}

/** Whether the elements come in this order, top to bottom, on the screen. */
function documentOrder(...elements: TestInstance[]): boolean {
  const all = screen.root?.queryAll(() => true) ?? [];
  const positions = elements.map((element) => all.indexOf(element));
  return positions.every(
    (position, index) => position >= 0 && (index === 0 || position > positions[index - 1]!),
  );
}

describe('login screen', () => {
  it('refuses an empty name: the error shows beneath the field, no dialog opens, nothing is stored', async () => {
    expect(nameErrors()).toHaveLength(0);
    await player.press('CONTINUE');

    expect(nameErrors()).toHaveLength(1);
    expect(documentOrder(nameField(), nameErrors()[0]!, screen.getByText('CONTINUE'))).toBe(true);
    await advance(1000);
    expect(stackNames()).toEqual(['/loginPage']);
    expect(await AsyncStorage.getItem(USER_KEY)).toBeNull();
  });

  it('keeps the error while the player types, until CONTINUE is pressed again', async () => {
    await player.press('CONTINUE');
    await player.typeName('Ada');
    await advance(300);
    expect(nameErrors()).toHaveLength(1);
    expect(stackNames()).toEqual(['/loginPage']);

    await player.press('CONTINUE');
    expect(nameErrors()).toHaveLength(0);
    expect(stackNames()).toEqual(['/loginPage', 'progressDialog']);
    await advance(1000);
    expect(stackNames()).toEqual(['/loginPage', '/homePage']);
    await downloadsEnded('appContent');
  });

  it('accepts a name of spaces and stores it exactly as typed', async () => {
    await player.typeName('   ');
    await player.press('CONTINUE');
    expect(nameErrors()).toHaveLength(0);
    await advance(1000);

    expect(await AsyncStorage.getItem(USER_KEY)).toBe('   ');
    expect(stackNames()).toEqual(['/loginPage', '/homePage']);
    expect(
      screen.getByText('Hello    ', {
        normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
      }),
    ).toBeVisible();
    await downloadsEnded('appContent');
  });

  it('shows the progress dialog for a second, then puts home over the login screen, which keeps the name', async () => {
    await player.typeName('Ada');
    await player.press('CONTINUE');
    expect(stackNames()).toEqual(['/loginPage', 'progressDialog']);
    expect(await AsyncStorage.getItem(USER_KEY)).toBe('Ada');

    await advance(999);
    expect(stackNames()).toEqual(['/loginPage', 'progressDialog']);
    await advance(1);
    expect(stackNames()).toEqual(['/loginPage', '/homePage']);
    expect(screen.getByText('Hello Ada')).toBeVisible();

    await downloadsEnded('appContent');

    await player.back();
    expect(stackNames()).toEqual(['/loginPage']);
    expect(nameField()).toHaveDisplayValue('Ada');
  });

  it('closes the dialog at once on a tap beside the spinner, and the second later replaces the login screen', async () => {
    await player.typeName('Ada');
    await player.press('CONTINUE');
    await fireEvent.press(screen.getByTestId('modal-barrier'));
    expect(stackNames()).toEqual(['/loginPage']);

    await advance(999);
    expect(stackNames()).toEqual(['/loginPage']);
    await advance(1);
    expect(stackNames()).toEqual(['/homePage']);
    await downloadsEnded('appContent');
  });

  it('opens the privacy page outside the app', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue();
    await player.press('Privacy Policy');

    const address = `${process.env.EXPO_PUBLIC_CONTENT_ORIGIN}/privacy.html`;
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(address);
    const page = await fetch(address);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it('stays as it was when no app can open the privacy page', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No activity found'));
    await player.typeName('Ada');
    await player.press('Privacy Policy');
    // A rejection that escaped would fail this test.
    await nextTurn();
    await nextTurn();

    expect(stackNames()).toEqual(['/loginPage']);
    expect(nameField()).toHaveDisplayValue('Ada');
    expect(nameErrors()).toHaveLength(0);
  });
});
