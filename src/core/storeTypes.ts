// The contract between the root store and the stores it owns. The root store itself sits above
// the feature folders; here are only the parts a store may know of it.

export type RootStoreType = 'main' | 'background';
export type RunLevel = 'boot' | 'preinit' | 'init' | 'postinit' | 'running' | 'terminate' | 'off';

export type Metadata = Record<string, unknown> | undefined;

/** What a store built before the root store may hold of it: its mode and its end. */
export interface StoreOwner {
  readonly type: RootStoreType;
  terminate(): Promise<void>;
}

/**
 * The lifecycle every store of the root store follows; the root awaits each call. `Info` is the
 * validated answer of an info refresh, which the root store's owner knows.
 */
export interface Store<Info = unknown> {
  readonly storeName: string;
  preinit?(root: StoreOwner): Promise<void> | void;
  init?(): Promise<void> | void;
  postinit?(): Promise<void> | void;
  terminate?(): Promise<void> | void;
  reset?(): Promise<void> | void;
  getMetadata?(full: boolean): Promise<Metadata> | Metadata;
  /** Takes the validated answer of an info refresh. */
  onInfoUpdate?(info: Info): Promise<void> | void;
}
