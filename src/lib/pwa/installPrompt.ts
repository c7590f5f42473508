// Temporary stand-in until the install banner lands.
export function captureInstallPrompt(): void {}
