/** The app's colours, named by what they colour. */
export const palette = {
  /** Cards, dialogs, sheets, the name field and the chosen answer. */
  surface: '#FFFFFF',
  /** Text and outlines drawn over the background picture or a dark button. */
  onDark: '#FFFFFF',
  /** Questions, headings and the radio's selection mark. */
  ink: '#1A2532',
  /** The quiz's top bar and the verdict's title. */
  inkSoft: '#222121',
  /** Small print and the verdict's second line. */
  muted: '#666666',
  /** Result totals and the dark button. */
  strong: '#000000',
  /** The main button's label. */
  primaryLabel: '#4A640F',
  /** The hard band beneath the main button. */
  primaryShadow: '#011936',
  /** An answer not chosen. */
  answerIdle: '#D7D7D7',
  /** The reward panel of the result screen. */
  reward: '#EDF0F2',
  /** Where a banner ad goes. */
  bannerSlot: '#E8E8E8',
  /** The login screen's message about the name, over the background picture. */
  errorOnDark: '#FFD6D6',
  /** The ring of the waiting spinner. */
  waitRing: '#FFA726',
  /** Around the phone-wide app on a wider screen or browser window. */
  frameBackdrop: '#0E1620',
  /** Behind the progress dialog and the leave sheet. */
  scrim: 'rgba(0,0,0,0.54)',
  /** Behind the answer dialog, darker, so the verdict stands alone. */
  answerScrim: 'rgba(0,0,0,0.87)',
  /** The verdict card's shadow. */
  dialogShadow: 'rgba(0, 0, 0, 0.35)',
  /** The waiting spinner's arc: the Material theme's primary colour. */
  spinnerArc: 'rgba(103, 80, 164, 1)',
  /** The ripple of a press on the main button: its label's colour, faint. */
  primaryRipple: 'rgba(74, 100, 15, 0.12)',
  /** The main button under the mouse: half its ripple. */
  primaryHover: 'rgba(74, 100, 15, 0.06)',
  /** The ripple of a press on the dark button: its label's colour, faint. */
  secondaryRipple: 'rgba(255, 255, 255, 0.12)',
  /** The dark button under the mouse: half its ripple. */
  secondaryHover: 'rgba(255, 255, 255, 0.06)',
  /** The ripple of a press on an icon button: the theme's icon colour, faint. */
  iconRipple: 'rgba(73, 69, 79, 0.12)',
  /** An icon button under the mouse: half its ripple. */
  iconHover: 'rgba(73, 69, 79, 0.06)',
  /** The shadow that raises the dark button. */
  raisedShadow: 'rgba(0, 0, 0, 0.3)',
  /** The text typed into the name field. */
  fieldText: 'rgba(28, 27, 31, 1)',
  /** The name field's label while the field is neither focused nor refused. */
  fieldLabel: 'rgba(73, 69, 79, 1)',
  /** The name field's outline and label once a name was refused. */
  fieldError: 'rgba(179, 38, 30, 1)',
} as const;

/** The spaces between things on a screen. */
export const spacing = {
  xs: 6,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 48,
} as const;
