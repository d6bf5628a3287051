// The reactions an initialised VPN store keeps: the usage monitors follow the
// quota, the tunnel watch follows the tunnel the store runs, premium starting
// or ending asks for a pass, and a new server choice is remembered and logged.
import { compareShallow, compareStructural, reaction, type IReactionDisposer } from 'mobx';

import { buildMonitorConfig } from './monitors';
import { configProblemOf, logChoice, logConfigProblem } from './selection';
import type { TunnelWatch } from './TunnelWatch';
import type { VPNStore } from './VPNStore';

/** What the reactions read and call in the store. */
type ReactingStore = Pick<
  VPNStore,
  | 'root'
  | 'settings'
  | 'data'
  | 'wireguardState'
  | 'activeConfig'
  | 'serverChoice'
  | 'chosenEndpoints'
  | 'adapter'
  | 'setStickyId'
  | 'ensureState'
>;

/** Sets up the reactions, in the order they first run; gives their disposers. */
export function startReactions(store: ReactingStore, watch: TunnelWatch): IReactionDisposer[] {
  return [
    reaction(
      () => store.root.user.quotaState,
      (quota) => void store.adapter.updateMonitorConfig(buildMonitorConfig(quota)),
      { fireImmediately: true, equals: compareStructural },
    ),
    // The watch follows the tunnel the store started or took on; a background run that may not
    // restart the tunnel leaves it to the screen.
    reaction(
      () => {
        const mayRestart = store.root.type === 'main' || store.settings.backgroundRestart;
        return { state: store.wireguardState, tunnel: mayRestart ? store.activeConfig : null };
      },
      ({ state, tunnel }) => watch.follow(state, tunnel && tunnel.peer),
      { fireImmediately: true, equals: compareShallow },
    ),
    // Premium starting or ending changes which servers may be picked.
    reaction(
      () => store.root.user.isPremium,
      () => void store.ensureState('premiumChanged'),
    ),
    // A new choice is remembered (and logged) once, outside the computation that made it.
    reaction(
      () => store.serverChoice,
      (choice) => {
        if (!choice) return;
        store.setStickyId(choice.endpoints.server.id);
        logChoice(choice);
      },
      { equals: (a, b) => compareStructural(a?.endpoints, b?.endpoints) },
    ),
    reaction(
      () => {
        const endpoints = store.chosenEndpoints;
        return endpoints && configProblemOf(store.settings, store.data, endpoints);
      },
      (problem) => problem && logConfigProblem(problem),
    ),
  ];
}
