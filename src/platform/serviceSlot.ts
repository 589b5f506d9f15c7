/**
 * A process-wide holder for one platform service. Start-up fills it once; a
 * store checks the object's shape first, because a wrong object here would
 * only fail much later, far from its cause.
 */
export class ServiceSlot<T> {
  private current: T | undefined;

  constructor(
    readonly serviceName: string,
    private readonly methods: readonly (keyof T & string)[],
    private readonly extraCheck?: (candidate: Record<string, unknown>) => boolean,
  ) {}

  store(candidate: unknown): void {
    if (!this.implementsService(candidate)) {
      throw new TypeError(`the object given does not implement the ${this.serviceName} interface`);
    }
    this.current = candidate;
  }

  /** The registered implementation; throws when start-up could not register one. */
  get(): T {
    if (this.current === undefined) {
      throw new Error(`no ${this.serviceName} is registered`);
    }
    return this.current;
  }

  get isRegistered(): boolean {
    return this.current !== undefined;
  }

  /** Tests only: forget the registration. */
  clear(): void {
    this.current = undefined;
  }

  private implementsService(candidate: unknown): candidate is T {
    if (typeof candidate !== 'object' || candidate === null) return false;
    const record = candidate as Record<string, unknown>;
    return (
      this.methods.every((name) => typeof record[name] === 'function') &&
      (this.extraCheck?.(record) ?? true)
    );
  }
}
