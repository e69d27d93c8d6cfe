/** A JSON value as decoded from the configuration document. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** The decoded "config" object of the configuration document. */
export type ConfigMap = Readonly<Record<string, JsonValue>>;

let current: ConfigMap | undefined;

/**
 * The process-wide configuration. It is stored once, by the splash screen's
 * download, before any screen that reads it can exist; reading it earlier is a
 * programming error, not a state to handle.
 */
export const configApp = {
  get(): ConfigMap {
    if (current === undefined) throw new Error('configApp read before the configuration arrived');
    return current;
  },
  isSet(): boolean {
    return current !== undefined;
  },
  /** Only the configuration download writes this. */
  set(value: ConfigMap): void {
    current = value;
  },
  /** Test hook: back to the state of a fresh process. */
  resetForTests(): void {
    current = undefined;
  },
};

/** The text under `key`, or undefined when the value is missing or not text. */
export function configText(key: string): string | undefined {
  const value = configApp.get()[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Back handler of the add-link and saved-links screens: answering false keeps
 * the user on the screen, which they leave only through its own controls.
 */
export async function willPopCallback(): Promise<boolean> {
  return false;
}
