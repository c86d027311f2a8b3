// Browsers ask for camera and files when they are used, so there is nothing to request up front.
export async function requestPermissions(_names: string[]): Promise<void> {}
