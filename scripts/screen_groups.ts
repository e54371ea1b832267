// How the build files the screens opened after the start: the screens of one area of the app and
// the modules only they use share one file, instead of a file per screen and one per module two of
// them share (each file repeats its imports and exports, and compresses on its own).

/** The parts of the bundler's module graph the grouping reads. */
interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[]; dynamicImporters: readonly string[] } | null;
}

/**
 * The areas, by the screens' paths under src/page/ (a screen is in the first that matches). The
 * personal centre's tab holds the screens opened from it (certification, wallet, settings): its
 * first opening fetches them all, and the wallet or a certification form then opens without a
 * round trip. Measured on slow 4G at 4x CPU from the plaza, first openings: 我的 → 我的钱包 558 ms
 * against 645 ms with a file each for the centre, the wallet and certification; 我的 → 我的认证 →
 * 身份证信息 671 against 772 ms; all later screens in one file: 695 and 842 ms (the first tab
 * opened fetches everything).
 */
export const SCREEN_AREAS: [area: string, screens: RegExp][] = [
  ['centre', /\/page\/center\//],
  ['waybills', /\/page\/order\//],
  ['messages', /\/page\/message\//],
];

const areaOfScreen = (id: string) => {
  const path = (id.split('?')[0] ?? '').split('\\').join('/');
  return SCREEN_AREAS.find(([, screens]) => screens.test(path))?.[0] ?? null;
};

/**
 * The area whose screens alone use the module `id`. Walking up its static importers, every module
 * that is opened by name (imported dynamically) or that nothing imports (the entry) must be a
 * screen of that one area; otherwise (the start, another screen, two areas) null.
 */
export function areaUsing(id: string, graph: ModuleGraph): string | null {
  let area: string | null = null;
  const seen = new Set([id]);
  const todo = [id];
  for (let m = todo.pop(); m !== undefined; m = todo.pop()) {
    const info = graph.getModuleInfo(m);
    if (!info) return null;
    if (info.importers.length === 0 || info.dynamicImporters.length > 0) {
      const a = areaOfScreen(m);
      if (!a || (area !== null && a !== area)) return null;
      area = a;
    }
    for (const i of info.importers) {
      if (!seen.has(i)) {
        seen.add(i);
        todo.push(i);
      }
    }
  }
  return area;
}

/**
 * The group for `build.rolldownOptions.output.codeSplitting.groups`, below any group of the start.
 * A module's own imports stay where they are (a library part that the start uses as well must not
 * move into an area's file and drag that file into the start).
 */
export function screenAreaGroup() {
  return {
    debugName: 'screen areas',
    name: (id: string, graph: ModuleGraph) =>
      VANT_PARTS_OF_ONE_AREA.find(([, parts]) => parts.test(id))?.[0] ?? areaUsing(id, graph),
    priority: 0,
    includeDependenciesRecursively: false,
  };
}

/**
 * Vant's parts that one area's screens alone show (the bank card's switch and swipe row, the
 * waybill pager): seen through Vant's index, which re-exports every part, they look used by
 * every screen and would each get a file of their own.
 */
const VANT_PARTS_OF_ONE_AREA: [area: string, parts: RegExp][] = [
  ['centre', /[\\/]node_modules[\\/]vant[\\/]es[\\/](?:switch|swipe-cell)[\\/]/],
  ['waybills', /[\\/]node_modules[\\/]vant[\\/]es[\\/](?:swipe|swipe-item)[\\/]/],
];

/**
 * The Android package's own modules (src/platform/capacitor/, Capacitor's core) in two files
 * instead of one per module: what its start loads, and the camera, permissions and web view it
 * loads on their first use. A browser tab loads neither.
 */
export function androidGroups() {
  return [
    {
      name: 'android-devices',
      test: /[\\/]src[\\/]platform[\\/]capacitor[\\/](?:camera|permissions|web_view)\./,
      priority: 2,
      includeDependenciesRecursively: false,
    },
    {
      name: 'android',
      // The back button's stack comes along in the package's build, where only its adapter uses it.
      test: /[\\/]src[\\/]platform[\\/](?:capacitor[\\/]|back_button\.)|[\\/]node_modules[\\/]@capacitor[\\/]/,
      priority: 1,
      includeDependenciesRecursively: false,
    },
  ];
}

/**
 * The small parts that the certification, wallet and waybill areas share (a form row, the photo
 * rules, the bottom sheet's helper, the photo uploads): one file instead of five of a few hundred
 * bytes each.
 */
export function sharedPartsGroup() {
  return {
    name: 'forms',
    test: /[\\/]src[\\/](?:tools[\\/]utils[\\/](?:vt_image_rules|vt_bottom_sheet)|page[\\/]shared[\\/]auth_row|page[\\/]center[\\/]widget[\\/]auth_edit_item|http[\\/]upload_api)\./,
    priority: 1,
    includeDependenciesRecursively: false,
  };
}

/**
 * What the goods detail and the waybills share: the order operations (grab, pay, the waybills'
 * requests), the information fee's payment with its dialog and request, the text card. One file
 * instead of the bundler's three.
 */
export function orderPartsGroup() {
  return {
    name: 'orders',
    test: /[\\/]src[\\/](?:http[\\/]order_api|page[\\/]shared[\\/]info_fee_(?:pay_state|dialog_content)|model[\\/]order_pay_request_bean|ui[\\/]view[\\/]txt_item_card)\./,
    priority: 1,
    includeDependenciesRecursively: false,
  };
}

/**
 * The windowed list with what only it needs (the virtualizer, Vant's List and PullRefresh): one
 * file, which the plaza fetches beside its own and takes over with once it has shown, and which
 * the waybill, message and wallet lists load with their screens.
 */
export function windowListGroup() {
  return {
    name: 'window-list',
    test: /[\\/](?:src[\\/]ui[\\/]list[\\/](?:vt_window_list\.vue|footer_keys\.)|node_modules[\\/](?:@tanstack[\\/]|vant[\\/]es[\\/](?:list|pull-refresh)[\\/](?!style[\\/]|index\.css)))/,
    priority: 1,
    includeDependenciesRecursively: false,
  };
}

/**
 * The kit's layers, loaded after the first paint, with what they bring that the start does not
 * load: the pickers' logic, Vant's popup under the kit's and the screens' sheets, and the date
 * helpers the pickers share with the certification forms. One file instead of four (one of them
 * of 250 bytes); a screen that opens a sheet of its own loads this file with its own. The modal
 * layers' focus handling keeps a file of its own: the login page holds the notice it drew with
 * it while the layers are still on their way (or failed to load).
 */
export function kitLayersGroups() {
  return [
    {
      name: 'modal_layers',
      test: /[\\/]src[\\/]platform[\\/]web[\\/]modal_layers\./,
      priority: 2,
      includeDependenciesRecursively: false,
    },
    {
      name: 'kit_layers',
      test: /[\\/]src[\\/](?:app[\\/]kit_layers\.vue|tools[\\/]utils[\\/]vt_time_utils\.)/,
      priority: 1,
    },
  ];
}
