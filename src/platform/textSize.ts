/** The size of the app's text, relative to the reader's own text size in the system or the browser. */
export interface TextSize {
  /** 1 keeps the reader's size; 1.5 makes every text half as large again. */
  setScale(scale: number): void
}
