import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { platform } from '../platform/env';

/**
 * An address an <img> can show for a photo registered in `LocalFiles` (its path): an object URL,
 * made when the path changes and revoked when it changes again or the view ends. Empty while
 * the file is read, and when there is none.
 */
export function useLocalImage(path: Ref<string | undefined>): Ref<string> {
  const url = ref('');
  let seq = 0;
  const revoke = () => {
    if (url.value) URL.revokeObjectURL(url.value);
    url.value = '';
  };
  watch(
    path,
    async (p) => {
      const mine = ++seq;
      revoke();
      if (!p) return;
      const blob = await platform()
        .files.read(p)
        .catch(() => undefined);
      if (mine !== seq || !blob) return;
      url.value = URL.createObjectURL(blob);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    seq++;
    revoke();
  });
  return url;
}
