/** A task the native side can start without a user interface, with a payload. */
export type HeadlessTask = (payload: unknown) => Promise<void>;

export interface HeadlessTaskFacility {
  register(name: string, task: HeadlessTask): void;
}
