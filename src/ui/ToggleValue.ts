// An observable on/off value that a screen holds for sheets, fields and switches.
import { action, makeObservable, observable } from 'mobx';
import { useState } from 'react';

export class ToggleValue {
  value: boolean;

  constructor(initial = false) {
    this.value = initial;
    makeObservable(this, {
      value: observable,
      toggle: action,
      set: action,
      enable: action,
      disable: action,
    });
  }

  toggle(): void {
    this.value = !this.value;
  }

  set(value: boolean): void {
    this.value = value;
  }

  enable(): void {
    this.value = true;
  }

  disable(): void {
    this.value = false;
  }
}

/** The screen's own `ToggleValue`, created on the first render and kept for the screen's lifetime. */
export function useToggleValue(initial = false): ToggleValue {
  const [toggle] = useState(() => new ToggleValue(initial));
  return toggle;
}
