import { onBeforeUnmount, watch, type Ref } from 'vue';
import { platform } from '../../platform/env';
import { SHEET_BACK_PRIORITY } from '../../tools/utils/vt_bottom_sheet';

/** While `shown` is true the back key closes it (sets it false) instead of leaving the screen. */
export function useBackClose(name: string, shown: Ref<boolean>): void {
  const back = platform().back;
  watch(
    shown,
    (now) => {
      if (now)
        back.addInterceptor(name, SHEET_BACK_PRIORITY, () => {
          shown.value = false;
          return true;
        });
      else back.removeInterceptor(name);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => back.removeInterceptor(name));
}
