import type { InfosResponse } from '@/api/schemas';

import type { RootStore } from './RootStore';

export type RootStoreType = 'main' | 'background';
export type RunLevel = 'boot' | 'preinit' | 'init' | 'postinit' | 'running' | 'terminate' | 'off';

export type Metadata = Record<string, unknown> | undefined;

/** The lifecycle every store of the root store follows; the root awaits each call. */
export interface Store<Info = InfosResponse> {
  readonly storeName: string;
  preinit?(root: RootStore): Promise<void> | void;
  init(): Promise<void> | void;
  postinit?(): Promise<void> | void;
  terminate?(): Promise<void> | void;
  reset?(): Promise<void> | void;
  getMetadata?(full: boolean): Promise<Metadata> | Metadata;
  /** Takes the validated answer of an info refresh. */
  onInfoUpdate?(info: Info): Promise<void> | void;
}
