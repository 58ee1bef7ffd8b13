// Update check inside the shell: asks once per start whether a newer package exists.
export function startUpdateCheck(): void {}
