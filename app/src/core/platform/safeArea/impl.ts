import type { SafeAreaFacility } from './types';

const px = (v: string) => parseInt(v, 10) || 0;

/**
 * In the browser the provider measures the insets only after its first frame and then draws the
 * whole app again; measured here the same way (the CSS safe-area insets of a hidden element), the
 * first frame already holds the app.
 */
export const safeArea: SafeAreaFacility = {
  firstMetrics: () => {
    if (typeof document === 'undefined' || !document.body) return null;
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top,0) env(safe-area-inset-right,0) env(safe-area-inset-bottom,0) env(safe-area-inset-left,0)';
    document.body.appendChild(probe);
    const style = window.getComputedStyle(probe);
    const insets = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
    probe.remove();
    const root = document.documentElement;
    return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
  },
};
