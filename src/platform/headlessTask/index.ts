// Outside Android nothing starts the app headless, so registering does
// nothing but remember the task (tests run it from there).
import type { HeadlessTask, HeadlessTaskFacility } from './types';

export const registeredTasks = new Map<string, HeadlessTask>();

export const headlessTask = {
  register(name: string, task: HeadlessTask) {
    registeredTasks.set(name, task);
  },
} satisfies HeadlessTaskFacility;
