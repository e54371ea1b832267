import type { BackButton } from './ports';

interface Interceptor {
  name: string;
  priority: number;
  handler: () => boolean;
}

/** Back-button interceptors by priority; shared by the browser and Android adapters and by tests. */
export class BackButtonDispatcher implements BackButton {
  private interceptors: Interceptor[] = [];

  addInterceptor(name: string, priority: number, handler: () => boolean): void {
    this.removeInterceptor(name);
    // Highest priority first; among equals the later registration (the layer on top) wins.
    const at = this.interceptors.findIndex((i) => i.priority <= priority);
    this.interceptors.splice(at < 0 ? this.interceptors.length : at, 0, { name, priority, handler });
  }

  removeInterceptor(name: string): void {
    this.interceptors = this.interceptors.filter((i) => i.name !== name);
  }

  press(): void {
    for (const i of [...this.interceptors]) {
      if (i.handler()) return;
    }
  }
}
