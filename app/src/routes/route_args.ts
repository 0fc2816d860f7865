// Reading the account pages' route arguments: a map whose entries are checked one by one.
import { Nav } from 'velmor_common/routing/index';

export class RouteArgs {
  private constructor(private readonly map: Record<string, unknown>) {}

  /** The arguments of the page being set up; anything but a map reads as empty. */
  static current(): RouteArgs {
    const args: unknown = Nav.available ? Nav.arguments : null;
    const map =
      typeof args === 'object' && args !== null && !Array.isArray(args)
        ? (args as Record<string, unknown>)
        : {};
    return new RouteArgs(map);
  }

  str(key: string): string {
    const v = this.map[key];
    return typeof v === 'string' ? v : '';
  }

  optStr(key: string): string | null {
    const v = this.map[key];
    return typeof v === 'string' ? v : null;
  }

  int(key: string, fallback: number): number {
    const v = this.map[key];
    return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
  }
}
