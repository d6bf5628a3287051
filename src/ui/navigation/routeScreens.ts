import type { ComponentType } from 'react';

/** The screen each route other than home renders, by route. */
export interface RouteScreens {
  account: ComponentType;
  assignEmail: ComponentType;
  changePassword: ComponentType;
  login: ComponentType;
  resetPassword: ComponentType;
  premium: ComponentType;
  about: ComponentType;
  diagnostics: ComponentType;
  help: ComponentType;
  killSwitch: ComponentType;
  settings: ComponentType;
}
