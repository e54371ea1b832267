/**
 * Screen measures in CSS pixels. The bottom strip the system reserves (navigation bar or
 * gesture area) is the page's `env(safe-area-inset-bottom)`, which a probe element reads.
 */
export const VtScreenUtils = {
  get bottomSafeHeight(): number {
    if (typeof document === 'undefined') return 0;
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;left:0;bottom:0;width:0;visibility:hidden;height:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(probe);
    const h = probe.getBoundingClientRect().height;
    probe.remove();
    return h;
  },
};
