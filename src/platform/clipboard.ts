/** The system clipboard. */
export interface Clipboard {
  /** Rejects when the platform refuses to write the text. */
  setText(text: string): Promise<void>
}
