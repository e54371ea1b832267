/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
declare module 'virtual:area-table' {
  /** Fetches the province/city/county table of the area pickers (scripts/area_table.ts). */
  export function loadAreaList(): Promise<import('vant').AreaList>;
}
