/** Text selection on the page, held off while a finger or mouse drags something. */
export interface TextSelection {
  /** No text is selected until the returned release is called. */
  holdOff(): () => void;
}
