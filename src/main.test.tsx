import { screen } from '@testing-library/react-native';

import { renderApp, settle, stackNames } from './test-utils';

test('the app opens on the splash screen and goes on to the login screen', async () => {
  await renderApp();
  expect(stackNames()).toEqual(['/']);
  await settle(700);
  expect(stackNames()).toEqual(['/loginPage']);
  expect(screen.getByText('CONTINUE')).toBeTruthy();
});
