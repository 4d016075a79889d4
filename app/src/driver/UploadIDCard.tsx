/*
 * Collects three identity photos and submits them together. What the stored application already
 * holds is merged with what was uploaded during this visit, and that merged set feeds the pictures
 * on screen, the check and the request alike. A tap on a slot uploads one photo and records its
 * path; nothing is submitted until the button is pressed.
 */
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import api from '../core/api';
import { useDriverApplication } from './queries';
import { useSubmit } from '../core/hooks/useSubmit';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import SubmitButton from '../core/components/SubmitButton';
import type { ScreenProps } from '../core/navigation/params';
import { px } from '../core/utils/scale';
import { fontSize, palette, radius, spacing } from '../core/theme';
import { useNavigatorHere } from '../core/hooks/useNavigatorHere';
import { PhotoSlot, formStyles } from './formParts';
import { identityFromRecord, identityProblem, imageAddress, type IdentityPhotos, type IdentitySlot } from './application';
import { usePhotoUpload } from './usePhotoUpload';

/**
 * gives the order of the rows on screen; each `slot` is also the key under which the photo is
 * stored, shown and sent, so a new row needs a matching field in the request below
 */
const SLOTS: { slot: IdentitySlot; example: number; caption: string }[] = [
  { slot: 'id_face', example: require('../assets/driver/id_front.png'), caption: '身份证正面' },
  { slot: 'id_back', example: require('../assets/driver/id_back.png'), caption: '身份证反面' },
  { slot: 'id_stand', example: require('../assets/driver/id_hand.png'), caption: '手持身份证' },
];

/** The three photos of the identity card, each beside its example picture. */
export default function UploadIDCard({ navigation }: ScreenProps<'UploadIDCard'>) {
  useNavigatorHere(navigation);
  // photos uploaded on an earlier visit are shown again (and count as present); new ones go over them
  const [uploaded, setUploaded] = useState<IdentityPhotos>({});
  const q = useDriverApplication(true);
  // the later spread wins for each slot: a record with front A and back B plus a new front C gives
  // C and B. Keeping the two sources apart means that a record which loads late cannot replace a
  // photo just uploaded.
  const userIdImg: IdentityPhotos = { ...identityFromRecord(q.data), ...uploaded };

  const { upload } = usePhotoUpload<IdentitySlot>({
    permissionToast: true,
    // built on the state at that moment, not on the one of the render, so two uploads that finish
    // close together both stay
    onUploaded: (slot, path) => setUploaded((now) => ({ ...now, [slot]: path })),
  });

  const { submit } = useSubmit({
    // checks the merged set, so someone who replaces one photo need not upload the other two again
    check: () => identityProblem(userIdImg),
    // all three paths go out each time, the earlier ones included; `?? ''` is there because a
    // slot's path is optional in the type while the request takes all three fields
    send: () => api.uploadIdCard({ id_face: userIdImg.id_face ?? '', id_back: userIdImg.id_back ?? '', id_stand: userIdImg.id_stand ?? '' }),
    // the success text is the server's own, taken from the reply
    doneText: (reply) => reply.data,
    failText: '数据为空',
    closeAfter: 1500,
  });

  // the state holds paths as the upload returned them; `imageAddress` joins them with the image
  // host only for display, so the request never carries a display address
  return (
    <View style={formStyles.page} testID="upload-id-card">
      <PageHeader title="上传身份证" left={<BackArrow />} prop={navigation} />
      <ScrollView>
        <View style={styles.panel}>
          <Text style={styles.lead}>请上传本人有效期内身份证照片，享受更多权益</Text>
          {SLOTS.map(({ slot, example, caption }) => (
            <View key={slot} style={styles.row}>
              <View style={styles.side}>
                <Image source={example} style={styles.picture} resizeMode="contain" accessibilityLabel={`${caption}示例`} />
                <Text style={styles.caption}>示例</Text>
              </View>
              <View style={styles.side}>
                <PhotoSlot
                  label={caption}
                  uri={imageAddress(api.imageUrl, userIdImg[slot])}
                  onPress={() => void upload(slot, 'auth')}
                  testID={`id-slot-${slot}`}
                />
                <Text style={styles.caption}>{caption}</Text>
              </View>
            </View>
          ))}
        </View>
        <View style={styles.notes}>
          <Text style={formStyles.note}>必须本人有效身份证，与基本信息一致</Text>
          <Text style={formStyles.note}>按顺序上传身份证正面、反面、以及手持身份证照片</Text>
          <Text style={formStyles.note}>照片确保身份证边框完整，字体清晰，亮度均匀，照片要求5M以内，支持JPG/PNG格式</Text>
        </View>
        <SubmitButton text="确定" submitEvent={() => void submit()} testID="id-submit" />
      </ScrollView>
    </View>
  );
}

/**
 * the example pictures have a fixed box and are drawn with `contain`, so one of another shape is
 * shown whole instead of cropped
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: palette.surface, margin: px(spacing.md), borderRadius: px(radius.md), padding: px(spacing.lg) },
  lead: { fontSize: px(fontSize.md), color: palette.text, marginBottom: px(spacing.md) },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: px(spacing.md) },
  side: { alignItems: 'center' },
  picture: { width: px(150), height: px(95), borderRadius: px(radius.md) },
  caption: { marginTop: px(spacing.xs), fontSize: px(fontSize.sm), color: palette.textMuted },
  notes: { paddingHorizontal: px(spacing.lg) },
});
