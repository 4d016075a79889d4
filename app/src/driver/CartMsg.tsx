/*
 * Edits the vehicle of a driver application and submits it. The draft on screen is the saved
 * vehicle, or a default one, with the changes made here laid over it. Choosing a province loads
 * its depots, choosing a depot decides which car types are offered, and the names of both are
 * looked up in the loaded lists at each render. One wheel picker serves plate prefix, province and
 * car type, while depots have their own side panel. Submitting checks and sends the same form, and
 * is offered only after a load has finished since opening and if the driver is not approved.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '../core/icons';
import type { PhotoKind } from '@mavo/protocol';
import api from '../core/api';
import { isEndpointError } from '../core/query';
import { useDriverApplication, useDriverCarTypes, useProvinceDepots } from './queries';
import { useSubmit } from '../core/hooks/useSubmit';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import SubmitButton from '../core/components/SubmitButton';
import WheelPicker from '../core/components/WheelPicker';
import { carCard, citys } from '../core/components/fixedLists';
import { statusBar } from '../core/platform/statusBar';
import type { ScreenProps } from '../core/navigation/params';
import nav from '../core/utils/nav';
import { px } from '../core/utils/scale';
import { fontSize, palette, spacing, touchRoom } from '../core/theme';
import { useNavigatorHere } from '../core/hooks/useNavigatorHere';
import { ChoiceRow, Group, Heading, InputRow, PhotoSlot, Row, formStyles } from './formParts';
import { imageAddress } from './application';
import { usePhotoUpload } from './usePhotoUpload';
import {
  DEFAULT_DRAFT,
  asInput,
  carTypeByName,
  carTypeName,
  depotName,
  depotRows,
  draftFromRecord,
  plateNumber,
  vehicleProblem,
  vehicleRequest,
  withDepot,
  withProvince,
  type DepotRow,
  type VehicleDraft,
} from './vehicle';

/**
 * The lists the shared wheel can show; `picker` holds one of these while it is open and null while
 * it is closed.
 */
type PickerKind = 'car_card' | 'province' | 'car_type';
type PhotoField = 'car_pic' | 'driver_license' | 'vehicle_license';
type MeasureField = 'total_weight' | 'authorized_load' | 'car_length' | 'car_width' | 'car_height' | 'axles_number';

/** The approval state of an approved driver: the vehicle is shown, not changed. */
const APPROVED = 1;

/**
 * The ranges in the placeholders are only hints and are not enforced here; checking is left to
 * `vehicleProblem`. `numeric` picks the keyboard and nothing else, as the typed text goes into the
 * draft unchanged for every measure.
 */
const MEASURES: { label: string; placeholder: string; field: MeasureField; numeric: boolean }[] = [
  { label: '总重量[公斤]', placeholder: '0-100000公斤', field: 'total_weight', numeric: true },
  { label: '核定载重[公斤]', placeholder: '0-100000公斤', field: 'authorized_load', numeric: true },
  { label: '车长[米]', placeholder: '0-25米', field: 'car_length', numeric: true },
  { label: '车宽[米]', placeholder: '0-5米', field: 'car_width', numeric: true },
  { label: '车高[米]', placeholder: '0-10米', field: 'car_height', numeric: true },
  { label: '轴数', placeholder: '请输入轴数', field: 'axles_number', numeric: false },
];

/**
 * Both licences upload under the same kind, so `field` is what keeps their paths apart in the
 * draft.
 */
const PHOTOS: { label: string; field: PhotoField; kind: PhotoKind }[] = [
  { label: '车辆照片', field: 'car_pic', kind: 'car' },
  { label: '驾驶证', field: 'driver_license', kind: 'license' },
  { label: '行驶证', field: 'vehicle_license', kind: 'license' },
];

/** The vehicle of a driver application: plate, depot, car type, weights, dimensions and photos. */
export default function CartMsg({ navigation }: ScreenProps<'CartMsg'>) {
  useNavigatorHere(navigation);
  // what was typed and chosen here, over the vehicle as it was saved
  const [edits, setEdits] = useState<VehicleDraft>({});
  // Null means that no depot was chosen here. It cannot be 0, because 0 is itself a centre id, the
  // one used for a user without a record.
  const [chosenCentre, setChosenCentre] = useState<number | null>(null);
  // Only provinces picked on this screen; the saved one is put in front of them when `provinces`
  // is built.
  const [chosenProvinces, setChosenProvinces] = useState<string[]>([]);
  const [showScreen, setShowScreen] = useState(false);
  const [picker, setPicker] = useState<PickerKind | null>(null);

  const detail = useDriverApplication();
  // `errorUpdatedAt` is a dependency so that a repeated load refused again toasts again. Errors of
  // other kinds pass without a toast from this effect.
  useEffect(() => {
    if (detail.error?.kind === 'refused') nav.toast(`获取司机信息失败:${detail.error.message}`);
  }, [detail.error, detail.errorUpdatedAt]);
  // a user who never applied has no record yet: the form starts empty, on the platform
  const saved = detail.isSuccess ? draftFromRecord(detail.data ?? emptyRecord(), DEFAULT_DRAFT) : null;
  // Until the record has loaded the default draft fills the form; afterwards the saved draft takes
  // its place. Edits lie on top in both cases, so text typed early survives the arrival of the
  // record.
  const postVal: VehicleDraft = { ...(saved?.draft ?? DEFAULT_DRAFT), ...edits };
  const setPostVal = (change: (v: VehicleDraft) => VehicleDraft) => setEdits((e) => ({ ...e, ...change(postVal) }));
  // `??` passes over null and undefined but keeps 0: with nothing chosen and a saved centre 12
  // this is 12, and a chosen depot 0 stays 0 instead of falling back to 12.
  const centreId = chosenCentre ?? saved?.centre_id ?? 0;
  // the depots of the saved province once the record is known, then of every province chosen
  const provinces = chosenProvinces.reduce(withProvince, saved ? withProvince([], saved.draft.province ?? '') : []);
  // Unlike `centreId` this stays null while no centre is known, so that "not known yet" is not
  // mistaken for centre 0.
  const carTypesFor = chosenCentre ?? saved?.centre_id ?? null;
  // Without a record `Number(undefined)` is NaN, so a user who never applied does not count as
  // approved.
  const approved = Number(detail.data?.status) === APPROVED;

  // One query per province, in the same order. The depot list below and the refetch in `onPicked`
  // pair the two by index, so the orders must stay the same.
  const depotQueries = useProvinceDepots(provinces);
  useRefusalToasts(depotQueries);
  // A province whose depots are still loading or were refused takes part with undefined depots, so
  // the others can be listed meanwhile.
  const centreList = depotRows(provinces.map((province, i) => ({ province, depots: depotQueries[i]?.data })));

  const carTypes = useDriverCarTypes(carTypesFor);
  const car_type_arr = carTypes.data ?? [];
  // The wheel works with plain labels; `carTypeByName` turns the picked label back into a car
  // type.
  const car_type_list = car_type_arr.map((t) => t.car_name);
  const car_type_name = carTypeName(car_type_arr, postVal.car_type, postVal.car_type_name);
  const centre_name = depotName(centreList, centreId);

  const set = (field: keyof VehicleDraft) => (text: string) => setPostVal((v) => ({ ...v, [field]: text }));

  const { upload } = usePhotoUpload<PhotoField>({
    permissionToast: false,
    // The path goes into the same field the photo slot draws from, so the new picture shows before
    // the form is submitted.
    onUploaded: (field, path) => setPostVal((v) => ({ ...v, [field]: path })),
  });

  // Puts the names now on screen over those in the draft, so the check and the request both work
  // with what the user sees rather than an older stored name.
  const form = (): VehicleDraft => ({ ...postVal, centre_name, car_type_name });
  const { submit } = useSubmit({
    check: () => vehicleProblem(form()),
    // The depot id travels beside the form because it is kept outside the draft, in `chosenCentre`
    // or the saved record.
    send: () => api.uploadCarInfo(vehicleRequest(form(), centreId)),
    doneText: '提交成功',
    closeAfter: 1000,
  });

  // The list is empty both when there are no types and while they are still loading; either way a
  // toast appears instead of an empty wheel.
  const openCarTypes = () => {
    if (car_type_list.length === 0) nav.toast('暂无档口车辆信息');
    else setPicker('car_type');
  };

  // Handles the confirm of all three wheels, with `picker` telling which one was open. An empty
  // label arrives as an empty string.
  const onPicked = (value: string) => {
    const kind = picker;
    setPicker(null);
    if (kind === 'car_card') setPostVal((v) => ({ ...v, car_card: value }));
    else if (kind === 'province') {
      setPostVal((v) => ({ ...v, province: value }));
      // A province already in the list starts no new query by being added again, so its existing
      // one is refetched. With provinces A and B, picking B gives index 1 and refetches
      // `depotQueries[1]`; picking C gives -1 and adds C. The caught rejection is dropped because
      // refusals are shown by `useRefusalToasts`.
      const i = provinces.indexOf(value);
      if (i >= 0) depotQueries[i]?.refetch().catch(() => undefined);
      else setChosenProvinces((p) => withProvince(p, value));
    } else if (kind === 'car_type') {
      // A label that matches no car type leaves the draft as it was.
      const chosen = carTypeByName(car_type_arr, value);
      if (chosen) setPostVal((v) => ({ ...v, ...chosen }));
    }
  };

  // The draft and `chosenCentre` must change together: the first carries the row's details, the
  // second the id that is submitted and that selects the car types to load.
  const chooseDepot = (row: DepotRow) => {
    setPostVal((v) => withDepot(v, row));
    setChosenCentre(row.id);
    setShowScreen(false);
  };

  const pickerItems = picker === 'car_card' ? carCard() : picker === 'province' ? citys() : picker === 'car_type' ? car_type_list : [];
  const pickerValue = picker === 'car_card' ? postVal.car_card : picker === 'province' ? postVal.province : car_type_name;
  // `indexOf` gives -1 for a value that is unset or not in the list, and the wheel then starts at
  // its first entry, 0.
  const pickerStart = Math.max(0, pickerItems.indexOf(pickerValue ?? ''));

  // The plate number is put through `plateNumber` on leaving the field, not at each key, so the
  // text does not change under the user's typing. Where the submit button is withheld, an empty
  // block keeps room at the end of the page.
  return (
    <View style={formStyles.page} testID="cart-msg">
      <PageHeader title="车辆信息" left={<BackArrow />} prop={navigation} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <Heading text="基本信息" />
        <Group>
          <Row label="车牌号码">
            <Pressable style={styles.prefixTouch} onPress={() => setPicker('car_card')} testID="car-card" accessibilityRole="button">
              <View style={styles.prefix}>
                <Text style={styles.prefixText}>{postVal.car_card || '选择'}</Text>
                {postVal.car_card ? null : <Ionicons name="chevron-down" size={px(12)} color={palette.primary} />}
              </View>
            </Pressable>
            <TextInput
              style={styles.plate}
              placeholder="请输入车牌号码"
              placeholderTextColor={palette.placeholder}
              value={postVal.car_number ?? ''}
              onChangeText={set('car_number')}
              onBlur={() => setPostVal((v) => ({ ...v, car_number: plateNumber(v.car_number) }))}
              autoCapitalize="characters"
              testID="car-number"
            />
          </Row>
          <ChoiceRow label="档口所在地" value={postVal.province} hint="请选择" onPress={() => setPicker('province')} testID="car-province" />
          <ChoiceRow label="所属档口" value={centre_name} hint="请选择" onPress={() => setShowScreen(true)} testID="car-depot" />
          <ChoiceRow label="货车类型" value={car_type_name} hint="请选择" onPress={openCarTypes} testID="car-type" />
          <InputRow label="品牌名称" placeholder="请输入品牌名称" value={postVal.brand_name ?? ''} onChangeText={set('brand_name')} last testID="car-brand" />
        </Group>
        <Heading text="货车参数 - 请根据实际情况填写，否则可能会导致违章或方案绕路" />
        <Group>
          {MEASURES.map((m, i) => (
            <InputRow
              key={m.field}
              label={m.label}
              placeholder={m.placeholder}
              keyboardType={m.numeric ? 'decimal-pad' : 'default'}
              value={asInput(postVal[m.field])}
              onChangeText={set(m.field)}
              last={i === MEASURES.length - 1}
              testID={`car-${m.field}`}
            />
          ))}
        </Group>
        <Heading text="证件信息" />
        <Group>
          {PHOTOS.map((p, i) => (
            <Row key={p.field} label={p.label} last={i === PHOTOS.length - 1}>
              <View style={styles.photoCell}>
                <PhotoSlot
                  label={p.label}
                  uri={imageAddress(api.imageUrl, postVal[p.field])}
                  onPress={() => void upload(p.field, p.kind)}
                  width={px(120)}
                  height={px(80)}
                  testID={`car-photo-${p.field}`}
                />
              </View>
            </Row>
          ))}
        </Group>
        {detail.isFetchedAfterMount && !approved ? (
          <SubmitButton text="确定" submitEvent={() => void submit()} testID="car-submit" />
        ) : (
          <View style={styles.bottom} />
        )}
      </ScrollView>

      <WheelPicker
        visible={picker !== null}
        columns={[pickerItems]}
        selected={[pickerStart]}
        title=""
        confirmText="确定"
        cancelText="关闭"
        onConfirm={(labels) => onPicked(labels[0] ?? '')}
        onCancel={() => setPicker(null)}
        testID="car-picker"
      />
      <DepotChooser visible={showScreen} rows={centreList} chosen={centreId} onChoose={chooseDepot} onClose={() => setShowScreen(false)} />
    </View>
  );
}

/**
 * The side panel with the depots of all listed provinces. It keeps no choice of its own: a tap
 * hands the row to the caller, which stores it and closes the panel. A tap on the backdrop or a
 * close request from the system, such as Android's back button, closes it without choosing.
 */
function DepotChooser({
  visible,
  rows,
  chosen,
  onChoose,
  onClose,
}: {
  visible: boolean;
  rows: DepotRow[];
  /**
   * Compared with the row ids to mark the selected one; if no row has this id, none is marked.
   */
  chosen: number;
  onChoose: (row: DepotRow) => void;
  onClose: () => void;
}) {
  const [top, setTop] = useState(0);
  // The status bar height is read 10 ms after each opening and becomes the top padding, keeping
  // the title clear of the bar. Closing or unmounting within that time cancels the timer.
  useEffect(() => {
    if (!visible) return undefined;
    const t = setTimeout(() => setTop(statusBar.height()), 10);
    return () => clearTimeout(t);
  }, [visible]);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable focusable={false} accessible={false} style={styles.backdrop} onPress={onClose} testID="depot-backdrop" />
        <View style={[styles.panel, { paddingTop: top }]} testID="depot-chooser">
          <Text style={styles.panelTitle}>请选择档口</Text>
          <ScrollView>
            {rows.map((row) => (
              <Pressable
                key={row.id}
                style={styles.depotRow}
                onPress={() => onChoose(row)}
                testID={`depot-row-${row.id}`}
                accessibilityRole="radio"
                aria-checked={row.id === chosen}
              >
                <Ionicons
                  name={row.id === chosen ? 'radio-button-on' : 'radio-button-off'}
                  size={px(18)}
                  color={row.id === chosen ? palette.primary : palette.textFaint}
                />
                <Text style={styles.depotName}>{row.centre_name}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** Shows each new refusal of these queries once, with the backend's message. */
function useRefusalToasts(results: { error: Error | null; errorUpdatedAt: number }[]) {
  // Maps a query's position in the list to the time of the last error handled for it.
  const shown = useRef(new Map<number, number>());
  // The times are joined into one string because a results array can be a new object at every
  // render, while equal strings keep the effect from running again.
  const stamps = results.map((r) => r.errorUpdatedAt).join(',');
  useEffect(() => {
    results.forEach((r, i) => {
      // If the stamps go from "0,500" to "700,500", the effect runs again but only the first query
      // is new; the second still has 500 on record and is skipped.
      if (!r.error || shown.current.get(i) === r.errorUpdatedAt) return;
      // Recorded before the kind is checked, so an error that is not a refusal is also marked as
      // handled, without a toast.
      shown.current.set(i, r.errorUpdatedAt);
      if (isEndpointError(r.error) && r.error.kind === 'refused') nav.toast(r.error.message);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stamps]);
}

/**
 * Stands in for the record of a user who never applied. Only the centre is set, hence the cast;
 * `draftFromRecord` is given `DEFAULT_DRAFT` along with it.
 */
function emptyRecord() {
  return { centre_id: 0 } as Parameters<typeof draftFromRecord>[0];
}

/**
 * The backdrop fills the whole layer and the panel lies over its right half, so the left half
 * stays free for the tap that closes it.
 */
const styles = StyleSheet.create({
  // the outlined box is 28 points high; the row's height takes its taps
  prefixTouch: touchRoom({ height: px(28) }),
  prefix: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.primary,
    borderRadius: px(4),
    paddingHorizontal: px(spacing.sm),
    height: px(28),
    marginRight: px(spacing.sm),
  },
  prefixText: { fontSize: px(fontSize.md), color: palette.primaryText, marginRight: px(2) },
  plate: { flex: 1, fontSize: px(fontSize.base), color: palette.text, height: px(44), textAlign: 'right' },
  photoCell: { paddingVertical: px(spacing.md) },
  bottom: { height: px(40) },
  layer: { flex: 1, flexDirection: 'row' },
  backdrop: { flex: 1, backgroundColor: palette.overlayStrong },
  panel: { position: 'absolute', right: 0, top: 0, bottom: 0, width: '50%', backgroundColor: palette.surface },
  panelTitle: {
    fontSize: px(fontSize.lg),
    color: palette.text,
    padding: px(spacing.lg),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  depotRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: px(spacing.lg), paddingVertical: px(spacing.md) },
  depotName: { flex: 1, marginLeft: px(spacing.sm), fontSize: px(fontSize.md), color: palette.text },
});
