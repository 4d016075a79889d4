// Made by scripts/icon-fonts.mjs from names.json; run it again instead of editing.

export const Ionicons = {
  'alert-circle-outline': 61716,
  'arrow-forward': 61747,
  'camera-outline': 61916,
  'car': 61921,
  'caret-down': 61936,
  'checkmark': 61981,
  'checkmark-circle': 61982,
  'chevron-back': 61993,
  'chevron-down': 62002,
  'chevron-forward': 62011,
  'gift': 62263,
  'git-compare-outline': 62273,
  'headset': 62311,
  'help-circle-outline': 62334,
  'locate': 62401,
  'location-outline': 62405,
  'logo-wechat': 62500,
  'map-outline': 62531,
  'radio-button-off': 62720,
  'radio-button-on': 62723,
  'search': 62815,
  'settings-outline': 62828,
  'swap-horizontal': 62896,
  'trending-up': 62971,
  'wallet': 63013,
  'wallet-outline': 63014
} as const;

/**
 * These code points lie above 65535 (983047 for account-box-outline), so a glyph takes two UTF-16
 * units and must be built from its full code point, not from a single char code. Names repeat
 * across the families with other numbers: gift is 986692 here and 62263 in Ionicons, so a number
 * is right only with the font of its own family.
 */
export const MaterialCommunityIcons = {
  'account-box-outline': 983047,
  'account-multiple-plus': 983056,
  'account-multiple-plus-outline': 985088,
  'account-tie': 986339,
  'bullhorn-variant': 989550,
  'calendar-month-outline': 986648,
  'card-account-details-outline': 986539,
  'chevron-down': 983360,
  'chevron-right': 983362,
  'clock-check-outline': 987049,
  'clock-outline': 983376,
  'close-circle-outline': 983386,
  'credit-card-outline': 983451,
  'eye-outline': 984784,
  'gift': 986692,
  'handshake-outline': 988577,
  'headset': 983758,
  'home-search': 988080,
  'phone-in-talk': 984054,
  'plus-circle-outline': 984089,
  'share-variant': 984215,
  'shield-check-outline': 986312,
  'steering': 984276,
  'swap-horizontal': 984289,
  'swap-horizontal-circle-outline': 987106,
  'ticket-percent-outline': 988203,
  'truck-outline': 987805,
  'wallet': 984452,
  'wallet-outline': 986077,
  'wechat': 984593
} as const;

/**
 * The tab bar draws truck and user from this set, so both must stay in the map and in the font
 * file.
 */
export const FontAwesome = {
  'phone': 61589,
  'truck': 61649,
  'user': 61447,
  'wechat': 61911
} as const;

/**
 * One glyph is enough to need the family: the tab bar draws newsletter for the NewsScreen tab.
 */
export const Entypo = {
  'newsletter': 61960
} as const;
