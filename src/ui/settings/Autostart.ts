// Whether the app starts at device boot, as the autostart plug-in reports it; one holder per
// visit of the settings screen, so the plug-in is asked again on each visit.
import { action, makeObservable, observable } from 'mobx';

import { messageOf } from '@/core/errors';
import { autostart } from '@/platform/autostart';

import { settingsLogger as logger } from './logger';

export class Autostart {
  /** Unknown until the plug-in first answered. */
  enabled: boolean | undefined = undefined;

  constructor() {
    makeObservable(this, { enabled: observable, setEnabled: action });
  }

  init(): Promise<void> {
    return this.update();
  }

  /** Asks the plug-in; a failure keeps the last answer and is only logged. */
  async update(): Promise<void> {
    try {
      this.setEnabled(await autostart.isEnabled());
    } catch (error) {
      logger.warn(`Autostart status unavailable: ${messageOf(error)}`);
    }
  }

  async toggle(): Promise<void> {
    try {
      if (this.enabled === true) await autostart.disable();
      else await autostart.enable();
    } catch (error) {
      logger.warn(`Autostart change failed: ${messageOf(error)}`);
    }
    await this.update();
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }
}
