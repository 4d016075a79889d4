/*
 * Covers the screen with a dimmed backdrop and a box holding the app image, a fixed title and the
 * progress text. Both `visible` and `proNum` come from the parent, and the text is shown exactly
 * as passed.
 */
import React from 'react';
import { Dimensions, Image, Modal, StyleSheet, Text, View } from 'react-native';
import { applicationImage } from './Avatar';
import { palette } from '../theme';

export const UPDATE_TITLE = '正在更新中 ';

/** Shown while an accepted update downloads; it has no button and cannot be closed. */
export default function UpdateModal({ visible, proNum }: { visible: boolean; proNum: string }) {
  // The image is a fifth of the window's width and its corners a fifth of that: a 375-point window
  // gives a side of 75 and a radius of 15.
  const side = Dimensions.get('window').width / 5;
  // Android's back button calls `onRequestClose`; the empty handler ignores it, so the modal goes
  // away only when the parent clears `visible`.
  return (
    <Modal transparent visible={visible} animationType="fade" presentationStyle="overFullScreen" statusBarTranslucent onRequestClose={() => undefined}>
      <View style={styles.backdrop} testID="update-modal">
        <View style={styles.box}>
          <Image source={applicationImage} style={{ width: side, height: side, borderRadius: side / 5 }} />
          <Text style={styles.title}>{UPDATE_TITLE}</Text>
          <Text style={styles.progress} testID="update-progress">
            {proNum}
          </Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.overlayStrong, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: palette.surface, borderRadius: 10, paddingVertical: 24, paddingHorizontal: 36, alignItems: 'center' },
  title: { marginTop: 14, fontSize: 16, color: palette.text },
  progress: { marginTop: 8, fontSize: 14, color: palette.textFaint },
});
