/** The app's screens carry no document language on Android: the system reads each text as it is. */
export function setDocumentLanguage(tag: string): void {
  void tag;
}
