/** Opens a web page outside the app, with whatever handler the system picks. */
export interface LinkOpener {
  /** True once the system took the address; false when it was refused or is no URL. Never fails. */
  open(url: string): Promise<boolean>;
}
