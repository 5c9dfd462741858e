/** What a surface dragged by a finger or a mouse needs of the page. */
export interface DragSurface {
  /** No text is selected until the returned release is called. */
  holdSelection(): () => void;
  /**
   * Once a press on `node` has moved more than `slopPx` up or down, the pointer's
   * moves keep going to `node` wherever they are; returns the undo.
   */
  keepPointer(node: unknown, slopPx: number): () => void;
}
