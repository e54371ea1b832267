// The pickers as the start holds them: their logic (VtPickerHost) comes with the kit's layers
// after the first paint. A picker asked for before then waits here, bound to the screen that
// asked, and opens once the host is there, unless that screen has left the stack meanwhile.
import { shallowReactive } from 'vue';
import type { AreaChoice, AreaPickerOptions, BackButton, CityChoice, Pickers } from '../../platform/ports';
import { bindToTopScreen, type ScreenBinding } from '../../tools/route/index';
import type { VtPickerHost } from './vt_picker_logic';

type Show = (host: VtPickerHost) => void;

export class PickerPort implements Pickers {
  /** `waiting`: a picker was asked for before the host arrived. */
  readonly state = shallowReactive<{ host?: VtPickerHost; waiting: boolean }>({ waiting: false });
  private asked?: { show: Show; owner: ScreenBinding };

  constructor(private readonly back?: BackButton) {}

  /** A picker shows, or waits for the host (at most one: the host too opens one at a time). */
  isOpen(): boolean {
    return this.state.host ? this.state.host.isOpen() : this.state.waiting;
  }

  /** Hands the port its host, built with the port's back key; a picker waiting opens now. */
  attach(Host: new (back?: BackButton) => VtPickerHost): VtPickerHost {
    if (this.state.host) return this.state.host;
    const host = new Host(this.back);
    this.state.host = host;
    const asked = this.asked;
    this.drop();
    asked?.show(host);
    return host;
  }

  showStringPicker<T>(onConfirm: (value: T, index: number) => void, data: T[]): void {
    this.ask((h) => h.showStringPicker(onConfirm, data));
  }

  showDatePicker(
    onConfirm: (text: string, selection: number[]) => void,
    latest: Date,
    earliest: Date,
    initial: Date,
  ): void {
    this.ask((h) => h.showDatePicker(onConfirm, latest, earliest, initial));
  }

  showAreaPicker(onConfirm: (choice: AreaChoice) => void, title?: string, options?: AreaPickerOptions): void {
    this.ask((h) => h.showAreaPicker(onConfirm, title, options));
  }

  showCityPicker(onConfirm: (choice: CityChoice) => void, title?: string): void {
    this.ask((h) => h.showCityPicker(onConfirm, title));
  }

  private ask(show: Show): void {
    const host = this.state.host;
    if (host) return show(host);
    if (this.asked) return;
    this.asked = { show, owner: bindToTopScreen(() => this.drop()) };
    this.state.waiting = true;
  }

  private drop(): void {
    this.asked?.owner.release();
    this.asked = undefined;
    this.state.waiting = false;
  }
}
