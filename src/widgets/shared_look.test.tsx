import { render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import type { TextStyle } from 'react-native';
import { Text } from 'react-native';

import { FONT_FAMILY } from '../look/fonts';
import type * as StylesModule from '../utils/styles';
import { MyStyle } from '../utils/styles';
import { RoundedWidget } from './rounded_widget';

describe('RoundedWidget', () => {
  it.each<{ given: string; props: Partial<ComponentProps<typeof RoundedWidget>>; look: object }>([
    { given: 'no radius', props: {}, look: { borderRadius: 80 } },
    { given: 'radius 16', props: { radius: 16 }, look: { borderRadius: 16 } },
    // Its size and place come from the parent's layout, as for any box without a width.
    { given: 'no width', props: {}, look: { width: undefined, alignSelf: undefined } },
    { given: 'the full width', props: { width: '100%' }, look: { width: '100%' } },
    {
      given: 'spacing',
      props: { spacing: { left: 18, top: 12, right: 18, bottom: 12 } },
      look: { paddingLeft: 18, paddingTop: 12, paddingRight: 18, paddingBottom: 12 },
    },
  ])('given $given is drawn with $look', async ({ props, look }) => {
    await render(
      <RoundedWidget color="#EDF0F2" {...props}>
        <Text>inside</Text>
      </RoundedWidget>,
    );
    const panel = screen.getByText('inside').parent;
    expect(panel).toHaveStyle({ backgroundColor: '#EDF0F2', ...look });
  });
});

describe('MyStyle', () => {
  // Each weight is a family of its own: 400 Regular, 600 SemiBold, 700 Bold, 800 ExtraBold.
  const STYLES: { name: StylesModule.StyleName; look: TextStyle }[] = [
    {
      name: 'playerName',
      look: { fontFamily: 'OpenSans_600SemiBold', color: '#FFFFFF', fontSize: 20 },
    },
    {
      name: 'smallText',
      look: { fontFamily: 'OpenSans_600SemiBold', color: '#666666', fontSize: 12 },
    },
    {
      name: 'quizTop',
      look: { fontFamily: 'OpenSans_600SemiBold', color: '#222121', fontSize: 12 },
    },
    {
      name: 'quizQA',
      look: { fontFamily: 'OpenSans_600SemiBold', color: '#1A2532', fontSize: 18 },
    },
    {
      name: 'quizPopHead',
      look: { fontFamily: 'OpenSans_400Regular', color: '#222121', fontSize: 26 },
    },
    {
      name: 'quizPopSub',
      look: { fontFamily: 'OpenSans_400Regular', color: '#666666', fontSize: 20 },
    },
    {
      name: 'resultCongo',
      look: { fontFamily: 'OpenSans_400Regular', color: '#1A2532', fontSize: 18 },
    },
    {
      name: 'resultBold',
      look: { fontFamily: 'OpenSans_700Bold', color: '#000000', fontSize: 16 },
    },
    {
      name: 'voucherText',
      look: { fontFamily: 'OpenSans_700Bold', color: '#1A2532', fontSize: 16 },
    },
    {
      name: 'primaryBtnText',
      look: {
        fontFamily: 'OpenSans_800ExtraBold',
        color: '#4A640F',
        fontSize: 20,
        letterSpacing: 0.15,
      },
    },
    {
      name: 'secondaryBtnText',
      look: { fontFamily: 'OpenSans_700Bold', color: '#FFFFFF', fontSize: 16 },
    },
  ];

  it('makes no style before the first read, and then only the style read', () => {
    jest.isolateModules(() => {
      const fresh = (require('../utils/styles') as typeof StylesModule).MyStyle;
      expect(fresh.madeStyles()).toEqual([]);
      void fresh.quizQA;
      expect(fresh.madeStyles()).toEqual(['quizQA']);
    });
  });

  it.each(STYLES)('$name is exactly $look, one object for every read', ({ name, look }) => {
    expect(MyStyle[name]).toStrictEqual(look);
    expect(MyStyle[name]).toBe(MyStyle[name]);
  });

  it('gives each weight a family of its own that the app ships, and never a font weight', () => {
    const families = new Set(STYLES.map(({ name }) => MyStyle[name].fontFamily));
    expect([...families].sort()).toEqual(Object.values(FONT_FAMILY).sort());
    for (const { name } of STYLES) expect(MyStyle[name]).not.toHaveProperty('fontWeight');
  });
});
