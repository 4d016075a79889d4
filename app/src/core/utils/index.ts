export { default as nav, amapRouteUrl, payStatus, setRootNavigator, type NavigatorLike, type Trip } from './nav';
export { showDialog, DialogHost, closeAllDialogs, openDialogs, pressDialogButton, type DialogButton, type DialogOptions } from './dialog';
export { showToast, hideToast, ToastHost, currentToast, TOAST_MS } from './toast';
export { px, rate_num, rate_num_height, createScale, scale } from './scale';
export { computedEvent, dateEvent, daysInMonth, isLeapYear } from './dates';
export { isBlank, isEmpty, inArray, arraySeach, arrayColumn } from './values';
