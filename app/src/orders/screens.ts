import type { ScreenTable } from '../core/navigation/screenTable';

export const screens: ScreenTable = {};
