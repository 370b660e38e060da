/** The phone builds carry their code with them: nothing to keep. */
export function startOfflineShell(): void {}
