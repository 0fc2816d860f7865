// What a browser stand-in of a device channel was asked, newest last, for tests and journeys.
export interface RecordedCall {
  method: string;
  options?: unknown;
}

const LIMIT = 100;

export class RecordedCalls {
  private readonly list: RecordedCall[] = [];

  add(method: string, options?: unknown): void {
    this.list.push(options === undefined ? { method } : { method, options });
    if (this.list.length > LIMIT) this.list.shift();
  }

  get all(): readonly RecordedCall[] {
    return this.list;
  }

  methods(): string[] {
    return this.list.map((c) => c.method);
  }

  clear(): void {
    this.list.length = 0;
  }
}
