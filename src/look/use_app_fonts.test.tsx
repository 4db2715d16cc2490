import { fireEvent, screen } from '@testing-library/react-native';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import { SAMPLE_CONTENT_DIR } from '../../testing/content_folders';
import { setUpAppTests } from '../testing/app_test_lifecycle';
import { serveContent } from '../testing/test_content_server';
import { advance, renderApp } from '../testing/render_app';

/*
 * On Android the Open Sans files are part of the build (expo-font's config
 * plugin in app.json), so the first frame already draws in them. Any loading
 * at run time would mean frames in the system font first, then a new layout.
 */

// expo-font as it is, with its loading calls watched.
jest.mock('expo-font', () => {
  const actual = jest.requireActual<typeof Font>('expo-font');
  return { ...actual, useFonts: jest.fn(actual.useFonts), loadAsync: jest.fn(actual.loadAsync) };
});

setUpAppTests();
beforeEach(async () => {
  await serveContent({}, SAMPLE_CONTENT_DIR);
});

describe('the fonts on Android', () => {
  it('are never loaded at run time, from the first screen to a quiz', async () => {
    // A font loaded at run time is first fetched as an asset, whoever asks for it.
    const assetFetches = jest.spyOn(Asset.prototype, 'downloadAsync');
    await renderApp();
    await advance(500);
    await fireEvent.changeText(screen.getByLabelText('Enter your name'), 'Ada');
    await fireEvent.press(screen.getByText('CONTINUE'));
    await advance(1000);
    await fireEvent.press(await screen.findByText('START'));
    await screen.findByText(/^Question 1\//);

    expect(jest.mocked(Font.useFonts)).not.toHaveBeenCalled();
    expect(jest.mocked(Font.loadAsync)).not.toHaveBeenCalled();
    expect(assetFetches).not.toHaveBeenCalled();
  });
});
