// The activity launcher in the browser, where no system activity exists: each intent is announced
// to the page as an "activitystarted" event whose detail is the started activity.
import type { ActivityLauncherFacility, IntentParams, StartedActivity } from './types';

export const activityLauncher = {
  async startActivity(action: string, params: IntentParams = {}) {
    const detail: StartedActivity = { action, params };
    window.dispatchEvent(new CustomEvent('activitystarted', { detail }));
  },
} satisfies ActivityLauncherFacility;
