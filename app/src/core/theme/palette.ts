/**
 * The app's colours by what they are for. Screens take their colours from here, never as
 * literals, so one change restyles every screen alike.
 *
 * The brand and signal colours are for fills, icons and large text (18.66 px bold, 24 px
 * regular: 3:1 suffices). Small text in those colours takes the `...Text` shade beside each:
 * the same hue, dark enough for 4.5:1 on the card and on every page background.
 */
export const palette = {
  /** the brand blue: links, active tabs, primary buttons */
  primary: '#1384d7',
  primaryText: '#1071b9',
  /** the light end of the brand gradient */
  primaryLight: '#3da2ed',
  /** a pale blue surface behind brand-coloured content */
  primarySoft: '#f2f7fc',
  /** the orange of prices, the end dot and highlights */
  accent: '#fc7f08',
  accentText: '#ad5602',
  /** a deeper orange for amounts due */
  accentDeep: '#eb5500',
  accentDeepText: '#c04500',
  danger: '#e33',
  dangerText: '#db1212',
  /** iOS-style destructive red of the action sheet */
  destructive: '#ff3b30',
  /** the title of the action sheet */
  sheetTitle: '#8F8F8F',
  /** the red of a destructive dialog button */
  destructiveDialog: '#e53935',
  /** the WeChat green */
  wechat: '#1aad19',
  wechatText: '#137f12',
  /** the iOS system blue of dialog buttons */
  systemBlue: '#157EFB',

  textStrong: '#222',
  text: '#333',
  textBody: '#444',
  textSecondary: '#555',
  /** secondary texts: 5.7:1 on white, 5.3:1 on the page background */
  textMuted: '#666',
  /** captions and hints that must still read: 4.6:1 on white, 4.5:1 on the page background */
  textFaint: '#717171',
  /** the blue-grey of inactive tab labels and small notes */
  textSubtle: '#8e93a9',
  textSubtleText: '#666c87',
  /** greys given by the screens' designs for placeholders and disabled texts */
  textDisabled: '#999',
  textOnPrimary: '#fff',
  /** white texts on the brand colour or its picture, a little and more subdued */
  textOnPrimaryMuted: 'rgba(255,255,255,0.85)',
  textOnPrimaryFaint: 'rgba(255,255,255,0.6)',
  /** a white ring around a picture on the brand colour */
  ringOnPrimary: 'rgba(255,255,255,0.7)',
  placeholder: '#666',

  surface: '#fff',
  /** the grey page background */
  background: '#f5f6f7',
  /** a second, cooler grey surface (inputs on grey, skeletons) */
  backgroundAlt: '#f2f3f5',
  border: '#eee',
  borderStrong: '#ddd',
  borderFaint: '#f0f0f0',
  /** the darker lines: wheel selection, the "|" between pledges */
  lineStrong: '#ccc',
  /** the underline of an account form's input */
  inputLine: '#e8e9ec',
  /** the outline of a hot-city button */
  chipBorder: '#e3e6ea',
  /** the line under the address picker's header */
  headerLine: '#e5e5e5',
  /** behind an image while it loads: a depot picture, the slides */
  imageBackground: '#eef1f4',
  slideBackground: '#e8edf2',
  disabled: '#ccc',
  /** the right arrow at the end of a tappable row */
  chevron: '#bbb',
  /** the cooler arrow of the menu rows (settings, the mine tab) */
  menuChevron: '#b5b8c4',

  /** the dimming behind a dialog or a sheet */
  overlay: 'rgba(0,0,0,0.4)',
  overlayLight: 'rgba(0,0,0,0.3)',
  overlayStrong: 'rgba(0,0,0,0.5)',
  /** the dark bubble of a toast */
  toast: 'rgba(0,0,0,0.8)',
  black: '#000',
  /** the soft shadow of the tab bar on the web */
  shadow: 'rgba(0,0,0,0.18)',
  white: '#fff',
} as const;

export type PaletteColor = keyof typeof palette;

/** The brand gradient of submit buttons and the ship home header, from the top left to the bottom right. */
export const brandGradient = [palette.primaryLight, palette.primary] as const;
