import { onBeforeUnmount, watch, type Ref } from 'vue';
import { wheelKeyTarget } from './wheel_keys';

const SELECTED = 'van-picker-column__item--selected';
let sheets = 0;

/**
 * Makes the toolkit's wheels under `root` keyboard wheels: each column is one focus stop, a
 * list box named by `names()` whose options say which one is selected (the active one is read
 * out as it changes); the arrow keys, Page Up/Down, Home and End turn it. The toolkit draws each
 * option as a button of its own tab stop, so the roles are set on what it draws, again whenever
 * it redraws (a new province brings new cities). A key turns the wheel as a tap on the row does,
 * through the toolkit's own handler, so the cascade and the confirmed value stay the toolkit's.
 */
export function useWheelKeys(root: Ref<HTMLElement | undefined>, names: () => string[], page: number): void {
  const id = `vt-wheel-${++sheets}`;
  const columns = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.van-picker-column')];

  function mark(el: HTMLElement) {
    const labels = names();
    columns(el).forEach((column, c) => {
      column.setAttribute('role', 'listbox');
      column.tabIndex = 0;
      column.setAttribute('aria-label', labels[c] ?? labels[0] ?? '');
      column.querySelector('ul')?.setAttribute('role', 'none');
      let active = '';
      column.querySelectorAll('li').forEach((li, i) => {
        li.setAttribute('role', 'option');
        li.removeAttribute('tabindex');
        li.id = `${id}-${c}-${i}`;
        const selected = li.classList.contains(SELECTED);
        li.setAttribute('aria-selected', String(selected));
        if (selected) active = li.id;
      });
      if (active) column.setAttribute('aria-activedescendant', active);
      else column.removeAttribute('aria-activedescendant');
    });
  }

  function onKeydown(e: KeyboardEvent) {
    const column =
      e.target instanceof HTMLElement && e.target.classList.contains('van-picker-column') ? e.target : null;
    if (!column || e.altKey || e.ctrlKey || e.metaKey) return;
    const options = [...column.querySelectorAll<HTMLElement>('li')];
    const current = options.findIndex((li) => li.classList.contains(SELECTED));
    const target = wheelKeyTarget(e.key, current, options.length, page);
    if (target === undefined) return;
    e.preventDefault();
    if (target !== current) options[target]?.click();
  }

  const observer = new MutationObserver(() => root.value && mark(root.value));
  watch(
    root,
    (el, old) => {
      observer.disconnect();
      old?.removeEventListener('keydown', onKeydown);
      if (!el) return;
      mark(el);
      el.addEventListener('keydown', onKeydown);
      // Only the toolkit's redraws: the attributes set here are not watched, so marking never
      // wakes the observer again.
      observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    },
    { flush: 'post', immediate: true },
  );
  onBeforeUnmount(() => observer.disconnect());
}
