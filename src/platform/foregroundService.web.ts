// Browsers have no foreground service: a ride is recorded while the page is open.

export const NOTIFICATION_TITLE = 'Rotalia';
export const NOTIFICATION_TEXT = 'Monitoraggio degli aggiornamenti della posizione';

export async function startForegroundService(_filterMetres = 250): Promise<void> {}

export async function setForegroundServiceDistanceFilter(_filterMetres: number): Promise<void> {}

export async function stopForegroundService(): Promise<void> {}
