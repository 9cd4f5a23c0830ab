export function appVersion(version: string): string
