/** The browser keeps its own decoded images; there is nothing of the app's to empty. */
export async function clearDecodedImages(): Promise<void> {}
