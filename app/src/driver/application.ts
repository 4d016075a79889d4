import type { DriverRecord, Num } from '@mavo/protocol';

/** The application form: who the applicant is. */
export interface ApplicationForm {
  real_name?: string;
  card_no?: string;
  phone?: string;
  /** 1 male, 2 female */
  sex: Num;
}

export const SEX_SHEET = { title: '请选择性别', options: ['男', '女', '取消'], cancelButtonIndex: 2 } as const;

export function sexText(sex: unknown): string {
  return Number(sex) === 1 ? '男' : '女';
}

/** The sheet's choice: 0 male, 1 female; the cancel entry (or anything else) keeps the form. */
export function chooseSex(form: ApplicationForm, index: number): ApplicationForm {
  if (index === 0) return { ...form, sex: 1 };
  if (index === 1) return { ...form, sex: 2 };
  return form;
}

/** Absent or empty text; the number 0 is a value. */
function isMissing(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** The form as a loaded driver record fills it; an empty record leaves the defaults. */
export function applicationFromRecord(record: DriverRecord | null | undefined): ApplicationForm | null {
  if (!record) return null;
  return { real_name: record.real_name, card_no: record.card_no, sex: record.sex, phone: record.phone };
}

/** The first missing field's toast, in the order of the form. */
export function applicationProblem(form: ApplicationForm): string | null {
  if (isMissing(form.real_name)) return '请输入姓名';
  if (isMissing(form.card_no)) return '请输入身份证号码';
  if (isMissing(form.phone)) return '请输入联系方式';
  return null;
}

/** The identity photos: image paths on the image host. */
export interface IdentityPhotos {
  id_face?: string;
  id_back?: string;
  id_stand?: string;
}
export type IdentitySlot = keyof IdentityPhotos;

export function identityFromRecord(record: DriverRecord | null | undefined): IdentityPhotos {
  if (!record) return {};
  return { id_face: record.id_face, id_back: record.id_back, id_stand: record.id_stand };
}

export function identityProblem(photos: IdentityPhotos): string | null {
  if (isMissing(photos.id_face)) return '请上传身份证正面照';
  if (isMissing(photos.id_back)) return '请上传身份证反面照';
  if (isMissing(photos.id_stand)) return '请上传手持身份证正面照';
  return null;
}

/** An image path as shown: the image base in front; empty when there is no photo. */
export function imageAddress(base: string, path: unknown): string {
  if (typeof path !== 'string' || path === '') return '';
  if (/^(https?:|data:|file:|blob:)/i.test(path)) return path;
  return `${base}${path}`;
}
