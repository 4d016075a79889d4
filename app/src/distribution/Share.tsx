/*
 * Shows the user's invitation code with a QR code of the link built from it, and saves the page as
 * a picture. The code is read from the session after mounting, and the link follows it on each
 * render. Saving runs in a fixed order: hide the controls, wait CAPTURE_DELAY_MS, capture the
 * page, restore the controls, then write the picture to the media library. `busy` guards that
 * sequence and `capturing` drives what is drawn during it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Ionicons } from '../core/icons';
import QRCode from 'react-native-qrcode-svg';
import type { ScreenProps } from '../core/navigation/params';
import DashedLine from '../core/components/DashedLine';
import SubmitButton from '../core/components/SubmitButton';
import { useLater } from '../core/hooks/useLater';
import { mediaLibrary } from '../core/platform/mediaLibrary';
import { statusBar } from '../core/platform/statusBar';
import { DEFAULT_QUALITY, viewShot } from '../core/platform/viewShot';
import { settings } from '../core/settings';
import session from '../core/session';
import { brandGradient, fontSize, palette, radius, spacing } from '../core/theme';
import { px, rate_num } from '../core/utils/scale';
import { inviteLink } from './invite';

/** The code appears this long after it has been read. */
const SHOW_CODE_DELAY_MS = 10;
/** The header and the button are out of the page this long before it is captured. */
export const CAPTURE_DELAY_MS = 100;
/**
 * In unscaled units: px() is applied where the QR code is drawn.
 */
const QR_SIZE = 200;
/** The downloaded picture's name in a browser. */
export const SAVED_FILE_NAME = 'invite-qrcode.png';

/**
 * Worked out once, when the module loads. The card, the save button (px(60) narrower) and the
 * number of dashes all derive from it: a width of 282 gives floor(282 / 5) = 56 dashes.
 */
const CARD_WIDTH = rate_num(0.75);
/** one dash of 3 and a gap of 2 */
const DASHES = Math.floor(CARD_WIDTH / 5);

/** The invitation code and the QR code of the invitation link, which can be saved as a picture. */
export default function Share({ navigation }: ScreenProps<'Share'>) {
  // Points at the root view, so the capture takes in the gradient and the heading as well as the
  // card.
  const page = useRef<View>(null);
  const later = useLater();
  const [code, setCode] = useState('');
  // Top padding for the header; 0 until the status bar height has been read shortly after
  // mounting.
  const [inset, setInset] = useState(0);
  const [capturing, setCapturing] = useState(false);
  // Kept beside `capturing` because a ref changes immediately, while state changes only with the
  // next render; a quick second press would get past a test on the state.
  const busy = useRef(false);

  useEffect(() => {
    later(() => setInset(statusBar.height()), SHOW_CODE_DELAY_MS);
    // Only null and undefined become an empty text. A stored number is turned into a string, and 0
    // stays "0", which a plain truthiness test would lose.
    void session.inviteCode().then((stored) => later(() => setCode(stored === null || stored === undefined ? '' : String(stored)), SHOW_CODE_DELAY_MS));
  }, [later]);

  // Starts one save. Presses that come before the capture has finished are ignored.
  const save = () => {
    if (busy.current) return;
    busy.current = true;
    setCapturing(true);
    // The wait gives React time to draw the page without its controls; capturing right after
    // setCapturing would still photograph the header and the button.
    later(() => {
      // Shared by both outcomes, since leaving either flag set would block further saves or keep
      // the controls hidden.
      const done = () => {
        busy.current = false;
        setCapturing(false);
      };
      // The failure handler is the second argument of then, so it sees capture errors only; saving
      // has its own catch, and the two warnings stay distinct.
      viewShot.capturePng(page, { quality: DEFAULT_QUALITY }).then(
        (uri) => {
          // The controls return as soon as the picture exists, without waiting for the media
          // library.
          done();
          mediaLibrary.saveImage(uri, { fileName: SAVED_FILE_NAME }).catch((err: unknown) => console.warn('invitation picture not saved', err));
        },
        (err: unknown) => {
          // A failed capture restores the page too, so the user can press save again.
          done();
          console.warn('invitation picture not captured', err);
        },
      );
    }, CAPTURE_DELAY_MS);
  };

  // Built from an empty code on the first render and again once the code is known, so the QR code
  // changes with it.
  const link = inviteLink(settings.inviteHost, code);

  // collapsable={false} keeps Android from flattening this view away, which would leave the
  // capture without a native view. While capturing, the header only turns transparent and keeps
  // its height, so nothing below it moves; the save button is removed outright, so the card closes
  // up under the scan hint.
  return (
    <View ref={page} style={styles.page} collapsable={false} testID="share-page">
      <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 0.4, y: 1 }} style={StyleSheet.absoluteFill} />
      <View style={[styles.header, { paddingTop: inset }, capturing && styles.hidden]} testID="share-header">
        <Pressable style={styles.back} onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="返回" testID="share-back">
          <Ionicons name="chevron-back" size={px(24)} color={palette.textOnPrimary} />
        </Pressable>
        <View style={styles.titleBox} pointerEvents="none">
          <Text style={styles.title}>分享推荐</Text>
        </View>
      </View>
      <Text style={styles.heading}>推荐好友领福利</Text>
      <View style={styles.card} testID="share-card">
        <Text style={styles.codeLabel}>邀请码</Text>
        <Text style={styles.code} testID="share-code">
          {code}
        </Text>
        <DashedLine len={DASHES} fd={0} lineStyle={styles.dash} testID="share-dash" />
        <View style={styles.qr} testID="share-qr" role="img" accessibilityLabel={`邀请二维码：${link}`}>
          <QRCode value={link} size={px(QR_SIZE)} color={palette.black} backgroundColor={palette.white} ecl="M" />
        </View>
        <Text style={styles.scan}>扫一扫二维码</Text>
        {capturing ? null : (
          <View testID="share-save">
            <SubmitButton
              text="保存二维码"
              width={CARD_WIDTH - px(60)}
              height={px(40)}
              fontSize={px(fontSize.lg)}
              marginTop={px(spacing.lg)}
              marginBottom={px(spacing.xs)}
              submitEvent={save}
            />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The back button is positioned absolutely so the title can centre on the full width, and the
 * title box ignores touches so it cannot swallow a press on the button. The code's minHeight
 * reserves its line before the code arrives, which spares the card a jump.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', overflow: 'hidden', backgroundColor: palette.primary },
  header: { alignSelf: 'stretch' },
  hidden: { opacity: 0 },
  back: { position: 'absolute', left: px(5), top: 0, height: px(44), width: px(60), justifyContent: 'center', paddingLeft: px(spacing.sm), zIndex: 1 },
  titleBox: { height: px(44), alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: px(fontSize.lg), color: palette.textOnPrimary },
  heading: { marginTop: px(spacing.xxl), fontSize: px(28), fontWeight: 'bold', color: palette.textOnPrimary, letterSpacing: px(2) },
  card: {
    width: CARD_WIDTH,
    marginTop: px(spacing.xxl),
    paddingTop: px(spacing.xl),
    paddingBottom: px(spacing.lg),
    borderRadius: px(radius.lg),
    backgroundColor: palette.surface,
    alignItems: 'center',
  },
  codeLabel: { fontSize: px(fontSize.md), color: palette.textMuted },
  code: { marginTop: px(spacing.sm), minHeight: px(34), fontSize: px(26), fontWeight: 'bold', color: palette.danger, letterSpacing: px(1) },
  dash: { width: px(3), height: 1, marginRight: px(2), backgroundColor: palette.lineStrong },
  qr: { marginTop: px(spacing.xl), padding: px(spacing.sm), backgroundColor: palette.white },
  scan: { marginTop: px(spacing.md), fontSize: px(fontSize.md), color: palette.textMuted, marginBottom: px(spacing.xs) },
});
