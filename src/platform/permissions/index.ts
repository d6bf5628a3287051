// Runtime permissions outside Android: nothing to ask, so every request is
// granted. Tests script other answers and failures and read the rationale.
import type { PermissionAnswer, PermissionRationale, PermissionsFacility } from './types';

const script = {
  answer: 'granted' as PermissionAnswer,
  failures: [] as Error[],
  requests: [] as PermissionRationale[],
};

export const permissions = {
  async requestNotifications(rationale: PermissionRationale) {
    script.requests.push(rationale);
    const failure = script.failures.shift();
    if (failure) throw failure;
    return script.answer;
  },
} satisfies PermissionsFacility;

/** The rationale texts of every request so far. */
export const permissionRequests: readonly PermissionRationale[] = script.requests;

export function setPermissionAnswer(answer: PermissionAnswer): void {
  script.answer = answer;
}

export function failNextPermissionRequest(message: string): void {
  script.failures.push(new Error(message));
}

export function resetPermissions(): void {
  script.answer = 'granted';
  script.failures.length = 0;
  script.requests.length = 0;
}
