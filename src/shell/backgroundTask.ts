// The task the native side starts without a user interface ("MonitorEventTask"):
// each run builds its own root store in mode "background", handles one event
// and terminates it. Loading this module registers the task.
import { messageOf } from '@/core/errors';
import { I18nStore } from '@/i18n/I18nStore';
import { headlessTask } from '@/platform/headlessTask';
import { PERMISSION_REVOKED } from '@/platform/wireguard/types';

import { createLogger } from '@/core/logger';
import { createRootStore } from './createRootStore';
import type { RootStore } from './RootStore';

const logger = createLogger('headless', 'debug');

export const BACKGROUND_TASK_NAME = 'MonitorEventTask';

export type BackgroundPayload =
  | { kind: 'monitor_event'; id?: string; type?: string }
  | { kind: 'periodic_refresh' }
  | { kind: 'state_change'; state?: string; error?: string }
  | { kind?: unknown; [field: string]: unknown };

function field(payload: unknown, name: string): unknown {
  return payload && typeof payload === 'object'
    ? (payload as Record<string, unknown>)[name]
    : undefined;
}

async function dispatch(root: RootStore, payload: unknown): Promise<void> {
  const kind = field(payload, 'kind');
  switch (kind) {
    case 'monitor_event': {
      const id = field(payload, 'id');
      const type = field(payload, 'type');
      if (typeof id !== 'string' || !id || typeof type !== 'string' || !type) {
        logger.warn('Monitor event missing id or type');
        return;
      }
      logger.info(`Handling monitor event: ${id}`);
      await root.vpn.onMonitorEvent({ id, type });
      return;
    }
    case 'periodic_refresh':
      logger.info('Handling periodic refresh');
      try {
        await root.refreshInfos('periodic_refresh');
        logger.info('Periodic refresh completed');
      } catch (error) {
        logger.error(`Periodic refresh failed: ${messageOf(error)}`);
      }
      return;
    case 'state_change': {
      const error = field(payload, 'error');
      const suffix = error ? `, error: ${String(error)}` : '';
      const state = field(payload, 'state');
      logger.info(`VPN state change: ${String(state)}${suffix}`);
      // The system took the VPN away while no screen was open: the wish to be on goes too.
      if (state === 'disconnected' && error === PERMISSION_REVOKED) {
        await root.vpn.onPermissionRevoked();
      }
      return;
    }
    default:
      logger.warn(`Unknown task type: ${String(kind)}`);
  }
}

/** One run of the background task; completes when the event is handled. Never fails. */
export async function runBackgroundTask(payload: unknown): Promise<void> {
  const kind = String(field(payload, 'kind'));
  logger.info(`Background task started: ${kind}`);
  let root: RootStore | null = null;
  try {
    const i18n = new I18nStore();
    await i18n.init();
    root = createRootStore('background', i18n);
    await root.init();
    await dispatch(root, payload);
    await root.terminate();
    root = null;
    logger.info(`Background task completed: ${kind}`);
  } catch (error) {
    logger.error(`Background task failed: ${messageOf(error)}`, error);
  } finally {
    // A failed run must not leave its timers, reactions and tunnel listeners behind.
    if (root) await terminateAfterFailure(root);
  }
}

async function terminateAfterFailure(root: RootStore): Promise<void> {
  try {
    await root.terminate();
  } catch (error) {
    logger.error(`Background task could not stop its stores: ${messageOf(error)}`, error);
  }
}

headlessTask.register(BACKGROUND_TASK_NAME, runBackgroundTask);
