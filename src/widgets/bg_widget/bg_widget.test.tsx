import { render, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { Text } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clearance } from '../../testing/clearance';
import { hideKeyboard, PHONE, showKeyboard } from '../../testing/phone_screen';
import { pictureFile } from '../../look/pictures';
import { BgWidget } from './index';

function picture(): TestInstance {
  const pictures = screen.root!.queryAll(
    (element) => element.type === 'Image' && element.props.source === pictureFile('background'),
  );
  expect(pictures).toHaveLength(1);
  return pictures[0]!;
}

async function drawOn(metrics: Metrics) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <BgWidget>
        <Text>the screen</Text>
      </BgWidget>
    </SafeAreaProvider>,
  );
}

const asClearance = ({ top, right, bottom, left }: Metrics['insets']) => ({
  Top: top,
  Right: right,
  Bottom: bottom,
  Left: left,
});

afterEach(() => hideKeyboard());

describe('the screen frame on a phone', () => {
  it.each([
    { phone: 'with bars, a cut-out at each side', metrics: PHONE },
    {
      phone: 'on its side, the navigation bar to the right',
      metrics: { ...PHONE, insets: { top: 24, right: 48, bottom: 0, left: 32 } },
    },
    {
      phone: 'without insets',
      metrics: { ...PHONE, insets: { top: 0, right: 0, bottom: 0, left: 0 } },
    },
  ])('$phone keeps the screen and its picture clear of every inset', async ({ metrics }) => {
    await drawOn(metrics);
    expect(clearance(screen.getByText('the screen').parent!)).toEqual(asClearance(metrics.insets));
    expect(clearance(picture().parent!)).toEqual(asClearance(metrics.insets));
  });

  it('applies no bottom inset while the keyboard shows, and applies it again once it is gone', async () => {
    await drawOn(PHONE);
    await showKeyboard(300);
    const withKeyboard = { ...asClearance(PHONE.insets), Bottom: 0 };
    expect(clearance(screen.getByText('the screen').parent!)).toEqual(withKeyboard);
    expect(clearance(picture().parent!)).toEqual(withKeyboard);

    await hideKeyboard();
    expect(clearance(screen.getByText('the screen').parent!)).toEqual(asClearance(PHONE.insets));
  });

  it('knows of a keyboard that was already open when it was drawn', async () => {
    await showKeyboard(300);
    await drawOn(PHONE);
    expect(clearance(screen.getByText('the screen').parent!).Bottom).toBe(0);
  });
});
