// The activity launcher in Node and the browser: records the intents the app asked to start,
// for tests and for the browser build, where no system activity exists.
import { ScriptedFailure } from '../scriptedFailure';
import type { ActivityLauncherFacility, IntentParams, StartedActivity } from './types';

export const startedActivities: StartedActivity[] = [];
const failure = new ScriptedFailure();

export const activityLauncher = {
  async startActivity(action: string, params: IntentParams = {}) {
    failure.throwIfSet();
    startedActivities.push({ action, params });
  },
} satisfies ActivityLauncherFacility;

export function failNextActivity(error = new Error('No activity found to handle intent')): void {
  failure.set(error);
}

export function resetActivityLauncher(): void {
  startedActivities.length = 0;
  failure.clear();
}
