/** The autostart plug-in's commands, sent to the native side by name, none with arguments. */
export const AUTOSTART_COMMANDS = {
  isEnabled: 'plugin:autostart|is_enabled',
  enable: 'plugin:autostart|enable',
  disable: 'plugin:autostart|disable',
} as const;

export type AutostartCommand = (typeof AUTOSTART_COMMANDS)[keyof typeof AUTOSTART_COMMANDS];

/**
 * Whether the app starts at device boot. Each call waits for its command to complete and
 * rejects when the plug-in fails.
 *
 * On Android the app's native module "AutostartModule" serves it and must offer
 * `invoke(command: string): Promise<boolean | null>`: for "plugin:autostart|is_enabled"
 * resolve with a boolean; for "plugin:autostart|enable" and "plugin:autostart|disable" switch
 * autostart and resolve with null; reject for anything else.
 */
export interface AutostartFacility {
  isEnabled(): Promise<boolean>;
  enable(): Promise<void>;
  disable(): Promise<void>;
}
