import type { Listener, Unsubscribe } from '../../../common/event_stream';
import { ObservableValue } from '../../../common/observable_value';

/**
 * An `ObservableValue` computed from another one. It listens to its source only while it has
 * subscribers of its own, so that a view which asks for a fresh derived value on every render leaves
 * no listener behind on the source. A `distinct` one tells its subscribers only of a derived value
 * that differs from the one they last had: a value shown by many small views then wakes only those
 * whose part of the source changed.
 */
export class DerivedObservableValue<S, T> extends ObservableValue<T> {
  private subscribers = 0;
  private detach: Unsubscribe | undefined;
  private lastSource: { value: S } | undefined;
  private lastDerived: T | undefined;
  /** What the subscribers were last given. */
  private published: { value: T } | undefined;

  constructor(
    private readonly source: ObservableValue<S>,
    private readonly derive: (value: S) => T,
    private readonly options: { readonly distinct?: boolean } = {},
  ) {
    super();
  }

  override get hasValue(): boolean {
    return this.source.hasValue;
  }

  override get value(): T {
    return this.derived(this.source.value);
  }

  override get valueOrUndefined(): T | undefined {
    return this.source.hasValue ? this.derived(this.source.value) : undefined;
  }

  override set(_value: T): void {
    throw new Error('A derived value follows its source and cannot be set');
  }

  override subscribe(listener: Listener<T>): Unsubscribe {
    if (this.source.isClosed || this.isClosed) return () => {};
    if (this.subscribers === 0) {
      this.detach = this.source.subscribe((value) => this.publish(this.derived(value)));
    }
    this.subscribers++;
    const unsubscribe = super.subscribe(listener);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      unsubscribe();
      if (this.isClosed) return;
      if (--this.subscribers === 0) {
        this.detach?.();
        this.detach = undefined;
      }
    };
  }

  /** Lets go of the source too: a listener left on it would fail on the source's next value. */
  override close(): void {
    super.close();
    this.subscribers = 0;
    this.detach?.();
    this.detach = undefined;
  }

  private publish(value: T): void {
    if (
      this.options.distinct === true &&
      this.published !== undefined &&
      Object.is(this.published.value, value)
    )
      return;
    this.published = { value };
    super.set(value);
  }

  /** Same source value, same derived value: keeps snapshots stable for views that compare them. */
  private derived(value: S): T {
    if (this.lastSource === undefined || this.lastSource.value !== value) {
      this.lastSource = { value };
      this.lastDerived = this.derive(value);
    }
    return this.lastDerived as T;
  }
}
